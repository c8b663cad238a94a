import { lazy, Suspense, type ReactNode } from 'react';
import type { PageSpec } from '../ui/navigation';

const LoginPage = lazy(() => import('../login/LoginPage'));
const ExperiencePage = lazy(() => import('../experience/ExperiencePage'));

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

export function loginPage(): PageSpec {
  return {
    name: 'LoginPage',
    props: {},
    render: () => (
      <Loading>
        <LoginPage />
      </Loading>
    ),
  };
}

export function experiencePage(): PageSpec {
  return {
    name: 'experiencePage',
    props: {},
    render: () => (
      <Loading>
        <ExperiencePage />
      </Loading>
    ),
  };
}
