/*
 * Adapts Capacitor plugins and plain browser APIs to the app's platform interfaces: device and app
 * information, lifecycle events, links, assets, languages and sharing. The classes keep no
 * changing state and pass each call on as it comes. The subscribing methods answer with a function
 * that ends the subscription. Sharing a file takes two steps: writeTempFile stores the bytes in
 * the cache and answers a uri, which the caller then hands to shareFiles.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { AssetLoader } from '../assets';
import type { InAppBrowser } from '../browser';
import type { AppInfo, DeviceInfoPort } from '../info';
import type { UrlLauncher } from '../launcher';
import { listenBrowserBack } from '../browserBack';
import type { AppLifecycle, LifecycleEvent } from '../lifecycle';
import type { LocalePort } from '../locales';
import { REPORTS_FOLDER, type ShareSheet } from '../share';

export class CapacitorDeviceInfo implements DeviceInfoPort {
  async manufacturer(): Promise<string> {
    return (await Device.getInfo()).manufacturer;
  }
  async appInfo(): Promise<AppInfo> {
    try {
      const info = await App.getInfo();
      return { version: info.version, packageName: info.id };
    } catch {
      // The web build has no native app information.
      return { version: import.meta.env.VITE_APP_VERSION ?? '1.0.0', packageName: 'web' };
    }
  }
}

export class CapacitorLifecycle implements AppLifecycle {
  onChange(listener: (event: LifecycleEvent) => void): () => void {
    const handles = [App.addListener('resume', () => listener('resumed')), App.addListener('pause', () => listener('paused'))];
    // addListener answers with a promise of a handle, so removal waits for it: unsubscribing
    // before the registration is done still takes the listener off afterwards.
    return () => handles.forEach((h) => void h.then((x) => x.remove()));
  }
  onBack(listener: () => void): () => void {
    const h = App.addListener('backButton', () => listener());
    // The web build has no system back: the browser's Back and Alt+Left stand for it.
    const browser = Capacitor.getPlatform() === 'web' ? listenBrowserBack(window, listener) : undefined;
    return () => {
      browser?.();
      void h.then((x) => x.remove());
    };
  }
  async moveToBackground(): Promise<void> {
    await App.minimizeApp();
  }
  async exit(): Promise<void> {
    await App.exitApp();
  }
}

export class BrowserLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    // window.open answers null when it opened no window, as when a popup is blocked; a tel: link
    // counts as opened whatever it answers.
    return window.open(url, '_blank') !== null || url.startsWith('tel:');
  }
}

/** The phone's in-app browser (a custom tab); in a browser the app frames pages itself. */
export class CapacitorInAppBrowser implements InAppBrowser {
  readonly framed = !Capacitor.isNativePlatform();
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

export class FetchAssets implements AssetLoader {
  async loadText(path: string): Promise<string> {
    return (await this.fetchAsset(path)).text();
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchAsset(path)).arrayBuffer());
  }
  private async fetchAsset(path: string): Promise<Response> {
    // Each part of the path is encoded by itself so that the slashes stay: "a b/c#1.txt" becomes
    // "a%20b/c%231.txt".
    const res = await fetch(import.meta.env.BASE_URL + path.split('/').map(encodeURIComponent).join('/'));
    // fetch resolves even for an answer such as 404, whose body would otherwise be read as the
    // asset's content.
    if (!res.ok) throw new Error(`Unable to load asset: ${path}`);
    return res;
  }
}

export class NavigatorLocales implements LocalePort {
  preferred(): readonly string[] {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  }
  onChange(listener: () => void): () => void {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }
}

export class CapacitorShare implements ShareSheet {
  async writeTempFile(name: string, data: Uint8Array): Promise<string> {
    let bin = '';
    // btoa takes one character per byte. The bytes go in slices of 32,768 because spreading a
    // whole file into one call could exceed the engine's limit on arguments: 70,000 bytes take
    // slices of 32,768, 32,768 and 4,464.
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
    // Into the one folder the file provider shares, never the cache root beside the WebView's own files.
    const res = await Filesystem.writeFile({
      path: `${REPORTS_FOLDER}/${name}`,
      data: btoa(bin),
      directory: Directory.Cache,
      recursive: true,
    });
    return res.uri;
  }
  async shareFiles(uris: readonly string[], text?: string): Promise<void> {
    await Share.share(text === undefined ? { files: [...uris] } : { files: [...uris], text });
  }
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}
