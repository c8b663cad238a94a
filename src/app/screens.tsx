import { Suspense, useEffect, type ComponentProps, type ComponentType } from 'react';
import LoginPage from '../login/LoginPage';
import type { PageSpec } from '../ui/navigation';
import { preloadWhenIdle } from '../ui/idle';
import { loadable } from '../ui/loadable';
import { APP_PARTS } from './appParts';
import { SpinnerPage } from '../ui/SpinnerPage';

// The first screen of every cold start is bundled with the app; every other screen loads on first use.
// Device screens are not listed here: each family's descriptor loads its own (`familyPage`).
// Each is the one import of its screen's code: loading it ahead of the screen's first use (a preload)
// fetches and evaluates that code once, and the screen is then drawn at once.
/** A record list's code with the families' record calls and cards it draws with, so that it is drawn at once. */
async function withRecords<M>(code: Promise<M>): Promise<M> {
  const [m] = await Promise.all([code, APP_PARTS.records()]);
  return m;
}

const Screens = {
  LoginPage,
  LiabilityPage: loadable(() => import('../login/LiabilityPage')),
  HomeTabPage: loadable(() => import('./HomeTabPage')),
  HomeContent: loadable(() => import('../home/HomeContent')),
  WebViewPage: loadable(() => import('./WebViewPage')),
  UserInfoPage: loadable(() => import('../profile/UserInfoPage')),
  SettingPage: loadable(() => import('../profile/SettingPage')),
  SetHistory: loadable(() => withRecords(import('../profile/SetHistory'))),
  SearchDetailPage: loadable(() => withRecords(import('../profile/SearchDetailPage'))),
  HistoryRecordPage: loadable(() => withRecords(import('../profile/HistoryRecordPage'))),
  ChatHealthPage: loadable(() => import('../assistant/ChatHealthPage')),
  experiencePage: loadable(() => import('../experience/ExperiencePage')),
  Spinner: SpinnerPage,
};

type LoadedLater = {
  [K in keyof typeof Screens]: (typeof Screens)[K] extends { preload: unknown } ? K : never;
}[keyof typeof Screens];

/** Loads a screen's code ahead of its first use; a failure is left to the screen's own load to show. */
export function preloadScreen(name: LoadedLater): Promise<unknown> {
  return Screens[name].preload();
}

export type ScreenName = keyof typeof Screens;
export type ScreenProps<K extends ScreenName> = ComponentProps<(typeof Screens)[K]>;

/** What loads in idle time while a screen is shown: the long record lists open from the tab shell, not on the tap. */
const LOADED_WHILE_SHOWN: Partial<Record<ScreenName, readonly LoadedLater[]>> = {
  HomeTabPage: ['SetHistory', 'HistoryRecordPage'],
};

function PreloadWhenIdle({ names }: { readonly names: readonly LoadedLater[] }) {
  useEffect(() => preloadWhenIdle(names.map((n) => Screens[n].preload)), [names]);
  return null;
}

/** The page of a named screen with its props; the same device object the caller holds is passed on. */
export function page<K extends ScreenName>(name: K, props: ScreenProps<K>): PageSpec {
  const Component = Screens[name] as unknown as ComponentType<Record<string, unknown>>;
  const later = LOADED_WHILE_SHOWN[name];
  return {
    name,
    props: props as Record<string, unknown>,
    render: () => (
      <>
        <Suspense fallback={<SpinnerPage />}>
          <Component {...(props as Record<string, unknown>)} />
        </Suspense>
        {later && <PreloadWhenIdle names={later} />}
      </>
    ),
  };
}
