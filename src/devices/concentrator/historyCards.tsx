import type { ReactNode } from 'react';
import { KestrovCardWidget } from './views/KestrovCardWidget';
import type { OxyHistoryData } from '../../services/serverRecordTypes';
import type { RecordCardSet } from '../../ui/recordCards';

/** How this family's records are drawn in the history, device and search lists. */
export const HISTORY_CARDS = {
  /** A concentrator run ("currenttime", "username", "runtime"). */
  kestrov(r: OxyHistoryData): ReactNode {
    return (
      <div style={{ margin: '8px 16px' }}>
        <KestrovCardWidget recordTime={r.currenttime} userName={r.username} runTime={r.runtime} />
      </div>
    );
  },
} satisfies Pick<RecordCardSet, 'kestrov'>;
