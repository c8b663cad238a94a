import { platform } from '../platform/platform';
import { withCharset } from '../services/httpManager';
import { LogD } from '../services/log';
import { chunkLog, clipped, LogContent, pieceLog } from './assistantLog';
import { joinAddress, recordServerUrl } from '../services/serverAddress';
import { CHAT_PATH } from './endpoints';

export type OnData = (piece: string) => void;
export type OnError = (message: string) => void;

/**
 * A one-shot latch made open for each request. Closing it also drops the request's connection, so a stopped
 * answer does not hold a connection open while the server waits to send.
 */
class CancelToken {
  private closed = false;
  readonly abort = new AbortController();

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
  }
}

/** The failure of a request refused or still reading when the client is disposed of. */
const CLOSED = '客户端已关闭';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

class ShapeError extends TypeError {}

function requireObject(v: unknown, what: string): Json {
  if (!isObject(v)) throw new ShapeError(`${what} is not an object`);
  return v;
}

function requireList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new ShapeError(`${what} is not a list`);
  return v;
}

function requireText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new ShapeError(`${what} is not a text`);
  return v;
}

const LOG_LABEL: Readonly<Record<string, string>> = {
  ReasoningContent: '从ReasoningContent获取内容',
  Content: '从Content获取内容',
  content: '从小写content获取内容',
};

/**
 * The first element's delta of a choices list, then the first of `keys` that is present and not null; a value
 * of another kind anywhere on the way is a shape error.
 */
function deltaText(list: unknown, listKey: string, deltaKey: string, keys: readonly string[]): string | undefined {
  const choices = requireList(list, listKey);
  if (choices.length === 0) return undefined;
  const first = requireObject(choices[0], `${listKey}[0]`);
  if (!(deltaKey in first)) return undefined;
  const delta = requireObject(first[deltaKey], deltaKey);
  for (const key of keys) {
    if (!(key in delta) || delta[key] === null) continue;
    const text = requireText(delta[key], key);
    pieceLog.line(`${LOG_LABEL[key]}: "${text}"`);
    return text;
  }
  return undefined;
}

/** The text of one decoded "data:" payload; undefined when it carries none. */
function textOf(payload: unknown): string | undefined {
  const json = requireObject(payload, 'payload');
  if ('error' in json) {
    LogD(`发现错误: ${JSON.stringify(json.error)}`);
    return undefined;
  }
  // The upper-case form may carry reasoning text before the answer; the lower-case form has none.
  if ('Choices' in json) return deltaText(json.Choices, 'Choices', 'Delta', ['ReasoningContent', 'Content']);
  if ('choices' in json) return deltaText(json.choices, 'choices', 'delta', ['content']);
  return undefined;
}

/**
 * The assistant's streamed chat client: one request at a time to the chat endpoint, its body read as
 * server-sent-event lines and handed over piece by piece. Failures reach `onError`, never the caller.
 */
