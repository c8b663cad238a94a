import { Placeholder } from '../ui/Placeholder';

export interface HomeContentProps { readonly isLogin: boolean; readonly headUrl: string }

export default function HomeContent(props: HomeContentProps) {
  return <Placeholder title="HomeContent" fields={{ ...props }} />;
}
