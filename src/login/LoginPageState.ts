import type { GoogleSignIn } from '../platform/google';
import type { WeChatAuthResponse, WeChatSdk } from '../platform/wechat';
import { S } from '../i18n';
import { PrefKeys } from '../services/appSharedPreferences';
import { PelmorTTUser, WxUserInfo } from '../services/databaseRows';
import { LogD } from '../services/log';
import { getAccessToken, getUserInfo, redact, type WeChatApiConfig, type WxInfoModel } from './wechatApi';
import { ManagedScreenState } from '../services/screenState';

/** The sign-in toasts, the same in every language. */
export const LoginToasts = {
  wechatAuthFailed: '微信授权失败',
  googleCancelled: '登录已取消',
  googleFailed: 'Google 登录失败',
} as const;

export const WECHAT_SCOPE = 'snsapi_userinfo';

/** The argument of "app://HomeTabPage" after an entry. */
export interface HomeRouteArgument {
  readonly isLogin: boolean;
  readonly headUrl: string;
}

/** What the sign-in screen asks of its view. */
export interface LoginView {
  showToast(text: string): void;
  /** The consent dialog: true on agree, false on disagree, undefined when closed without a choice. */
  askConsent(): Promise<boolean | undefined>;
  /** Makes the tab shell the only screen. */
  openHome(argument: HomeRouteArgument): void;
}

export interface LoginPrefs {
  getBool(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
}

export interface LoginDatabase {
  getPelmorTTUserInfo(): Promise<readonly PelmorTTUser[]>;
  addPelmorTTUser(user: PelmorTTUser): Promise<number>;
  addWxUserInfo(user: WxUserInfo): Promise<number>;
  /** Told of the default profile's write while it runs, so that profile readers wait for it. */
  addingDefaultProfile?(write: Promise<void>): void;
}

export interface LoginPageDeps {
  readonly view: LoginView;
  readonly prefs: LoginPrefs;
  readonly database: LoginDatabase;
  readonly wechat: WeChatSdk;
  readonly google: GoogleSignIn;
  readonly fetch: typeof fetch;
  readonly settings: {
    readonly wechatApiBaseUrl: string;
    readonly googleApiBaseUrl: string;
    readonly wechatAppId: string;
    readonly wechatAppSecret: string;
  };
  readonly currentVersion: () => Promise<string>;
  /** Ends the app's process. */
  readonly exitApp: () => Promise<void>;
  /** The start's screen is drawn (`StartupSettledContext`): the version and the default profile row wait for it. */
  readonly settled?: Promise<void>;
  /** A fresh, unguessable state for each WeChat authorisation request. */
  readonly newWeChatState?: () => string;
}

export interface LoginPageSnapshot {
  /** The app's version; empty until it is known. */
  readonly version: string;
}

/**
 * The sign-in screen: the consent step at its start, then guest, WeChat and Google entry. Every entry
 * stores who signed in and makes the tab shell the only screen. After `dispose` (the screen is gone)
 * it neither navigates nor handles WeChat responses.
 */
export class LoginPageState extends ManagedScreenState<LoginPageSnapshot> {
  protected override snapshot: LoginPageSnapshot = { version: '' };
  /** States of the authorisation requests this screen sent and that are not answered yet. */
  private readonly pendingStates = new Set<string>();

  constructor(private readonly deps: LoginPageDeps) {
    super();
    // Read once the start's screen is drawn: a start that goes on to the tab shell draws this screen once.
    (deps.settled ?? Promise.resolve())
      .then(() => (this.disposed ? undefined : deps.currentVersion()))
      .then((version) => {
        if (version !== undefined) this.set({ version });
      })
      .catch((e: unknown) => LogD(`app version unknown: ${String(e)}`));
    // The consent dialog goes over the screen, so it waits for the screen's first frame.
    this.after(0, () => void this.consentStep());
    this.own(deps.wechat.onAuthResponse((r) => void this.onWeChatResponse(r)));
    this.own(() => this.pendingStates.clear());
  }

  /** Ends the app: the answer to a refused consent and to the back action on this screen. */
  closeApp(): Promise<void> {
    return this.deps.exitApp();
  }

  private async consentStep(): Promise<void> {
    const { prefs, view } = this.deps;
    try {
      if (!(await prefs.getBool(PrefKeys.agreePrivacy))) {
        const agreed = await view.askConsent();
        if (agreed === undefined) return;
        if (!agreed) {
          await prefs.setBool(PrefKeys.agreePrivacy, false);
          await this.closeApp();
          return;
        }
      }
      await prefs.setBool(PrefKeys.agreePrivacy, true);
      // No screen shows the row, and its write opens the database: it waits for the start's screen.
      const write = (this.deps.settled ?? Promise.resolve()).then(() => this.addDefaultProfile());
      this.deps.database.addingDefaultProfile?.(write.catch(() => undefined));
      await write;
    } catch (e) {
      LogD(`consent step failed: ${String(e)}`);
    }
  }

