import type { ReactNode } from 'react';
import { QuellisHistoryItem } from './QuellisHistoryItem';
import type { OskevHistoryData } from '../../../services/serverRecordTypes';
import type { RecordCardSet } from '../../../ui/recordCards';

/** How this family's records are drawn in the history, device and search lists. */
export const HISTORY_CARDS = {
  quellis(r: OskevHistoryData): ReactNode {
    return <QuellisHistoryItem record={r} />;
  },
} satisfies Pick<RecordCardSet, 'quellis'>;