export class StreamNetworkManager {
  protected _cancelToken: CancelToken | undefined;
  protected _isRequesting = false;
  private disposed = false;
  /** Closed by `dispose`: every request of this client is dropped with it. */
  private readonly _client = new AbortController();
  protected readonly url: string;

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => platform().fetch(input, init),
    baseUrl?: string,
  ) {
    this.url = baseUrl === undefined ? recordServerUrl(CHAT_PATH) : joinAddress(baseUrl, CHAT_PATH);
  }

  get isRequesting(): boolean {
    return this._isRequesting;
  }

  async streamPost(
    body: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
    onData: OnData,
    onDone: () => void,
    onError: OnError,
  ): Promise<void> {
    LogD(`开始执行POST流式请求: ${this.url}`);
    LogContent(`请求体: ${JSON.stringify(body)}`);
    await this._executeStreamRequest(body, headers, onData, onDone, onError);
  }

  async _executeStreamRequest(
    body: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
    onData: OnData,
    onDone: () => void,
    onError: OnError,
  ): Promise<void> {
    if (this._isRequesting || this.disposed) {
      LogD('已有请求正在进行中，拒绝新请求');
      onError(this.disposed ? CLOSED : '已有请求正在进行中，请等待当前请求完成');
      return;
    }
    // Tested and set before the first wait, so two calls can never both pass.
    this._isRequesting = true;
    const token = new CancelToken();
    this._cancelToken = token;
    LogD(`创建新的流式请求: 方法=POST, URL=${this.url}`);
    let chunks = 0;
    let failure: string | undefined;
    try {
      const allHeaders = withCharset({ 'Content-Type': 'application/json', Accept: 'application/json', ...headers });
      LogD(`请求头: ${JSON.stringify(allHeaders)}`);
      LogContent(`请求体(Map类型): ${JSON.stringify(body)}`);
      LogD('发送请求中...');
      const response = await this.fetchFn(this.url, {
        method: 'POST',
        headers: allHeaders,
        body: JSON.stringify(body),
        signal: AbortSignal.any([token.abort.signal, this._client.signal]),
      });
      LogD(`收到响应: 状态码=${response.status}`);
      if (response.status < 200 || response.status > 299) {
        LogD(`请求失败: HTTP ${response.status}`);
        throw new Error(`Exception: 请求失败: HTTP ${response.status}`);
      }
      LogD('开始处理响应流...');
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let pending = '';
      const handle = (line: string) => {
        const trimmed = line.trim();
        if (trimmed !== '') this._processLine(trimmed, onData);
      };
      const reader = response.body?.getReader();
      let cancelled = false;
      while (reader && !cancelled) {
        let step: ReadableStreamReadResult<Uint8Array> | undefined;
        try {
          step = await reader.read();
        } catch (e) {
          // A closed token drops the connection, so the read fails: that is the cancel. A closed client is a failure.
          if (!token.isClosed || this.disposed) throw e;
        }
        if (token.isClosed) {
          // Whatever the transport still hands over after a cancel or a close is not read.
          void reader.cancel().catch(() => undefined);
          if (this.disposed) throw new Error(CLOSED);
          LogD('请求已被取消，停止处理数据流');
          cancelled = true;
        } else if (step!.done) {
          break;
        } else {
          chunks++;
          chunkLog.line(`收到数据块 #${chunks}: ${step!.value.byteLength} 字节`);
          const text = decoder.decode(step!.value, { stream: true });
          pieceLog.line(`解码文本数据: ${clipped(text, 100)}`);
          const lines = (pending + text).split('\n');
          pending = lines.pop()!;
          for (const line of lines) handle(line);
        }
      }
      if (!cancelled) {
        const rest = pending + decoder.decode();
        if (rest !== '') handle(rest);
      }
      LogD(`数据流处理完成，共接收 ${chunks} 个数据块`);
    } catch (e) {
      if (token.isClosed && !this.disposed) {
        // Cancelled before the reply head came: the fetch fails with the abort, but a cancel ends with done.
        LogD('请求已被取消，停止处理数据流');
        LogD(`数据流处理完成，共接收 ${chunks} 个数据块`);
      } else {
        failure = `请求过程中发生错误: ${e instanceof Error ? e.message : String(e)}`;
        LogD(failure);
      }
    } finally {
      LogD('清理请求资源');
      token.close();
      // A request stopped by a forced reset must not clear the flag or the token of a newer one.
      if (this._cancelToken === token) {
        this._cancelToken = undefined;
        this._isRequesting = false;
      }
    }
    if (failure === undefined) onDone();
    else onError(failure);
  }

  /** One trimmed, non-empty line of the reply. */
  _processLine(line: string, onData: OnData): void {
    pieceLog.line(`处理数据行: ${line}`);
    if (!line.startsWith('data:')) {
      pieceLog.line('不是SSE数据行，跳过');
      return;
    }
    const payload = line.slice('data:'.length).trim();
    pieceLog.line(`提取数据内容: ${payload}`);
    if (payload === '[DONE]') {
      LogD('流结束 [DONE]');
      return;
    }
    try {
      const json: unknown = JSON.parse(payload);
      pieceLog.line(`解析JSON成功: ${payload}`);
      const text = textOf(json);
      if (text !== undefined && text !== '') {
        pieceLog.line(`传递内容给回调: "${text}"`);
        onData(text);
      } else {
        LogD('没有找到内容或内容为空');
      }
    } catch (e) {
      LogD(`JSON解析错误: ${String(e)}`);
      if (payload !== '') {
        LogD('传递原始数据');
        onData(payload);
      }
    }
  }

  /** Asks the request in flight to stop: it delivers nothing more and ends with `onDone`. */
  cancelRequest(): void {
    const token = this._cancelToken;
    if (!this._isRequesting || !token || token.isClosed) {
      LogD('无法取消请求: 没有活跃的请求或控制器已关闭');
      return;
    }
    LogD('手动取消请求');
    token.close();
  }

  dispose(): void {
    LogD('释放StreamNetworkManager资源');
    this.cancelRequest();
    this.disposed = true;
    this._client.abort();
  }
}

/** The chat screen's client: a prompt in, the whole answer out at the end, and a reset that makes it idle at once. */
export class AIStreamNetworkManager extends StreamNetworkManager {
  async streamAIChatRequest(prompt: string, onData: OnData, onDone: (answer: string) => void, onError: OnError): Promise<void> {
    let buffer = '';
    LogContent(`开始AI聊天流式请求，提示: ${prompt}`);
    LogD(`API地址: ${this.url}`);
    const body = { role: 'user', content: prompt };
    const headers = { 'Content-Type': 'application/json' };
    LogD(`发送AI请求，头信息: ${JSON.stringify(headers)}`);
    LogContent(`请求体: ${JSON.stringify(body)}`);
    try {
      await this.streamPost(
        body,
        headers,
        (piece) => {
          pieceLog.line(`收到AI内容片段: "${piece}"`);
          buffer += piece;
          onData(piece);
        },
        () => {
          LogD(`AI请求完成，完整响应长度: ${buffer.length}`);
          LogContent(`完整响应: ${clipped(buffer, 200)}`);
          onDone(buffer);
        },
        (message) => {
          LogD(`AI请求错误: ${message}`);
          onError(`AI服务请求失败: ${message}`);
        },
      );
    } catch (e) {
      const message = `AI聊天请求异常: ${e instanceof Error ? e.message : String(e)}`;
      LogD(message);
      onError(message);
    }
  }

  /** Makes a busy client idle at once; the old request, still reading, stops at its next chunk. */
  forceResetRequestingState(): void {
    if (!this._isRequesting) return;
    LogD('强制重置请求状态');
    this._isRequesting = false;
    const token = this._cancelToken;
    if (token && !token.isClosed) {
      token.close();
      this._cancelToken = undefined;
    }
  }
}
