import { SocialLogin } from '@capgo/capacitor-social-login';
import type { GoogleAccount, GoogleSignIn } from '../google';

/** Google sign-in through the Capgo social-login plugin, online mode (profile and access token). */
export class CapgoGoogle implements GoogleSignIn {
  private ready: Promise<void> | undefined;

  constructor(private readonly webClientId: string) {}

  async signIn(): Promise<GoogleAccount | null> {
    await this.init();
    try {
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: { scopes: ['email', 'profile'], forceRefreshToken: false, style: 'standard' },
      });
      if (result.responseType !== 'online') throw new Error('Google sign-in answered without a profile');
      const p = result.profile;
      return { displayName: p.name, email: p.email ?? '', photoUrl: p.imageUrl, accessToken: result.accessToken?.token ?? null };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async signOut(): Promise<void> {
    await this.init();
    await SocialLogin.logout({ provider: 'google' });
  }

  private init(): Promise<void> {
    this.ready ??= SocialLogin.initialize({ google: { webClientId: this.webClientId, mode: 'online' } }).catch((e: unknown) => {
      // A failed set-up is tried again at the next sign-in.
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }
}

/** The plugin marks a dismissed or cancelled sign-in with the code "USER_CANCELLED". */
function isCancel(e: unknown): boolean {
  return e !== null && typeof e === 'object' && (e as { code?: unknown }).code === 'USER_CANCELLED';
}
