import type { ReactNode } from 'react';
import { SorventCardWidget, SorventHistoryItem } from '../records/NebulizerRecordViews';
import type { SorventHistoryData } from '../../../services/serverRecordTypes';
import type { RecordCardSet } from '../../../ui/recordCards';

/** How this family's records are drawn in the history, device and search lists. */
export const HISTORY_CARDS = {
  /** A dosing session in the device's own list. */
  sorventDevice(r: SorventHistoryData): ReactNode {
    return (
      <div style={{ margin: 18 }}>
        <SorventHistoryItem record={r} />
      </div>
    );
  },
  /** A dosing session in the user's history. */
  sorvent(r: SorventHistoryData): ReactNode {
    return (
      <div style={{ margin: 18 }}>
        <SorventCardWidget
          dateText={r.atomizedData}
          totalText={r.totalCount}
          targetText={r.fixedCount}
          nebulizedText={r.atomizedCount}
        />
      </div>
    );
  },
} satisfies Pick<RecordCardSet, 'sorventDevice' | 'sorvent'>;
