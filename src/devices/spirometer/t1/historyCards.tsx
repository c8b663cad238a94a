import type { ReactNode } from 'react';
import { PelmorT1CardWidget } from './T1ResultViews';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import type { RecordCardSet } from '../../../ui/recordCards';

/** How this family's records are drawn in the history, device and search lists. */
export const HISTORY_CARDS = {
  /** A T1 spirometer record ("atomize_data", "device_name", "atomize_date"). */
  t1(r: AtomizersHistoryData): ReactNode {
    return (
      <PelmorT1CardWidget
        record={r.atomizeData ?? ''}
        deviceName={r.deviceName ?? '--'}
        date={r.atomizeDate === undefined ? '' : String(r.atomizeDate)}
      />
    );
  },
} satisfies Pick<RecordCardSet, 't1'>;
