import { randomBytes } from 'node:crypto';
import { register, type StandIns } from './index';
import type { StandInReply, StandInRequest } from './http';

/** Codes that steer the stand-in; any other code signs in the default user. */
export const WECHAT_CODES = {
  /** The token reply lacks "unionid", as for an app outside an open-platform account. */
  noUnionId: 'sim-no-unionid',
  /** WeChat's error reply for a code it does not know. */
  invalid: 'sim-invalid-code',
  /** A token is issued, but the user-info call answers an error reply. */
  userInfoFails: 'sim-userinfo-fails',
} as const;

export interface SimWeChatUser {
  readonly openid: string;
  readonly nickname: string;
  readonly sex: number;
  readonly unionid: string;
}

export const DEFAULT_WECHAT_USER: SimWeChatUser = {
  openid: 'oSim0000wechat0000user0001',
  nickname: '微信用户Sim',
  sex: 2,
  unionid: 'uSim0000wechat0000union001',
};

const AVATAR_PATH = '/sim/headimg.svg';

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#2aae67"/><circle cx="32" cy="26" r="12" fill="#fff"/><path d="M10 60c0-13 10-20 22-20s22 7 22 20z" fill="#fff"/></svg>`;

function error(errcode: number, errmsg: string): StandInReply {
  // WeChat answers its errors with status 200 and an errcode body.
  return { body: { errcode, errmsg } };
}

/** WeChat's OAuth token and user-info calls, with the fields and error replies of the real API. */
export function installWeChat({ wechat }: Pick<StandIns, 'wechat'>): void {
  const tokens = new Map<string, { user: SimWeChatUser; failUserInfo: boolean }>();

  wechat.on('GET', '/sns/oauth2/access_token', (req: StandInRequest) => {
    const q = req.query;
    const appid = q.get('appid') ?? '';
    const code = q.get('code') ?? '';
    if (!/^wx[0-9a-f]{16}$/.test(appid)) return error(40013, 'invalid appid');
    if ((q.get('secret') ?? '') === '') return error(41004, 'appsecret missing');
    if (q.get('grant_type') !== 'authorization_code') return error(40002, 'invalid grant_type');
    if (code === '' || code === WECHAT_CODES.invalid) return error(40029, 'invalid code');
    const user = DEFAULT_WECHAT_USER;
    const accessToken = `sim-access-${randomBytes(8).toString('hex')}`;
    tokens.set(accessToken, { user, failUserInfo: code === WECHAT_CODES.userInfoFails });
    const reply: Record<string, unknown> = {
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: `sim-refresh-${randomBytes(8).toString('hex')}`,
      openid: user.openid,
      scope: 'snsapi_userinfo',
      unionid: user.unionid,
    };
    if (code === WECHAT_CODES.noUnionId) delete reply.unionid;
    return { body: reply };
  });

  wechat.on('GET', '/sns/userinfo', (req) => {
    const issued = tokens.get(req.query.get('access_token') ?? '');
    if (!issued) return error(40001, 'invalid credential, access_token is invalid or not latest');
    if (req.query.get('openid') !== issued.user.openid) return error(40003, 'invalid openid');
    if (issued.failUserInfo) return error(50001, 'user unauthorized');
    const host = req.headers.host ?? '127.0.0.1';
    return {
      body: {
        openid: issued.user.openid,
        nickname: issued.user.nickname,
        sex: issued.user.sex,
        province: '',
        city: '',
        country: 'CN',
        headimgurl: `http://${host}${AVATAR_PATH}`,
        privilege: [],
        unionid: issued.user.unionid,
      },
    };
  });

  wechat.on('GET', AVATAR_PATH, () => ({ headers: { 'Content-Type': 'image/svg+xml' }, body: AVATAR }));
}

register(installWeChat);
