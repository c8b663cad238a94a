import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { startApp } from '../src/app/startApp';
import { listenBrowserBack } from '../src/platform/browserBack';
import { webLock } from '../src/platform/instanceLock';
import { createSimPlatform, type SimPlatform } from '../src/platform/sim/simPlatform';
import { SqlJsPort, storagePersistence } from '../src/platform/sqlJs/sqlJsPort';
import type { SqlDatabase } from '../src/platform/sqlite';
import { createRoot } from 'react-dom/client';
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

function startSimApp(): void {
  const platform = createSimPlatform({
    sqlite: new SqlJsPort(() => initSqlJs({ locateFile: () => wasmUrl }), storagePersistence(localStorage)),
    storage: localStorage,
    // The phone's language is Chromium's, so that browser tests pick it with their locale.
    locales: navigator.languages,
    // Tabs share localStorage: one of them owns the database and the preferences at a time.
    instanceLock: webLock('melvoda.sim.data'),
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

  const handle: { -readonly [K in keyof SimHandle]?: SimHandle[K] } = {
    platform,
    reset: () => localStorage.clear(),
    // Loaded on first use, as the app loads it: not in the start-up chunk.
    database: () => import('../src/services/databaseHelper').then((m) => m.DatabaseHelper.instance.database),
  };
  window.__sim = handle as SimHandle;

  void startApp(platform, document.getElementById('root')!, {
    onReady: (navigator) => {
      handle.routes = () => navigator.names();
      handle.push = (route, argument) => navigator.pushNamed(route, argument);
      handle.navigateToHome = () => navigator.goHome();
    },
  });
}
