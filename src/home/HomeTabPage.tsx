/*
 * Shows a placeholder titled HomeTabPage with the page's props as its fields.
 */
import { Placeholder } from '../ui/Placeholder';

export interface HomeTabPageProps { readonly isLogin: boolean }

export default function HomeTabPage(props: HomeTabPageProps) {
  return <Placeholder title="HomeTabPage" fields={{ ...props }} />;
}
