import { Placeholder } from '../ui/Placeholder';

export type SetHistoryProps = Record<string, never>;

export default function SetHistory(props: SetHistoryProps) {
  return <Placeholder title="SetHistory" fields={{ ...props }} />;
}
