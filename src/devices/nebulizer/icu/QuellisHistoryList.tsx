import type { OskevHistoryData } from '../../../services/serverRecordTypes';
import { VirtualRecordList } from '../../../ui/VirtualRecordList';
import { QuellisHistoryItem } from './QuellisHistoryItem';

export interface QuellisHistoryListProps {
  readonly records: readonly OskevHistoryData[];
}

const keyOf = (r: OskevHistoryData, i: number) => r.id ?? `i${i}`;
const row = (r: OskevHistoryData) => <QuellisHistoryItem record={r} />;

/** The uploaded sessions of an ICU nebulizer, in the order given; only the rows on screen are built. */
export function QuellisHistoryList({ records }: QuellisHistoryListProps) {
  return (
    <VirtualRecordList
      testId="icu-record-list"
      className="fill"
      records={records}
      keyOf={keyOf}
      renderRow={row}
      estimateSize={200}
    />
  );
}
