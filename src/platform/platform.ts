import type { AssetLoader } from './assets';
import type { BleCentral } from './ble';
import type { InAppBrowser } from './browser';
import type { GoogleSignIn } from './google';
import type { InstanceLock } from './instanceLock';
import type { DeviceInfoPort } from './info';
import type { UrlLauncher } from './launcher';
import type { AppLifecycle } from './lifecycle';
import type { LocalePort } from './locales';
import type { Permissions } from './permissions';
import type { KeyValueStore } from './preferences';
import type { ShareSheet } from './share';
import type { SqlitePort } from './sqlite';
import type { WeChatSdk } from './wechat';

/** Every platform facility the app uses, one port each. Built once by the composition root. */
export interface Platform {
  readonly ble: BleCentral;
  readonly permissions: Permissions;
  readonly preferences: KeyValueStore;
  readonly sqlite: SqlitePort;
  readonly share: ShareSheet;
  readonly launcher: UrlLauncher;
  readonly browser: InAppBrowser;
  readonly info: DeviceInfoPort;
  readonly lifecycle: AppLifecycle;
  readonly assets: AssetLoader;
  readonly locales: LocalePort;
  readonly wechat: WeChatSdk;
  readonly google: GoogleSignIn;
  /** Absent where only one instance of the app runs at a time (the phone, tests). */
  readonly instanceLock?: InstanceLock;
  /** HTTP is the standard fetch; tests pass another. */
  readonly fetch: typeof fetch;
}

let installed: Platform | undefined;

/** Installed by the composition root at start-up, and by tests. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
