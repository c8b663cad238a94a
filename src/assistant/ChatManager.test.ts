import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../sim/servers';
import { DEFAULT_CHAT_SWITCHES, installChatServer, type ChatSwitches } from '../../sim/servers/chat';
import type { JsonObject } from '../services/jsonFields';
import { installTestPlatform } from '../testing/testPlatform';
import { ChatManager, DataItem, HealthAIAnswer } from './ChatManager';

const BASE = 'http://answers.test';

/**
 * Resolves with the whole array, so a callback that wrongly fires twice shows up as a second
 * element. If the callback does not come at all, the promise stays pending and the test runs into
 * its own time limit.
 */
function ask(manager: ChatManager, id: number): Promise<JsonObject[]> {
  const replies: JsonObject[] = [];
  return new Promise((resolve) => {
    manager.performHTTPRequest({ id }, (r) => {
      replies.push(r);
      // Let anything a second reply would need run before the test looks.
      setTimeout(() => resolve(replies), 20);
    });
  });
}

/**
 * Builds the Response inside the call, because the body of a Response can be read only once.
 */
const replyWith =
  (status: number, body: string | ReadableStream<Uint8Array>): typeof fetch =>
  () =>
    Promise.resolve(new Response(body, { status }));

beforeEach(() => {
  installTestPlatform();
});

describe('stored answers from the stand-in', () => {
  let servers: RunningStandIns;
  let switches: ChatSwitches;
  beforeEach(async () => {
    // A copy, so that a mode set by one test does not leak into the next. The server holds this
    // same object, which is why a test can still change `storedMode` after the start.
    switches = { ...DEFAULT_CHAT_SWITCHES };
    servers = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 }, [
      (s) => installChatServer(s.record, switches),
    ]);
  });
  // Runs a second time after the refused-connection test, which has already closed the servers
  // itself.
  afterEach(() => servers.close());

  // A function rather than a value, because the port is known only once `beforeEach` has started
  // the servers. Passing undefined keeps the client's default fetch, which goes through the
  // installed platform.
  const manager = () => new ChatManager(undefined, `http://127.0.0.1:${servers.ports.record}/`);

  it('sends the one field "id" as multipart form data and passes the reply object on', async () => {
    const [reply] = await ask(manager(), 3);
    expect(HealthAIAnswer.fromJson(reply!).data[0]!.id).toBe(3);
    const req = servers.record.requests.find((r) => r.path === '/Information/GetInformation')!;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect([...req.form()]).toEqual([['id', '3']]);
  });

  it('status 500 gives "HTTP错误: 500"', async () => {
    switches.storedMode = '500';
    expect(await ask(manager(), 1)).toEqual([{ error: 'HTTP错误: 500' }]);
  });

  it('a refused connection is a network error', async () => {
    // Read before the close, so the request goes to a port on which nothing listens any more.
    const port = servers.ports.record;
    await servers.close();
    const replies = await ask(new ChatManager(undefined, `http://127.0.0.1:${port}`), 1);
    expect(replies).toHaveLength(1);
    expect(String(replies[0]!.error)).toMatch(/^网络请求失败: /);
  });
});

describe('reply handling', () => {
  // `[1,2]` is valid JSON but no object; the client throws inside the same try as the parser, so
  // it gets the same error prefix as the truncated text. `{"Success":false}` passes unchanged,
  // since the client does not judge the envelope.
  it.each([
    [404, '', { error: 'HTTP错误: 404' }],
    [200, '', { error: '没有接收到数据' }],
    [200, '[1,2]', { error: expect.stringMatching(/^无法解析JSON响应: /) }],
    [200, '{"Success": tru', { error: expect.stringMatching(/^无法解析JSON响应: /) }],
    [200, '{"Success":false}', { Success: false }],
  ])('status %i with body %j', async (status, body, reply) => {
    expect(await ask(new ChatManager(replyWith(status, body), BASE), 1)).toEqual([reply]);
  });

  it('goes to "/Information/GetInformation" after the address, with one "/"', async () => {
    const urls: string[] = [];
    const fetchFn: typeof fetch = (input) => {
      urls.push(String(input));
      return Promise.resolve(new Response('{}'));
    };
    // The constructor strips the trailing "/" before the path is joined on, so the address must
    // not come out with two.
    await ask(new ChatManager(fetchFn, 'http://h:5000/'), 1);
    expect(urls).toEqual(['http://h:5000/Information/GetInformation']);
  });
});

