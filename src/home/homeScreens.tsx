/*
 * Builds the page specs of four screens, each a name, its props and a render function. A screen's
 * module is fetched by dynamic import when the screen first renders. Each render function
 * therefore wraps its screen in a Suspense boundary, which shows nothing until the module arrives.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { OxyNotifierProvider } from '../devices/concentrator/OxyNotifierProvider';
import type { BleDevice } from '../platform/ble';
import type { PageSpec } from '../ui/navigation';

// Screens the home screen pushes directly rather than through the route table.
const AtomizerPage = lazy(() => import('../devices/nebulizer/classic/AtomizerPage'));
/**
 * Made once at module level: a lazy component created during a render would be a new type each
 * time, and React would remount the screen and lose its state.
 */
const OxyTabPage = lazy(() => import('../devices/concentrator/OxyTabPage'));
const LoginPage = lazy(() => import('../login/LoginPage'));
const ExperiencePage = lazy(() => import('../experience/ExperiencePage'));

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

export function atomizerPage(device: BleDevice): PageSpec {
  return {
    name: 'AtomizerPage',
    props: { device },
    render: () => (
      <Loading>
        <AtomizerPage device={device} />
      </Loading>
    ),
  };
}

/** The concentrator's session, inside a provider that makes its shared model for this route alone. */
export function oxyTabPage(device: BleDevice): PageSpec {
  return {
    name: 'OxyTabPage',
    props: { device },
    // The provider stands outside the Suspense boundary, so it is mounted while the page's module
    // is still loading.
    render: () => (
      <OxyNotifierProvider>
        <Loading>
          <OxyTabPage device={device} />
        </Loading>
      </OxyNotifierProvider>
    ),
  };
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
