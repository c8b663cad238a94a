import { Placeholder } from '../ui/Placeholder';

export interface HistoryRecordPageProps {
  readonly id: string;
  readonly name: string;
}

export default function HistoryRecordPage(props: HistoryRecordPageProps) {
  return <Placeholder title="HistoryRecordPage" fields={{ ...props }} />;
}
