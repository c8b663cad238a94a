import type { Platform } from '../platform';
import { CapacitorBleCentral } from './ble';
import { CapacitorPermissions } from './permissions';
import { CapacitorPreferences } from './preferences';
import { createSqlitePort } from './sqlite';
import {
  BrowserLauncher,
  CapacitorDeviceInfo,
  CapacitorInAppBrowser,
  CapacitorLifecycle,
  CapacitorShare,
  FetchAssets,
  NavigatorLocales,
} from './system';
import { Capacitor } from '@capacitor/core';
import { CapgoGoogle } from './google';
import { DATA_LOCK, webLock } from '../instanceLock';
import { UnavailableGoogle, UnavailableWeChat } from './unavailable';
import { CapgoWeChat } from './wechat';

export interface CapacitorPlatformOptions {
  /** Google sign-in's OAuth web client id; without one, Google sign-in is unavailable. */
  readonly googleWebClientId?: string;
}

/** The phone and web builds: Capacitor plugins, with their web implementations in a browser. */
export function createCapacitorPlatform(options: CapacitorPlatformOptions = {}): Platform {
  // WeChat's plugin has no working web implementation; Google's signs in through a popup on the web.
  const native = Capacitor.isNativePlatform();
  const wechat = native && Capacitor.isPluginAvailable('CapacitorWechat') ? new CapgoWeChat() : new UnavailableWeChat();
  const googleId = options.googleWebClientId ?? '';
  const google =
    googleId !== '' && (!native || Capacitor.isPluginAvailable('SocialLogin'))
      ? new CapgoGoogle(googleId)
      : new UnavailableGoogle();
  return {
    ble: new CapacitorBleCentral(),
    permissions: new CapacitorPermissions(),
    preferences: new CapacitorPreferences(),
    sqlite: createSqlitePort(),
    share: new CapacitorShare(),
    launcher: new BrowserLauncher(),
    browser: new CapacitorInAppBrowser(),
    info: new CapacitorDeviceInfo(),
    lifecycle: new CapacitorLifecycle(),
    assets: new FetchAssets(),
    locales: new NavigatorLocales(),
    wechat,
    google,
    // The web build keeps its database in the origin's storage, shared by its tabs.
    ...(native ? {} : { instanceLock: webLock(DATA_LOCK) }),
    fetch: (input, init) => fetch(input, init),
  };
}
