import { Placeholder } from '../ui/Placeholder';

export type LiabilityPageProps = Record<string, never>;

export default function LiabilityPage(props: LiabilityPageProps) {
  return <Placeholder title="LiabilityPage" fields={{ ...props }} />;
}
