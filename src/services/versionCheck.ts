import { settings } from '../config/settings';
import type { Platform } from '../platform/platform';
import { isJsonObject, type HttpManager } from './httpManager';
import { LogD } from './log';
import { preferences } from './preferenceStore';
import { PrefKeys } from './appSharedPreferences';

/** The stores the app knows, chosen by the phone's maker. */
export enum AppStore {
  huawei = 'huawei',
  googlePlay = 'googlePlay',
  pugongying = 'pugongying',
}

// Hosts are build settings; a value given as an address keeps only its host.
function host(setting: string): string {
  return setting.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

export const AppStoreExtension = {
  /** "AppStore." followed by the member's name. */
  toText(store: AppStore): string {
    return `AppStore.${store}`;
  },

  getStoreUrl(store: AppStore, packageName: string): string {
    switch (store) {
      case AppStore.huawei:
        return `appmarket://details?id=${packageName}`;
      case AppStore.googlePlay:
        return `market://details?id=${packageName}`;
      case AppStore.pugongying:
        return settings().downloadPageUrl;
    }
  },

  getWebUrl(store: AppStore, id: string): string {
    switch (store) {
      case AppStore.huawei:
        return `https://${host(settings().storeHostHuawei)}/app/${id}`;
      case AppStore.googlePlay:
        return `https://${host(settings().storeHostGooglePlay)}/store/apps/details?id=${id}`;
      case AppStore.pugongying:
        return `https://${host(settings().distributionHost)}/app?id=${id}`;
    }
  },
};

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export const StorageUtils = {
  /** Stores the time of this check; nothing reads it back, every check runs. */
  async saveLastCheckTime(): Promise<void> {
    const now = new Date();
    await preferences().set(PrefKeys.lastVersionCheckTime, now.getTime());
    const local = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
    LogD(`StorageUtils: version check time saved: ${local}`);
  },
};

export interface VersionReply {
  readonly latestVersion: string;
  readonly updateContent: string;
  readonly downloadUrl: string;
  readonly forceUpdate: boolean;
}

/** Reads the version server's reply; a missing or mistyped required text is an error. */
export function parseVersionReply(json: unknown): VersionReply {
  if (!isJsonObject(json)) throw new TypeError('version reply is not a JSON object');
  const textOf = (key: string): string => {
    const v = json[key];
    if (typeof v !== 'string') throw new TypeError(`version reply: "${key}" is not a text`);
    return v;
  };
  const force = json.forceUpdate;
  if (force !== undefined && force !== null && typeof force !== 'boolean')
    throw new TypeError('version reply: "forceUpdate" is not a bool');
  return {
    latestVersion: textOf('latestVersion'),
    updateContent: textOf('updateContent'),
    downloadUrl: textOf('downloadUrl'),
    forceUpdate: force === true,
  };
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[+-]?\d+$/.test(part.trim())) throw new Error(`FormatException: Invalid radix-10 number: ${part}`);
    return Number.parseInt(part, 10);
  });
}

/**
 * Whether `latest` is newer than `current`, by the first three dotted parts. A part a version lacks
 * counts as 0 ("2.0" is "2.0.0"); parts after the third are not looked at; a part that is not a
 * number is an error.
 */
export function shouldUpdate(current: string, latest: string): boolean {
  const c = versionParts(current);
  const l = versionParts(latest);
  for (let i = 0; i < 3; i++) {
    const a = l[i] ?? 0;
    const b = c[i] ?? 0;
    if (a > b) return true;
    if (a < b) return false;
  }
  return false;
}

/** Only web addresses may come from the version server's plain-HTTP reply. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/** What the update check asks of the screen that started it. */
export interface UpdateCheckContext {
  /** Whether the screen that started the check is still open. */
  isMounted(): boolean;
  /**
   * Shows the update dialog; returns at once. `onUpdateNow` runs after the dialog closed through
   * "Update now". A forced dialog has no "Later" and cannot be dismissed.
   */
  showUpdateDialog(latestVersion: string, forceUpdate: boolean, onUpdateNow: () => void): void;
}

