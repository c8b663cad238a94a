import { settings } from '../config/settings';
import { platform } from '../platform/platform';
import { LogD } from './log';
import { isJsonObject, type JsonObject } from './jsonFields';

export { isJsonObject, type JsonObject };

/** A reply with a status other than 200. Its text form is what screens show: "Exception: " + message. */
export class HttpException extends Error {
  constructor(readonly statusCode: number) {
    super(`Failed to load data: ${statusCode}`);
    this.name = 'HttpException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The one client of the record server and the version server: GET with a query, POST with a JSON
 * body. Every reply becomes a JSON object or an error; nothing is retried, queued or timed out here.
 * Paths are joined to the base address as text, so they must not begin with "/".
 */
export class HttpManager {
  private static shared: HttpManager | undefined;

  /** The instance every `ApiService` is made around. */
  static get _instance(): HttpManager {
    HttpManager.shared ??= new HttpManager();
    return HttpManager.shared;
  }

  /** Without a client of its own it uses the installed platform's fetch at each request. */
  constructor(private readonly client?: typeof fetch) {}

  private fetch(input: string, init: RequestInit): Promise<Response> {
    return (this.client ?? platform().fetch)(input, init);
  }

  async get(path: string, query: Readonly<Record<string, string>>): Promise<JsonObject> {
    const url = new URL(settings().recordBaseUrl + path);
    // The query map replaces whatever query the joined address had.
    url.search = new URLSearchParams(query).toString();
    LogD(`uri=${url.toString()}`);
    const response = await this.fetch(url.toString(), { method: 'GET', headers: this._getDefaultHeaders() });
    return this._processResponse(response);
  }

  async post(
    path: string,
    body: Readonly<Record<string, unknown>>,
    headers?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const url = new URL(settings().recordBaseUrl + path);
    const response = await this.fetch(url.toString(), {
      method: 'POST',
      headers: withCharset(headers ?? this._getDefaultHeaders()),
      body: JSON.stringify(body),
    });
    return this._processResponse(response);
  }

  async checkVersion(body: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    try {
      const url = new URL(settings().versionBaseUrl + 'api/version/check');
      const response = await this.fetch(url.toString(), {
        method: 'POST',
        headers: withCharset(this._getDefaultHeaders()),
        body: JSON.stringify(body),
      });
      return await this._processResponse(response);
    } catch (e) {
      LogD(`HttpManager: 版本检查网络请求失败: ${String(e)}`);
      throw e;
    }
  }

  async _processResponse(response: Response): Promise<JsonObject> {
    if (response.status !== 200) throw new HttpException(response.status);
    // Decoded as UTF-8 whatever the Content-Type says: the record server's texts may be Chinese.
    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError(`reply is not a JSON object: ${text.slice(0, 80)}`);
    return json;
  }

  _getDefaultHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  }
}

// A Content-Type without a character set goes out with "; charset=utf-8", as the body is UTF-8.
export function withCharset(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = { ...headers };
  for (const key of Object.keys(out)) {
    if (key.toLowerCase() === 'content-type' && !/charset=/i.test(out[key]!)) out[key] = `${out[key]}; charset=utf-8`;
  }
  return out;
}
