import { S } from '../i18n';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import { LogD } from '../services/log';
import type { Navigator } from '../ui/navigation';
import { page } from './screens';

/** Names under which a user counts as a guest. */
export function guestNames(): string[] {
  return [S.current.guest, 'Guest', 'guest', '游客'];
}

/**
 * Whether a stored user name belongs to a signed-in user. "false" is what a missing name reads as:
 * nobody ever signed in, so it counts as a guest too.
 */
export function isSignedInName(name: string): boolean {
  return name !== '' && name !== 'false' && !guestNames().includes(name);
}

export const NavigationUtils = {
  /** Replaces the whole stack by a new tab shell. Never fails outward. */
  async navigateToHome(nav: Navigator, isMounted: () => boolean = () => true): Promise<void> {
    try {
      const name = await AppSharedPreferences.getString(PrefKeys.wechatName);
      const isLoggedIn = isSignedInName(name);
      LogD(`userId=${name}, isLoggedIn=${isLoggedIn} guestValues=${JSON.stringify(guestNames())}`);
      if (!isMounted()) return;
      await nav.replaceAll(page('HomeTabPage', { isLogin: isLoggedIn }));
    } catch (e) {
      LogD(`navigateToHome failed: ${String(e)}`);
      if (isMounted()) await nav.popToRoot();
    }
  },
};
