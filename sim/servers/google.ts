import { register, type StandIns } from './index';

/** Access tokens the stand-in knows; any other token is refused with 401, as an expired one is. */
export const GOOGLE_TOKENS = {
  /** The default simulated account: the reply carries a picture. */
  withPicture: 'sim-google-token',
  /** The reply has no "picture" field. */
  noPicture: 'sim-google-token-nopicture',
} as const;

const AVATAR_PATH = '/sim/google-avatar.svg';

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#4285f4"/><circle cx="32" cy="26" r="12" fill="#fff"/><path d="M10 60c0-13 10-20 22-20s22 7 22 20z" fill="#fff"/></svg>`;

/** Google's OpenID user-info call, with the fields of the email and profile scopes. */
export function installGoogle({ google }: Pick<StandIns, 'google'>): void {
  google.on('GET', '/oauth2/v3/userinfo', (req) => {
    const auth = req.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    if (token !== GOOGLE_TOKENS.withPicture && token !== GOOGLE_TOKENS.noPicture) {
      return {
        status: 401,
        headers: { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/", error="invalid_token"' },
        body: { error: 'invalid_request', error_description: 'Invalid Credentials' },
      };
    }
    const body: Record<string, unknown> = {
      sub: '100000000000000000001',
      name: 'Sim User',
      given_name: 'Sim',
      family_name: 'User',
      email: 'sim.user@example.test',
      email_verified: true,
    };
    if (token === GOOGLE_TOKENS.withPicture) body.picture = `http://${req.headers.host ?? '127.0.0.1'}${AVATAR_PATH}`;
    return { body };
  });

  google.on('GET', AVATAR_PATH, () => ({ headers: { 'Content-Type': 'image/svg+xml' }, body: AVATAR }));
}

register(installGoogle);
