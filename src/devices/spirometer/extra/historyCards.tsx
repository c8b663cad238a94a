import type { ReactNode } from 'react';
import { SharedExtraResult } from './SharedExtraResult';
import type { ExtraHistoryData } from '../../../services/serverRecordTypes';
import type { RecordCardSet } from '../../../ui/recordCards';

/** How this family's records are drawn in the history, device and search lists. */
export const HISTORY_CARDS = {
  /** A lung-function result ("FlowData", "CurrentTime"). */
  extra(r: ExtraHistoryData): ReactNode {
    return (
      <div style={{ padding: '8px 0' }}>
        <SharedExtraResult record={r} />
      </div>
    );
  },
} satisfies Pick<RecordCardSet, 'extra'>;
