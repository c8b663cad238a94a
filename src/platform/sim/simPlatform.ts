/*
 * In-memory versions of the platform's ports, which createSimPlatform puts together into one
 * object for tests and the sim build. Some public fields preset what a call will answer, others
 * record what the app asked for, so a test sets the first kind before acting and reads the second
 * kind afterwards. Events run the other way: the driving side calls a method such as `back` or
 * `respond`, and the listeners the app registered run within that call. Each class here keeps its
 * own state and none calls another.
 */
import type { AssetLoader } from '../assets';
import type { InAppBrowser } from '../browser';
import type { GoogleAccount, GoogleSignIn } from '../google';
import type { AppInfo, DeviceInfoPort } from '../info';
import type { UrlLauncher } from '../launcher';
import type { AppLifecycle, LifecycleEvent } from '../lifecycle';
import type { LocalePort } from '../locales';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';
import type { Platform } from '../platform';
import type { ShareSheet } from '../share';
import type { SqlitePort } from '../sqlite';
import type { InstanceLock } from '../instanceLock';
import type { WeChatAuthResponse, WeChatSdk } from '../wechat';
import { Emitter } from '../emitter';
import { SimCentral } from './simCentral';
import { SimPreferences } from './simPreferences';

/** Permissions that a test grants or refuses; "granted" once granted, as on the phone. */
export class SimPermissions implements Permissions {
  /** What the next system prompt answers. */
  answer: PermissionStatus = 'granted';
  /**
   * `notAsked` is kept apart from `denied` only in this record; callers of `check` see both as
   * `denied`.
   */
  readonly status: Record<PermissionName, PermissionStatus | 'notAsked'> = {
    bluetoothScan: 'notAsked',
    bluetoothConnect: 'notAsked',
  };
  /**
   * Counts calls of `request`, not names: asking for two permissions at once adds 1, and so does
   * asking for one already granted.
   */
  prompts = 0;

  /**
   * A granted permission keeps its status whatever `answer` says, while a denied one takes the
   * current `answer` when asked again. With bluetoothScan granted and `answer` set to 'denied', a
   * request for both names returns granted for the scan and denied for the connection.
   */
  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    this.prompts++;
    for (const n of names) if (this.status[n] !== 'granted') this.status[n] = this.answer;
    return this.check(names);
  }

  async check(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const out = {} as Record<PermissionName, PermissionStatus>;
    for (const n of names) {
      const s = this.status[n];
      out[n] = s === 'notAsked' ? 'denied' : s;
    }
    return out;
  }

  /** Withdraws a permission, as from the phone's settings. */
  withdraw(name: PermissionName): void {
    // Not final: the next `request` for this name applies `answer` to it again.
    this.status[name] = 'denied';
  }
}

/**
 * Opens nothing: it keeps the URLs in call order and reports success for each.
 */
export class SimLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/** Frames pages as the web build does; a test sets `framed` false to play the phone's in-app browser. */
export class SimInAppBrowser implements InAppBrowser {
  framed = true;
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * Both fields are read at the time of the call, so a test may replace them after the platform is
 * built.
 */
export class SimDeviceInfo implements DeviceInfoPort {
  maker = 'Google';
  app: AppInfo = { version: '1.0.0', packageName: 'com.example.melvoda' };
  async manufacturer(): Promise<string> {
    return this.maker;
  }
  async appInfo(): Promise<AppInfo> {
    return this.app;
  }
}

/**
 * Two ways lead to the background. `pause` plays the system doing it and emits only the lifecycle
 * event; `moveToBackground` is the app's own request and also tells the onMoveToBackground
 * listeners.
 */
export class SimLifecycle implements AppLifecycle {
  private readonly changes = new Emitter<LifecycleEvent>();
  private readonly backs = new Emitter();
  private readonly exits = new Emitter();
  private readonly backgrounds = new Emitter();
  exited = false;
  inBackground = false;

