import { startApp } from '../src/app/startApp';
import { listenBrowserBack } from '../src/platform/browserBack';
import { SIM_DATA_LOCK, webLock } from '../src/platform/instanceLock';
import { createSimPlatform, type SimPlatform } from '../src/platform/sim/simPlatform';
import { createBrowserSqlitePort } from '../src/platform/sqliteWasm/browserSqlitePort';
import type { SqlDatabase } from '../src/platform/sqlite';
import { createRoot } from 'react-dom/client';
import { createScreenServices } from '../src/ui/screenServices';
import { createSimDevices } from './devices';
import { simClock } from './devices/simClock';
import { SimNotices } from './notices';
import { listenForPanel, PanelHost } from './panel/panelHost';
import { PanelPage } from './panel/PanelPage';

declare global {
  interface Window {
    /** The sim build's handle for browser tests and demos. */
    __sim?: SimHandle;
  }
}

export interface SimHandle {
  readonly platform: SimPlatform;
  /** Screen names on the navigation stack, bottom first. */
  routes(): readonly string[];
  /** Pushes a route by name, as a screen would. */
  push(route: string, argument?: unknown): Promise<void>;
  navigateToHome(): Promise<void>;
  /** Forgets everything stored (preferences, database): a fresh install. */
  reset(): void;
  /** The app's open database, for tests that look inside or plant rows. */
  database(): Promise<SqlDatabase>;
}

/** The device panel is a page of its own: the same address with /panel, in another tab beside the app. */
const isPanel = /\/panel\/?$/.test(location.pathname);
if (isPanel) {
  createRoot(document.getElementById('root')!).render(<PanelPage />);
} else {
  startSimApp();
}

/**
 * Cleared localStorage is a fresh install here (browser tests and demos start one so): the database,
 * on the origin-private file system, is forgotten with it at its first open.
 */
function freshInstall(): boolean {
  if (localStorage.getItem('sim.installed') !== null) return false;
  localStorage.setItem('sim.installed', '1');
  return true;
}

function startSimApp(): void {
  const platform = createSimPlatform({
    sqlite: createBrowserSqlitePort({ legacy: localStorage, fresh: freshInstall }),
    storage: localStorage,
    // The phone's language is Chromium's, so that browser tests pick it with their locale.
    locales: navigator.languages,
    // Tabs share localStorage: one of them owns the database and the preferences at a time.
    instanceLock: webLock(SIM_DATA_LOCK),
  });
  window.addEventListener('languagechange', () => platform.locales.set(navigator.languages));
  platform.ble.add(...createSimDevices());
  const notices = new SimNotices(document);
  listenBrowserBack(window, () => {
    if (!notices.takesBack()) platform.lifecycle.back();
  });
  platform.share.onShare((item) => notices.showShared(item));
  platform.lifecycle.onMoveToBackground(() => notices.showInBackground(() => platform.lifecycle.resume()));
  platform.lifecycle.onExit(() => notices.showEnded());
  listenForPanel(new PanelHost(platform.ble, simClock));

  const services = createScreenServices(platform);
  const handle: { -readonly [K in keyof SimHandle]?: SimHandle[K] } = {
    platform,
    reset: () => localStorage.clear(),
    // Opened on first use, as the app opens it.
    database: () => services.database.database,
  };
  window.__sim = handle as SimHandle;

  void startApp(platform, document.getElementById('root')!, {
    services,
    onReady: (navigator) => {
      handle.routes = () => navigator.names();
      handle.push = (route, argument) => navigator.pushNamed(route, argument);
      handle.navigateToHome = () => navigator.goHome();
    },
  });
}
