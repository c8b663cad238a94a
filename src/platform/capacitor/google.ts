import type { GoogleAccount, GoogleSignIn } from '../google';

// The module, not the plugin object: a promise must never resolve to a Capacitor plugin proxy (it answers `then`).
type Plugin = typeof import('@capgo/capacitor-social-login');

/** Google sign-in through the Capgo social-login plugin, online mode (profile and access token). */
export class CapgoGoogle implements GoogleSignIn {
  private ready: Promise<Plugin> | undefined;

  constructor(private readonly webClientId: string) {}

  async signIn(): Promise<GoogleAccount | null> {
    const plugin = await this.init();
    try {
      const { result } = await plugin.SocialLogin.login({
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
    await (await this.init()).SocialLogin.logout({ provider: 'google' });
  }

  // The plugin loads its web code for every provider it knows at import, so it loads at the first sign-in.
  private init(): Promise<Plugin> {
    this.ready ??= import('@capgo/capacitor-social-login')
      .then(async (plugin) => {
        await plugin.SocialLogin.initialize({ google: { webClientId: this.webClientId, mode: 'online' } });
        return plugin;
      })
      .catch((e: unknown) => {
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