  onChange(listener: (event: LifecycleEvent) => void): () => void {
    return this.changes.add(listener);
  }
  onBack(listener: () => void): () => void {
    return this.backs.add(listener);
  }
  async moveToBackground(): Promise<void> {
    // Set before the events go out, so a listener that reads the flag sees the new state.
    this.inBackground = true;
    this.emit('paused');
    this.backgrounds.emit();
  }
  /** The app sent itself to the background (the phone shows its home screen): the sim build shows so. */
  onMoveToBackground(listener: () => void): () => void {
    return this.backgrounds.add(listener);
  }
  /**
   * Sends no lifecycle event, and the object goes on working afterwards; `exited` stays true from
   * here on.
   */
  async exit(): Promise<void> {
    this.exited = true;
    this.exits.emit();
  }
  /** The app ended itself (as a phone ends its process): the sim build shows so. */
  onExit(listener: () => void): () => void {
    return this.exits.add(listener);
  }
  /** The app returns to the foreground. */
  resume(): void {
    this.inBackground = false;
    this.emit('resumed');
  }
  pause(): void {
    this.inBackground = true;
    this.emit('paused');
  }
  /** The system back action. */
  back(): void {
    this.backs.emit();
  }
  private emit(e: LifecycleEvent): void {
    this.changes.emit(e);
  }
}

export class SimLocales implements LocalePort {
  private readonly changes = new Emitter();
  /**
   * The default also applies when undefined is passed, as createSimPlatform does if its options
   * name no locales.
   */
  constructor(private locales: readonly string[] = ['en-US']) {}
  preferred(): readonly string[] {
    return this.locales;
  }
  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }
  set(locales: readonly string[]): void {
    // Replaced before the event, because listeners get no argument and have to call `preferred` to
    // learn the new list.
    this.locales = locales;
    this.changes.emit();
  }
}

/** Asset files read through a fetch of the app's own origin (the browser) or from a map (tests). */
export class SimAssets implements AssetLoader {
  /**
   * With a map, even an empty one, the map is the whole set of assets and nothing is fetched;
   * without one, each load goes to the network.
   */
  constructor(
    private readonly files: ReadonlyMap<string, string | Uint8Array> | undefined,
    private readonly base = '/',
  ) {}
  async loadText(path: string): Promise<string> {
    const inMap = this.files?.get(path);
    // Compared with undefined rather than tested for truth, so an empty text file in the map still
    // counts as found.
    if (inMap !== undefined) return typeof inMap === 'string' ? inMap : new TextDecoder().decode(inMap);
    return (await this.fetchAsset(path)).text();
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    const inMap = this.files?.get(path);
    // Bytes come back as the map's own array, not a copy: a caller that changes them changes the
    // next load too.
    if (inMap !== undefined) return typeof inMap === 'string' ? new TextEncoder().encode(inMap) : inMap;
    return new Uint8Array(await (await this.fetchAsset(path)).arrayBuffer());
  }
  private async fetchAsset(path: string): Promise<Response> {
    if (this.files) throw new Error(`Unable to load asset: ${path}`);
    // Each segment is encoded on its own so that the slashes survive: with base '/', 'img/a b.png'
    // becomes '/img/a%20b.png'.
    const res = await fetch(this.base + path.split('/').map(encodeURIComponent).join('/'));
    // `fetch` resolves on a 404 as well, so the status has to be checked to fail as a path absent
    // from the map does.
    if (!res.ok) throw new Error(`Unable to load asset: ${path}`);
    return res;
  }
}

/** What one share hands the phone's share sheet: its text, and each file's name and size in bytes. */
export interface SharedItem {
  readonly text?: string;
  readonly files: readonly { readonly name: string; readonly size: number | undefined }[];
}

const TEMP = 'sim-temp://';

export class SimShare implements ShareSheet {
  readonly files = new Map<string, Uint8Array>();
  readonly shared: Array<{ uris: readonly string[]; text?: string }> = [];
  private readonly listeners = new Set<(item: SharedItem) => void>();

  async writeTempFile(name: string, data: Uint8Array): Promise<string> {
    const uri = `${TEMP}${name}`;
    this.files.set(uri, data);
    return uri;
  }
  async shareFiles(uris: readonly string[], text?: string): Promise<void> {
    this.shared.push(text === undefined ? { uris } : { uris, text });
    // A URI that did not come from `writeTempFile` is still shared: its name is the whole URI and
    // its size is undefined.
    const files = uris.map((uri) => ({
      name: uri.startsWith(TEMP) ? uri.slice(TEMP.length) : uri,
      size: this.files.get(uri)?.byteLength,
    }));
    this.tell(text === undefined ? { files } : { text, files });
  }
  async shareText(text: string): Promise<void> {
    this.shared.push({ uris: [], text });
    this.tell({ text, files: [] });
  }
  /** Each share as the phone's sheet would show it. */
  onShare(listener: (item: SharedItem) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private tell(item: SharedItem): void {
    // Goes over a copy, so a listener added during the round waits for the next share instead of
    // being called in this one.
    for (const l of [...this.listeners]) l(item);
  }
}

/** What the simulated WeChat answers the next authorisation request with. */
export type SimWeChatAnswer =
  | { kind: 'code'; code: string; state?: 'echo' | string }
  | { kind: 'cancel' }
  | { kind: 'error'; errCode: number; errStr?: string }
  | { kind: 'none' };

/** How long the simulated WeChat app takes to answer. */
export const SIM_WECHAT_ANSWER_MS = 50;

/**
 * Signing in takes two steps: `sendAuth` only says whether the request was accepted, and the
 * result arrives later through the `onAuthResponse` listeners, matched to its request by `state`.
 */
export class SimWeChat implements WeChatSdk {
  installed = true;
  registered: { appId: string; universalLink: string } | undefined;
  registerFailure: Error | undefined;
  /**
   * Not used up by a request: the same answer serves later ones until a test replaces it.
   */
  next: SimWeChatAnswer = { kind: 'code', code: 'sim-wechat-code', state: 'echo' };
  readonly requests: Array<{ scope: string; state: string }> = [];
  private readonly responses = new Emitter<WeChatAuthResponse>();

