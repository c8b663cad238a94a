import LoginPage from '../login/LoginPage';
import { loadable } from '../ui/loadable';
import { lazyPage } from '../ui/lazyPage';
import type { PageSpec } from '../ui/navigation';

const ExperiencePage = loadable(() => import('../experience/ExperiencePage'));

// The sign-in screen comes with the app's code (it is every cold start's first screen).
export const loginPage = (): PageSpec => ({ name: 'LoginPage', props: {}, render: () => <LoginPage /> });

export const experiencePage = (): PageSpec => lazyPage('experiencePage', {}, <ExperiencePage />);
