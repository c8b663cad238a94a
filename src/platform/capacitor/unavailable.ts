import type { GoogleAccount, GoogleSignIn } from '../google';
import type { WeChatAuthResponse, WeChatSdk } from '../wechat';

/** Stands where a build has no WeChat SDK: registration is refused and every sign-in fails. */
export class UnavailableWeChat implements WeChatSdk {
  async register(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  onAuthResponse(_listener: (response: WeChatAuthResponse) => void): () => void {
    return () => {};
  }
}

export class UnavailableGoogle implements GoogleSignIn {
  async signIn(): Promise<GoogleAccount | null> {
    throw new Error('Google sign-in is not available in this build');
  }
  async signOut(): Promise<void> {}
}
