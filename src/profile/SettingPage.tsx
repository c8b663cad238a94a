import { Placeholder } from '../ui/Placeholder';

export interface SettingPageProps {
  readonly isLogin: boolean;
}

export default function SettingPage(props: SettingPageProps) {
  return <Placeholder title="SettingPage" fields={{ ...props }} />;
}
