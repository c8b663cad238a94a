/**
 * WeChat's OAuth web API: the access-token exchange for the code of an authorisation and the user-info
 * call. Both answer status 200 even for errors, with an "errcode" body, which the strict readers reject.
 */

/** The reply of the access-token request. Every field is required. */
export class WxInfoModel {
  constructor(
    readonly accessToken: string,
    readonly expiresIn: number,
    readonly refreshToken: string,
    readonly openid: string,
    readonly scope: string,
    readonly unionid: string,
  ) {}

  /** Fails on a missing or mistyped field, which is how WeChat's error reply ends the sign-in. */
  static fromJson(json: unknown): WxInfoModel {
    const o = object(json);
    return new WxInfoModel(
      textField(o, 'access_token'),
      intField(o, 'expires_in'),
      textField(o, 'refresh_token'),
      textField(o, 'openid'),
      textField(o, 'scope'),
      textField(o, 'unionid'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken,
      expires_in: this.expiresIn,
      refresh_token: this.refreshToken,
      openid: this.openid,
      scope: this.scope,
      unionid: this.unionid,
    };
  }
}

export interface WeChatApiConfig {
  /** Base address of WeChat's web API, ending in "/". */
  readonly baseUrl: string;
  readonly appId: string;
  readonly appSecret: string;
  readonly fetch: typeof fetch;
}

/** Exchanges an authorisation code for an access token and the user's open id. */
export async function getAccessToken(config: WeChatApiConfig, code: string): Promise<WxInfoModel> {
  const query = new URLSearchParams([
    ['appid', config.appId],
    ['secret', config.appSecret],
    ['code', code],
    ['grant_type', 'authorization_code'],
  ]);
  return WxInfoModel.fromJson(await getJson(config, `sns/oauth2/access_token?${query}`));
}

/** The user's WeChat profile as WeChat answers it ("openid", "nickname", "sex", "headimgurl", ...). */
export async function getUserInfo(config: WeChatApiConfig, accessToken: string, openid: string): Promise<unknown> {
  const query = new URLSearchParams([
    ['access_token', accessToken],
    ['openid', openid],
  ]);
  return getJson(config, `sns/userinfo?${query}`);
}

async function getJson(config: WeChatApiConfig, path: string): Promise<unknown> {
  const res = await config.fetch(config.baseUrl + path);
  if (res.status !== 200) throw new Error(`Failed to load data: ${res.status}`);
  return JSON.parse(await res.text()) as unknown;
}

/**
 * Replaces every given secret (the app secret, a code, a token) in a text bound for a log line, so that
 * an error that quotes a request address gives none of them away.
 */
export function redact(text: string, secrets: ReadonlyArray<string | undefined>): string {
  let out = text;
  for (const s of secrets) {
    if (s === undefined || s === '') continue;
    out = out.split(s).join('***');
    const encoded = encodeURIComponent(s);
    if (encoded !== s) out = out.split(encoded).join('***');
  }
  return out;
}

function object(json: unknown): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not a JSON object');
  return json as Record<string, unknown>;
}

function textField(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function intField(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}
