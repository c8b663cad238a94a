import { Placeholder } from '../ui/Placeholder';

export type LoginPageProps = Record<string, never>;

export default function LoginPage(props: LoginPageProps) {
  return <Placeholder title="LoginPage" fields={{ ...props }} />;
}
