import { lazy } from 'react';
import { lazyPage } from '../ui/lazyPage';
import type { PageSpec } from '../ui/navigation';

const LoginPage = lazy(() => import('../login/LoginPage'));
const ExperiencePage = lazy(() => import('../experience/ExperiencePage'));

export const loginPage = (): PageSpec => lazyPage('LoginPage', {}, <LoginPage />);

export const experiencePage = (): PageSpec => lazyPage('experiencePage', {}, <ExperiencePage />);
