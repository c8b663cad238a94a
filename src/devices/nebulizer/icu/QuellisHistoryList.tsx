import type { OskevHistoryData } from '../../../services/serverRecordTypes';
import { QuellisHistoryItem } from './QuellisHistoryItem';

export interface QuellisHistoryListProps {
  readonly records: readonly OskevHistoryData[];
}

/** The uploaded sessions of an ICU nebulizer, in the order given; it scrolls with its container. */
export function QuellisHistoryList({ records }: QuellisHistoryListProps) {
  return (
    <div data-testid="icu-record-list">
      {records.map((r, i) => (
        <QuellisHistoryItem key={r.id ?? i} record={r} />
      ))}
    </div>
  );
}
