import { LogD } from './log';
import { isJsonObject, type JsonObject } from './jsonFields';
import { recordServerUrl, versionServerUrl } from './serverAddress';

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

/** A 200 reply whose JSON is not an object. A type error, as the reply rules say; its own class so that
 * the outbox tells an unreadable answer from a network failure. */
export class ReplyFormatError extends TypeError {
  override name = 'ReplyFormatError';
}

/** How long a record or version call may take, reply body included, before it fails. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** A call that got no whole reply in time. The request may still have reached the server. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The one client of the record server and the version server: GET with a query, POST with a JSON
 * body. Every reply becomes a JSON object or an error; nothing is retried or queued here. A call
 * without a whole reply after `REQUEST_TIMEOUT_MS` is cancelled and fails with `RequestTimeoutError`,
 * so that no upload stays "on its way" for the rest of the run (the outbox then sends it again).
 */
export class HttpManager {
  /** The app builds one on its platform's fetch; a test hands in a fake server's. */
  constructor(
    private readonly client: typeof fetch,
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  private async request(url: string, init: RequestInit): Promise<JsonObject> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError(this.timeoutMs));
        abort.abort();
      }, this.timeoutMs);
    });
    try {
      const reply = this.client(url, { ...init, signal: abort.signal }).then((r) => this._processResponse(r));
      return await Promise.race([reply, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  async get(path: string, query: Readonly<Record<string, string>>): Promise<JsonObject> {
    const url = new URL(recordServerUrl(path));
    // The query map replaces whatever query the joined address had.
    url.search = new URLSearchParams(query).toString();
    LogD(`uri=${url.toString()}`);
    return this.request(url.toString(), { method: 'GET', headers: this._getDefaultHeaders() });
  }

  async post(
    path: string,
    body: Readonly<Record<string, unknown>>,
    headers?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    return this.request(new URL(recordServerUrl(path)).toString(), {
      method: 'POST',
      headers: withCharset(headers ?? this._getDefaultHeaders()),
      body: JSON.stringify(body),
    });
  }

  async checkVersion(body: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    try {
      return await this.request(new URL(versionServerUrl('api/version/check')).toString(), {
        method: 'POST',
        headers: withCharset(this._getDefaultHeaders()),
        body: JSON.stringify(body),
      });
    } catch (e) {
      LogD(`HttpManager: version check request failed: ${String(e)}`);
      throw e;
    }
  }

  private async _processResponse(response: Response): Promise<JsonObject> {
    if (response.status !== 200) throw new HttpException(response.status);
    // Decoded as UTF-8 whatever the Content-Type says: the record server's texts may be Chinese.
    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new ReplyFormatError(`reply is not a JSON object: ${text.slice(0, 80)}`);
    return json;
  }

  private _getDefaultHeaders(): Record<string, string> {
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