describe('the 30-second limit', () => {
  afterEach(() => vi.useRealTimers());

  it('a head after 31 s: only "请求超时", the late reply is ignored', async () => {
    vi.useFakeTimers();
    let respond!: (r: Response) => void;
    // This fetch ignores the abort signal and answers only when `respond` is called, which allows
    // a reply after the time-out.
    const manager = new ChatManager(() => new Promise((r) => (respond = r)), BASE);
    const replies: JsonObject[] = [];
    manager.performHTTPRequest({ id: 1 }, (r) => replies.push(r));
    // 29,999 ms is one short of the limit; the single millisecond after it makes 30,000 and fires
    // the timer.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies).toEqual([{ error: '请求超时' }]);
    respond(new Response('{"Success":true}'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(replies).toEqual([{ error: '请求超时' }]);
  });

  it('a head within 30 s followed by a slow body is not timed out', async () => {
    vi.useFakeTimers();
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    // The head arrives at 29,000 ms and stops the timer. The 60,000 ms that follow bring the clock
    // to 89,000 without an error, because the limit does not cover the body.
    const manager = new ChatManager(() => new Promise((resolve) => setTimeout(() => resolve(new Response(body)), 29_000)), BASE);
    const replies: JsonObject[] = [];
    manager.performHTTPRequest({ id: 1 }, (r) => replies.push(r));
    await vi.advanceTimersByTimeAsync(29_000);
    controller.enqueue(new TextEncoder().encode('{"Success":'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(replies).toEqual([]);
    controller.enqueue(new TextEncoder().encode('true}'));
    controller.close();
    // Advancing by zero moves no clock time but lets the pending promises of the body reading
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([{ Success: true }]);
  });
});

describe('reading the reply', () => {
  // One bad field rejects the whole envelope, even when it sits in a single item of "Data";
  // nothing is converted, so the text "1" is no id and the number 1 is no bool.
  it.each([
    ['"id" as a text', { Success: true, Msg: '', Data: [{ id: '1', Content: 'a', EnContent: 'b' }] }],
    ['"Msg" null', { Success: true, Msg: null, Data: [] }],
    ['no "Data"', { Success: true, Msg: '' }],
    ['an item without "EnContent"', { Success: true, Msg: '', Data: [{ id: 1, Content: 'a' }] }],
    ['"Success" as a number', { Success: 1, Msg: '', Data: [] }],
  ])('%s fails HealthAIAnswer.fromJson', (_, json) => {
    expect(() => HealthAIAnswer.fromJson(json)).toThrow(TypeError);
  });

  it('writes back the keys it read', () => {
    const json = { Success: true, Msg: 'ok', Data: [{ id: 9, Content: '中文', EnContent: 'English' }] };
    expect(HealthAIAnswer.fromJson(json).toJson()).toEqual(json);
  });

  // Only the part before the first "_" or "-" counts: "zh-Hant-HK" gives "zh" and the Chinese
  // text, "pt_BR" gives "pt" and falls to English.
  it.each([
    ['zh', '中文'],
    ['zh_TW', '中文'],
    ['zh-Hant-HK', '中文'],
    ['de', 'English'],
    ['pt_BR', 'English'],
    ['en', 'English'],
  ])('under %s the answer is %s', (locale, text) => {
    expect(new DataItem(1, '中文', 'English').getLocalizedContent(locale)).toBe(text);
  });
});