  async register(appId: string, universalLink: string): Promise<boolean> {
    // Thrown before `registered` is set, so a failed registration leaves the earlier value in
    // place.
    if (this.registerFailure) throw this.registerFailure;
    this.registered = { appId, universalLink };
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  /** Without WeChat on the phone the request is refused and no answer ever comes. */
  async sendAuth(scope: string, state: string): Promise<boolean> {
    // Recorded before the check for WeChat, so refused requests are listed too.
    this.requests.push({ scope, state });
    if (!this.installed) return false;
    // Taken now, so changing `next` during the wait affects only later requests.
    const a = this.next;
    setTimeout(() => {
      // Stays undefined for the kind 'none', and then nothing is delivered. For a request with
      // state 'abc', a code answer with 'echo' or no state returns 'abc'; one with state 'xyz'
      // returns 'xyz', which lets a test play a mismatch.
      let r: WeChatAuthResponse | undefined;
      if (a.kind === 'code')
        r = { errCode: 0, code: a.code, state: a.state === 'echo' || a.state === undefined ? state : a.state };
      else if (a.kind === 'cancel') r = { errCode: -2, state };
      else if (a.kind === 'error') r = { errCode: a.errCode, errStr: a.errStr ?? 'error', state };
      if (r) this.respond(r);
    }, SIM_WECHAT_ANSWER_MS);
    return true;
  }
  /** Delivers a response as WeChat would, also one that answers no request (a replayed or forged one). */
  respond(response: WeChatAuthResponse): void {
    this.responses.emit(response);
  }
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    return this.responses.add(listener);
  }
}

export type SimGoogleAnswer =
  { kind: 'account'; account: GoogleAccount } | { kind: 'cancel' } | { kind: 'error'; message: string };

export class SimGoogle implements GoogleSignIn {
  next: SimGoogleAnswer = {
    kind: 'account',
    account: { displayName: 'Sim User', email: 'sim.user@example.test', photoUrl: null, accessToken: 'sim-google-token' },
  };
  signedIn = false;
  /**
   * Cancelling gives null while an error rejects; neither touches `signedIn`.
   */
  async signIn(): Promise<GoogleAccount | null> {
    const a = this.next;
    if (a.kind === 'cancel') return null;
    if (a.kind === 'error') throw new Error(a.message);
    this.signedIn = true;
    return a.account;
  }
  async signOut(): Promise<void> {
    this.signedIn = false;
  }
}

/**
 * Narrows the ports to their sim classes, so that a test can reach the controls that the app's own
 * interfaces don't have.
 */
export interface SimPlatform extends Platform {
  readonly ble: SimCentral;
  readonly permissions: SimPermissions;
  readonly preferences: SimPreferences;
  readonly share: SimShare;
  readonly launcher: SimLauncher;
  readonly browser: SimInAppBrowser;
  readonly info: SimDeviceInfo;
  readonly lifecycle: SimLifecycle;
  readonly locales: SimLocales;
  readonly wechat: SimWeChat;
  readonly google: SimGoogle;
}

export interface SimPlatformOptions {
  readonly sqlite: SqlitePort;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  readonly assets?: ReadonlyMap<string, string | Uint8Array>;
  readonly locales?: readonly string[];
  readonly fetch?: typeof fetch;
  readonly instanceLock?: InstanceLock;
}

/**
 * Each call makes fresh simulators; only what `options` carries can be shared between two
 * platforms. The default `fetch` is wrapped in a function because browsers reject the bare one
 * when it is called as a method of another object.
 */
export function createSimPlatform(options: SimPlatformOptions): SimPlatform {
  return {
    ble: new SimCentral(),
    permissions: new SimPermissions(),
    preferences: new SimPreferences(options.storage),
    sqlite: options.sqlite,
    share: new SimShare(),
    launcher: new SimLauncher(),
    browser: new SimInAppBrowser(),
    info: new SimDeviceInfo(),
    lifecycle: new SimLifecycle(),
    assets: new SimAssets(options.assets),
    locales: new SimLocales(options.locales),
    wechat: new SimWeChat(),
    google: new SimGoogle(),
    ...(options.instanceLock ? { instanceLock: options.instanceLock } : {}),
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
  };
}