const APP_ID = 'melvoda-android';

/** Asks the version server for a newer version and offers it in a dialog, optional or forced. */
export class VersionCheckService {
  constructor(
    private readonly http: HttpManager,
    private readonly platform: Pick<Platform, 'info' | 'launcher'>,
  ) {}

  /** The whole check. Never fails outward: every error is logged and the time is stored. */
  async checkUpdate(context: UpdateCheckContext): Promise<void> {
    LogD('VersionCheckService: version check started');
    if (!(await this._shouldCheckUpdate())) {
      LogD('VersionCheckService: version check skipped');
      return;
    }
    try {
      const current = await this.getCurrentVersion();
      const reply = parseVersionReply(await this.http.checkVersion({ appId: APP_ID }));
      const packageName = await this.getPackageName();
      const store = await this._getAppStore();
      if (store === AppStore.huawei) return;
      LogD(`VersionCheckService: 当前版本=${current}, 最新版本=${reply.latestVersion}`);
      if (this._shouldUpdate(current, reply.latestVersion)) {
        LogD('VersionCheckService: newer version found, showing the update dialog');
        if (context.isMounted()) {
          this._showUpdateDialog(context, reply.latestVersion, reply.downloadUrl, reply.forceUpdate, packageName, store);
        }
      }
      await StorageUtils.saveLastCheckTime();
    } catch (e) {
      LogD(`VersionCheckService: version check failed: ${String(e)}`);
      try {
        await StorageUtils.saveLastCheckTime();
      } catch (e2) {
        LogD(`VersionCheckService: check time not saved: ${String(e2)}`);
      }
    }
  }

  async getCurrentVersion(): Promise<string> {
    return (await this.platform.info.appInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await this.platform.info.appInfo()).packageName;
  }

  private async _shouldCheckUpdate(): Promise<boolean> {
    return true;
  }

  private _shouldUpdate(current: string, latest: string): boolean {
    return shouldUpdate(current, latest);
  }

  private async _getAppStore(): Promise<AppStore> {
    const manufacturer = (await this.platform.info.manufacturer()).toLowerCase();
    LogD(`manufacturer=${manufacturer}`);
    if (manufacturer === 'huawei') return AppStore.huawei;
    if (manufacturer === 'google') return AppStore.googlePlay;
    return AppStore.pugongying;
  }

  private _showUpdateDialog(
    context: UpdateCheckContext,
    latestVersion: string,
    downloadUrl: string,
    forceUpdate: boolean,
    packageName: string,
    store: AppStore,
  ): void {
    context.showUpdateDialog(latestVersion, forceUpdate, () => void this._openAppStore(downloadUrl, packageName, store));
  }

  async _openAppStore(downloadUrl: string, packageName: string, store: AppStore): Promise<void> {
    const launcher = this.platform.launcher;
    try {
      if (store === AppStore.pugongying) {
        LogD(`Opening pugongying download URL: ${downloadUrl}`);
        // The address comes from a plain-HTTP reply: anything but a web page (an intent, a file, a
        // script address) is not opened.
        if (!isWebAddress(downloadUrl)) {
          LogD(`Refusing download URL that is not http or https: ${downloadUrl}`);
          return;
        }
        await launcher.open(downloadUrl);
        return;
      }
      const storeUrl = AppStoreExtension.getStoreUrl(store, packageName);
      LogD(`Trying to open store URL: ${storeUrl}`);
      LogD('Launching store URL...');
      const opened = await launcher.open(storeUrl);
      LogD(`Can launch store URL: ${opened}`);
      if (opened) {
        LogD('Store URL launched');
        return;
      }
      const webUrl = AppStoreExtension.getWebUrl(store, packageName);
      LogD(`Trying to open web URL: ${webUrl}`);
      await launcher.open(webUrl);
    } catch (e) {
      LogD(`Error opening store: ${String(e)}`);
      LogD(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
}
