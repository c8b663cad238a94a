import { Placeholder } from '../ui/Placeholder';

export interface UserInfoPageProps {
  readonly isLogin: boolean;
}

export default function UserInfoPage(props: UserInfoPageProps) {
  return <Placeholder title="UserInfoPage" fields={{ ...props }} />;
}
