import { Placeholder } from '../ui/Placeholder';

export interface SearchDetailPageProps {
  readonly name: string;
}

export default function SearchDetailPage(props: SearchDetailPageProps) {
  return <Placeholder title="SearchDetailPage" fields={{ ...props }} />;
}
