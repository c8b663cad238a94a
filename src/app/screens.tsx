import { Suspense, useEffect, type ComponentProps, type ComponentType } from 'react';
import LoginPage from '../login/LoginPage';
import HomeTabPage from './HomeTabPage';
import type { PageSpec } from '../ui/navigation';
import { afterNextFrame } from '../ui/idle';
import { loadable } from '../ui/loadable';
import { APP_PARTS } from './appParts';
import { SpinnerPage } from '../ui/SpinnerPage';

// The first screen of every cold start, and the tab shell that a remembered sign-in's start ends on, are
// bundled with the app: a shell loaded apart waited for its code's turn behind the sign-in screen's first
// frame and the work after it. Every other screen loads on first use.
// Device screens are not listed here: each family's descriptor loads its own (`familyPage`).
// Each is the one import of its screen's code: loading it ahead of the screen's first use (a preload)
// fetches and evaluates that code once, and the screen is then drawn at once.
/** A record list's code with the families' record calls and cards it draws with, so that it is drawn at once. */
async function withRecords<M>(code: Promise<M>): Promise<M> {
  const [m] = await Promise.all([code, APP_PARTS.records()]);
  return m;
}

/** A screen whose code loads on first use, the spinner page shown meanwhile. */
function screen<P extends object>(load: () => Promise<{ readonly default: ComponentType<P> }>) {
  return loadable(load, <SpinnerPage />);
}

const Screens = {
  LoginPage,
  LiabilityPage: screen(() => import('../login/LiabilityPage')),
  HomeTabPage,
  HomeContent: screen(() => import('../home/HomeContent')),
  WebViewPage: screen(() => import('./WebViewPage')),
  UserInfoPage: screen(() => import('../profile/UserInfoPage')),
  SettingPage: screen(() => import('../profile/SettingPage')),
  SetHistory: screen(() => withRecords(import('../profile/SetHistory'))),
  SearchDetailPage: screen(() => withRecords(import('../profile/SearchDetailPage'))),
  HistoryRecordPage: screen(() => withRecords(import('../profile/HistoryRecordPage'))),
  ChatHealthPage: screen(() => import('../assistant/ChatHealthPage')),
  experiencePage: screen(() => import('../experience/ExperiencePage')),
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

/** What loads while a screen is shown: the long record lists open from the tab shell, not on the tap. */
const LOADED_WHILE_SHOWN: Partial<Record<ScreenName, readonly LoadedLater[]>> = {
  HomeTabPage: ['SetHistory', 'HistoryRecordPage'],
};

function LoadAfterFirstFrame({ names }: { readonly names: readonly LoadedLater[] }) {
  useEffect(
    () =>
      // Right after the screen's first frame, all at once: a person finds the next control within a second or
      // so, and the shell after a start seldom idles that soon (its other tabs, the first scan's devices).
      afterNextFrame(() => names.forEach((n) => void preloadScreen(n))),
    [names],
  );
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
        {later && <LoadAfterFirstFrame names={later} />}
      </>
    ),
  };
}
