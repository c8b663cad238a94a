import type { ReactNode } from 'react';
import { AtomizationHistoryItem } from '../records/NebulizerRecordViews';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import type { RecordCardSet } from '../../../ui/recordCards';

/** How this family's records are drawn in the history, device and search lists. */
export const HISTORY_CARDS = {
  /** A classic nebulizer or Doravo 1 to 4 record. */
  atomization(r: AtomizersHistoryData, deviceName: string): ReactNode {
    return (
      <div style={{ padding: '20px 20px 0' }}>
        <AtomizationHistoryItem record={r} deviceName={deviceName} />
      </div>
    );
  },
} satisfies Pick<RecordCardSet, 'atomization'>;
