import type { Platform } from '../platform';
import type { BleCentral } from '../ble';
import type { Permissions } from '../permissions';
import type { SqlitePort } from '../sqlite';
import { CapacitorPreferences } from './preferences';
import { BrowserLauncher, CapacitorDeviceInfo, CapacitorLifecycle, CapacitorShare, FetchAssets, NavigatorLocales } from './system';
import { UnavailableGoogle, UnavailableWeChat } from './unavailable';

function notYet<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: () => () => Promise.reject(new Error(`${name} is not available in this build`)),
  });
}

/** The phone and web builds: Capacitor plugins, with their web implementations in a browser. */
export function createCapacitorPlatform(): Platform {
  return {
    ble: notYet<BleCentral>('Bluetooth LE'),
    permissions: notYet<Permissions>('permissions'),
    preferences: new CapacitorPreferences(),
    sqlite: notYet<SqlitePort>('SQLite'),
    share: new CapacitorShare(),
    launcher: new BrowserLauncher(),
    info: new CapacitorDeviceInfo(),
    lifecycle: new CapacitorLifecycle(),
    assets: new FetchAssets(),
    locales: new NavigatorLocales(),
    wechat: new UnavailableWeChat(),
    google: new UnavailableGoogle(),
    fetch: (input, init) => fetch(input, init),
  };
}
