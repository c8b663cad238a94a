import { currentLocaleName } from '../i18n';
import { platform } from '../platform/platform';
import { isJsonObject, type JsonObject } from '../services/jsonFields';
import { LogD } from '../services/log';
import { settings } from '../config/settings';
import { joinAddress } from '../services/serverAddress';
import { STORED_ANSWER_PATH } from './endpoints';

/** The wait for a stored answer's response head. */
export const STORED_ANSWER_TIMEOUT_MS = 30_000;

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function need<T>(json: JsonObject, key: string, ok: (v: unknown) => v is T, what: string): T {
  const v = json[key];
  if (!ok(v)) throw new TypeError(`"${key}" must be ${what}, got ${JSON.stringify(v) ?? 'nothing'}`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** One stored answer, in Chinese and in English. */
export class DataItem {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly enContent: string,
  ) {}

  /** Every key must be there with its type; null counts as missing. */
  static fromJson(json: unknown): DataItem {
    if (!isJsonObject(json)) throw new TypeError('a stored answer must be an object');
    return new DataItem(
      need(json, 'id', isInt, 'an integer'),
      need(json, 'Content', isText, 'a text'),
      need(json, 'EnContent', isText, 'a text'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, Content: this.content, EnContent: this.enContent };
  }

  /** The Chinese answer for Chinese of any region, the English one for every other language. */
  getLocalizedContent(localeName: string | undefined = currentLocaleName()): string {
    const language = (localeName ?? 'en').split(/[_-]/)[0]!.toLowerCase();
    return language === 'zh' ? this.content : this.enContent;
  }
}

/** The reply envelope of the stored answers. */
export class HealthAIAnswer {
  constructor(
    readonly success: boolean,
    readonly msg: string,
    readonly data: readonly DataItem[],
  ) {}

  static fromJson(json: JsonObject): HealthAIAnswer {
    return new HealthAIAnswer(
      need(json, 'Success', isBool, 'a bool'),
      need(json, 'Msg', isText, 'a text'),
      need(json, 'Data', isList, 'a list').map((item) => DataItem.fromJson(item)),
    );
  }

  toJson(): JsonObject {
    return { Success: this.success, Msg: this.msg, Data: this.data.map((d) => d.toJson()) };
  }
}

/**
 * The stored-answer client: one multipart POST per call, its reply (or {"error": text}) handed to the
 * callback once. Calls are independent; `dispose` drops every one still under way.
 */
export class ChatManager {
  readonly baseUrl: string;
  private readonly _client = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => platform().fetch(input, init),
    baseUrl?: string,
  ) {
    this.baseUrl = (baseUrl ?? settings().recordBaseUrl).replace(/\/+$/, '');
  }

  performHTTPRequest(params: Readonly<Record<string, string | number>>, onResponse: (reply: JsonObject) => void): void {
    const url = joinAddress(this.baseUrl, STORED_ANSWER_PATH);
    const form = new FormData();
    for (const [key, value] of Object.entries(params)) form.append(key, String(value));
    LogD(`非流式请求已发送: ${url}`);
    let settled = false;
    const answer = (reply: JsonObject) => {
      if (settled) return;
      settled = true;
      stopTimer();
      onResponse(reply);
    };
    const timer = setTimeout(() => answer({ error: '请求超时' }), STORED_ANSWER_TIMEOUT_MS);
    this.timers.add(timer);
    const stopTimer = () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };

    void (async () => {
      let response: Response;
      try {
        response = await this.fetchFn(url, { method: 'POST', body: form, signal: this._client.signal });
      } catch (e) {
        answer({ error: `网络请求失败: ${describe(e)}` });
        return;
      }
      if (settled) return; // given up at the time-out: whatever comes later is ignored
      stopTimer();
      if (response.status < 200 || response.status > 299) {
        answer({ error: `HTTP错误: ${response.status}` });
        return;
      }
      try {
        const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
        if (text === '') {
          answer({ error: '没有接收到数据' });
          return;
        }
        const json: unknown = JSON.parse(text);
        if (!isJsonObject(json)) throw new TypeError('reply is not a JSON object');
        answer(json);
      } catch (e) {
        answer({ error: `无法解析JSON响应: ${describe(e)}` });
      }
    })();
  }

  /** Drops every request under way; their time-outs go with them. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this._client.abort();
  }
}