  /** The profile screens read the first row; a row is only added while there is none. */
  private async addDefaultProfile(): Promise<void> {
    const { database } = this.deps;
    if ((await database.getPelmorTTUserInfo()).length > 0) return;
    await database.addPelmorTTUser(new PelmorTTUser({ sex: S.current.female, age: '25', height: '170', weight: '60' }));
  }

  async enterAsGuest(): Promise<void> {
    const { prefs } = this.deps;
    await Promise.all([prefs.setBool(PrefKeys.isWechatLogin, false), prefs.setBool(PrefKeys.isGoogleLogin, false)]);
    this.openHome({ isLogin: false, headUrl: '' });
  }

  /** Sends the authorisation request; the answer comes back through the SDK's responses. */
  async signInWithWeChat(): Promise<void> {
    const state = (this.deps.newWeChatState ?? randomState)();
    this.pendingStates.add(state);
    try {
      const sent = await this.deps.wechat.sendAuth(WECHAT_SCOPE, state);
      LogD(`WeChat authorisation request sent: ${sent}`);
      if (!sent) this.pendingStates.delete(state);
    } catch (e) {
      this.pendingStates.delete(state);
      LogD(`WeChat authorisation request failed: ${String(e)}`);
    }
  }

  private async onWeChatResponse(response: WeChatAuthResponse): Promise<void> {
    if (this.disposed) return;
    // Only an answer to a request of this screen counts, and only once: anything else may be forged or replayed.
    if (response.state === undefined || !this.pendingStates.delete(response.state)) {
      LogD('WeChat response ignored: it answers no request of this screen');
      return;
    }
    const { prefs, view, database, settings } = this.deps;
    if (response.errCode !== 0) {
      LogD(`WeChat authorisation refused: ${response.errCode}`);
      view.showToast(LoginToasts.wechatAuthFailed);
      await prefs.setBool(PrefKeys.isWechatLogin, false);
      return;
    }
    const code = response.code ?? '';
    const api: WeChatApiConfig = {
      baseUrl: settings.wechatApiBaseUrl,
      appId: settings.wechatAppId,
      appSecret: settings.wechatAppSecret,
      fetch: this.deps.fetch,
    };
    let token: WxInfoModel;
    try {
      token = await getAccessToken(api, code);
    } catch (e) {
      LogD(`getAccessToken error: ${redact(String(e), [settings.wechatAppSecret, code])}`);
      return;
    }
    try {
      const reply = await getUserInfo(api, token.accessToken, token.openid);
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
        throw new TypeError('user info is not a JSON object');
      const user = WxUserInfo.fromJson(reply as Record<string, unknown>);
      const row = new WxUserInfo({ openid: user.openid, nickname: user.nickname, sex: user.sex, headimgurl: user.headimgurl });
      await Promise.all([
        database.addWxUserInfo(row),
        prefs.setString(PrefKeys.headerUrl, user.headimgurl),
        prefs.setBool(PrefKeys.isWechatLogin, true),
        prefs.setString(PrefKeys.wechatName, user.nickname),
        prefs.setString(PrefKeys.openId, user.openid),
        prefs.setBool(PrefKeys.isGoogleLogin, false),
      ]);
      this.openHome({ isLogin: true, headUrl: user.headimgurl });
    } catch (e) {
      LogD(
        `WeChat user info error: ${redact(String(e), [settings.wechatAppSecret, code, token.accessToken, token.refreshToken])}`,
      );
    }
  }

  async signInWithGoogle(): Promise<void> {
    const { prefs, view, google } = this.deps;
    let token: string | null = null;
    try {
      const account = await google.signIn();
      if (!account) {
        view.showToast(LoginToasts.googleCancelled);
        return;
      }
      token = account.accessToken;
      // A name-less account would otherwise be stored as "" and later read as a guest.
      const name = account.displayName !== null && account.displayName.trim() !== '' ? account.displayName : account.email;
      const picture =
        account.photoUrl !== null && account.photoUrl !== '' ? account.photoUrl : await this.resolveGoogleAvatar(token);
      await Promise.all([
        prefs.setString(PrefKeys.wechatName, name),
        prefs.setString(PrefKeys.headerUrl, picture),
        prefs.setBool(PrefKeys.isWechatLogin, false),
        prefs.setBool(PrefKeys.isGoogleLogin, true),
      ]);
      this.openHome({ isLogin: true, headUrl: picture });
    } catch (e) {
      LogD(`Google Login Error: ${redact(String(e), [token ?? undefined])}`);
      view.showToast(LoginToasts.googleFailed);
      await prefs.setBool(PrefKeys.isWechatLogin, false).catch(() => false);
    }
  }

  /** The picture from Google's user-info call; empty when there is none to be had. */
  private async resolveGoogleAvatar(accessToken: string | null): Promise<string> {
    if (!accessToken) return '';
    try {
      const res = await this.deps.fetch(`${this.deps.settings.googleApiBaseUrl}oauth2/v3/userinfo`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      if (res.status !== 200) return '';
      const json = (await res.json()) as { picture?: unknown } | null;
      return typeof json?.picture === 'string' ? json.picture : '';
    } catch {
      return '';
    }
  }

  private openHome(argument: HomeRouteArgument): void {
    if (!this.disposed) this.deps.view.openHome(argument);
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
