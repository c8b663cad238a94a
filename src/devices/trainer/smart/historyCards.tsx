import type { ReactNode } from 'react';
import { DoravoSmartNewCardWidget } from './DoravoSmartNewCardWidget';
import type { AtomizersHistoryData } from '../../../services/serverRecordTypes';
import type { RecordCardSet } from '../../../ui/recordCards';

/** How this family's records are drawn in the history, device and search lists. */
export const HISTORY_CARDS = {
  /** A Doravo Smart training record. */
  doravoSmart(r: AtomizersHistoryData): ReactNode {
    return (
      <div style={{ padding: '20px 20px 0' }}>
        <DoravoSmartNewCardWidget record={r} />
      </div>
    );
  },
} satisfies Pick<RecordCardSet, 'doravoSmart'>;
