import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import LoginPage from '../login/LoginPage';
import type { PageSpec } from '../ui/navigation';
import { SpinnerPage } from '../ui/SpinnerPage';

// The first screen of every cold start is bundled with the app; every other screen loads on first use.
// Device screens are not listed here: each family's descriptor loads its own (`familyPage`).
const Screens = {
  LoginPage,
  LiabilityPage: lazy(() => import('../login/LiabilityPage')),
  HomeTabPage: lazy(() => import('./HomeTabPage')),
  HomeContent: lazy(() => import('../home/HomeContent')),
  WebViewPage: lazy(() => import('./WebViewPage')),
  UserInfoPage: lazy(() => import('../profile/UserInfoPage')),
  SettingPage: lazy(() => import('../profile/SettingPage')),
  SetHistory: lazy(() => import('../profile/SetHistory')),
  SearchDetailPage: lazy(() => import('../profile/SearchDetailPage')),
  HistoryRecordPage: lazy(() => import('../profile/HistoryRecordPage')),
  ChatHealthPage: lazy(() => import('../assistant/ChatHealthPage')),
  experiencePage: lazy(() => import('../experience/ExperiencePage')),
  Spinner: SpinnerPage,
};

export type ScreenName = keyof typeof Screens;
export type ScreenProps<K extends ScreenName> = ComponentProps<(typeof Screens)[K]>;

/** The page of a named screen with its props; the same device object the caller holds is passed on. */
export function page<K extends ScreenName>(name: K, props: ScreenProps<K>): PageSpec {
  const Component = Screens[name] as unknown as ComponentType<Record<string, unknown>>;
  return {
    name,
    props: props as Record<string, unknown>,
    render: () => (
      <Suspense fallback={<SpinnerPage />}>
        <Component {...(props as Record<string, unknown>)} />
      </Suspense>
    ),
  };
}
