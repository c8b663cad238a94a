import { loadable } from '../ui/loadable';
import { lazyPage } from '../ui/lazyPage';
import type { PageSpec } from '../ui/navigation';

const LoginPage = loadable(() => import('../login/LoginPage'));
const ExperiencePage = loadable(() => import('../experience/ExperiencePage'));

export const loginPage = (): PageSpec => lazyPage('LoginPage', {}, <LoginPage />);

export const experiencePage = (): PageSpec => lazyPage('experiencePage', {}, <ExperiencePage />);
