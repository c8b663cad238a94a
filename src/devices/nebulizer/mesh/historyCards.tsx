import type { ReactNode } from 'react';
import { BrantelCardWidget, BrantelHistoryItem } from '../records/NebulizerRecordViews';
import type { OskevHistoryData } from '../../../services/serverRecordTypes';
import type { RecordCardSet } from '../../../ui/recordCards';

/** How this family's records are drawn in the history, device and search lists. */
export const HISTORY_CARDS = {
  /** A mesh nebulizer session in the device's own list. */
  brantel(r: OskevHistoryData, deviceName: string): ReactNode {
    return (
      <div style={{ padding: '20px 20px 0' }}>
        <BrantelHistoryItem record={r} deviceName={deviceName} />
      </div>
    );
  },
  /** A mesh or ICU session in the user's history, which does not know the device. */
  oskev(r: OskevHistoryData): ReactNode {
    return (
      <div style={{ margin: 18 }}>
        <BrantelCardWidget date={r.atomizeDate} timeCount={r.atomizeTimeCount} mode={r.atomizerType} />
      </div>
    );
  },
} satisfies Pick<RecordCardSet, 'brantel' | 'oskev'>;
