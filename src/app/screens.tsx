import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import LoginPage from '../login/LoginPage';
import type { PageSpec } from '../ui/navigation';
import { SpinnerPage } from '../ui/SpinnerPage';

// The first screen of every cold start is bundled with the app; every other screen loads on first use.
// Device screens are not listed here: each family's descriptor loads its own (`familyPage`).
// Each loader is the one import of its screen's code: calling it ahead of the screen's first use (a preload)
// fetches and evaluates that code once, and the lazy screen then finds it ready.
const loaders = {
  LiabilityPage: () => import('../login/LiabilityPage'),
  HomeTabPage: () => import('./HomeTabPage'),
  HomeContent: () => import('../home/HomeContent'),
  WebViewPage: () => import('./WebViewPage'),
  UserInfoPage: () => import('../profile/UserInfoPage'),
  SettingPage: () => import('../profile/SettingPage'),
  SetHistory: () => import('../profile/SetHistory'),
  SearchDetailPage: () => import('../profile/SearchDetailPage'),
  HistoryRecordPage: () => import('../profile/HistoryRecordPage'),
  ChatHealthPage: () => import('../assistant/ChatHealthPage'),
  experiencePage: () => import('../experience/ExperiencePage'),
};

const Screens = {
  LoginPage,
  LiabilityPage: lazy(loaders.LiabilityPage),
  HomeTabPage: lazy(loaders.HomeTabPage),
  HomeContent: lazy(loaders.HomeContent),
  WebViewPage: lazy(loaders.WebViewPage),
  UserInfoPage: lazy(loaders.UserInfoPage),
  SettingPage: lazy(loaders.SettingPage),
  SetHistory: lazy(loaders.SetHistory),
  SearchDetailPage: lazy(loaders.SearchDetailPage),
  HistoryRecordPage: lazy(loaders.HistoryRecordPage),
  ChatHealthPage: lazy(loaders.ChatHealthPage),
  experiencePage: lazy(loaders.experiencePage),
  Spinner: SpinnerPage,
};

/** Loads a screen's code ahead of its first use; a failure is left to the screen's own load to show. */
export function preloadScreen(name: keyof typeof loaders): void {
  loaders[name]().catch(() => {});
}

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
