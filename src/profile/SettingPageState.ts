import { S } from '../i18n';
import type { GoogleSignIn } from '../platform/google';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import { LogD } from '../services/log';
import { LanguageUtils } from '../ui/screenTools';
import { ScreenState } from '../services/screenState';
import { errorText } from './RecordListState';

/** What the settings page asks of its view. */
export interface SettingView {
  toast(text: string): void;
  /** The confirmation dialog: true on "Sure", false on cancel or when closed otherwise. */
  confirm(title: string): Promise<boolean>;
  /** Makes the sign-in screen the only route. */
  openLogin(): void;
}

export interface SettingDeps {
  readonly view: SettingView;
  readonly google: Pick<GoogleSignIn, 'signOut'>;
  readonly currentVersion: () => Promise<string>;
  /** The locale name of the texts shown ("pt_BR"). */
  readonly localeName: () => string;
  readonly deleteWxUsers: () => Promise<void>;
}

export interface SettingSnapshot {
  readonly languageName: string;
  readonly versionText: string;
  /** True while a sign-out or a deletion runs, so a second tap does nothing. */
  readonly busy: boolean;
}

export const UNKNOWN_VERSION = 'v -.-.-';

/** The name of a locale's language in itself: its first two letters decide ("pt_BR" gives "pt"). */
export function languageNameOf(localeName: string): string {
  return LanguageUtils.getLanguageName(localeName.slice(0, 2).toLowerCase());
}

/** The settings page: language, version, sign-out and the local account deletion. */
export class SettingPageState extends ScreenState<SettingSnapshot> {
  private disposed = false;

  constructor(
    readonly isLogin: boolean,
    private readonly deps: SettingDeps,
  ) {
    super();
    this.snapshot = { languageName: languageNameOf(deps.localeName()), versionText: UNKNOWN_VERSION, busy: false };
  }

  async start(): Promise<void> {
    try {
      const version = await this.deps.currentVersion();
      if (!this.disposed) this.set({ versionText: `v ${version}` });
    } catch (e) {
      LogD(`version read failed: ${String(e)}`);
    }
  }

  async signOut(): Promise<void> {
    if (!(await this.confirmed(S.current.sureLogout))) return;
    this.set({ busy: true });
    try {
      if (await AppSharedPreferences.getBool(PrefKeys.isGoogleLogin)) {
        if (this.disposed) return;
        try {
          await this.deps.google.signOut();
        } catch (e) {
          // The user stays signed in: nothing changes.
          LogD(`Google sign-out failed: ${String(e)}`);
          return;
        }
      }
      await clearUserData();
      if (!this.disposed) this.deps.view.openLogin();
    } catch (e) {
      // Nothing was changed: the user is still signed in, in whatever language the phone speaks.
      LogD(`${S.current.logout} failed: ${String(e)}`);
      if (!this.disposed) this.deps.view.toast(S.current.logoutFailed);
    } finally {
      if (!this.disposed) this.set({ busy: false });
    }
  }

  async deleteAccount(): Promise<void> {
    if (!(await this.confirmed(S.current.sureDeleteAccount))) return;
    this.set({ busy: true });
    try {
      if (await AppSharedPreferences.getBool(PrefKeys.isGoogleLogin)) {
        try {
          await this.deps.google.signOut();
        } catch (e) {
          LogD(`Google sign-out failed: ${String(e)}`);
        }
      }
      await this.deps.deleteWxUsers();
      await clearUserData();
      if (!this.disposed) this.deps.view.openLogin();
    } catch (e) {
      this.report(S.current.deleteAccount, e);
    } finally {
      if (!this.disposed) this.set({ busy: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  private async confirmed(title: string): Promise<boolean> {
    if (this.snapshot.busy) return false;
    if (!this.isLogin) {
      this.deps.view.toast(S.current.loginFirst);
      return false;
    }
    return (await this.deps.view.confirm(title)) && !this.disposed;
  }

  // A step that failed leaves the user signed in; the toast says so rather than nothing happening.
  private report(action: string, e: unknown): void {
    LogD(`${action} failed: ${String(e)}`);
    if (!this.disposed) this.deps.view.toast(`${action}: ${errorText(e)}`);
  }
}

/**
 * Forgets who is signed in: the flags, the picture and the open id go, the name becomes "Guest" (in English
 * whatever the language). All of it or none: until storage has taken every change the app reads the user
 * as before, and when it refuses one every value stays as it was and this fails.
 */
export async function clearUserData(): Promise<void> {
  const written = await AppSharedPreferences.update({
    [PrefKeys.isWechatLogin]: undefined,
    [PrefKeys.isGoogleLogin]: undefined,
    [PrefKeys.wechatName]: 'Guest',
    [PrefKeys.headerUrl]: undefined,
    [PrefKeys.openId]: undefined,
  });
  if (!written) throw new Error('a sign-in preference could not be changed');
}
