import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../sim/servers';
import { chatStreams, DEFAULT_CHAT_SWITCHES, installChatServer, standInAnswer, type ChatSwitches } from '../../sim/servers/chat';
import { overrideSettings, settings } from '../config/settings';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AIStreamNetworkManager } from './StreamNetworkManager';

const BASE = 'http://chat.test/';
const enc = (t: string) => new TextEncoder().encode(t);

/** A reply body the test feeds chunk by chunk; like a real fetch, an abort of the request fails its reading. */
function controlledBody() {
  // Assigned while the stream is being constructed, since `start` runs synchronously, so `push`
  // and `end` can be used at once.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    stream,
    push: (chunk: string | Uint8Array) => controller.enqueue(typeof chunk === 'string' ? enc(chunk) : chunk),
    end: () => controller.close(),
    // Errors the stream on abort, which makes a pending read reject. The one stream can serve only
    // one reply, so a test with two requests needs two of these bodies.
    reply: (init?: RequestInit): Promise<Response> => {
      init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      return Promise.resolve(new Response(stream));
    },
  };
}

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that answers every request with the given chunks (all at once) and status. */
function fetchOf(chunks: readonly (string | Uint8Array)[], status = 200, sent: Sent[] = []): typeof fetch {
  // Every call builds its own stream and closes it right after the last chunk, so the same fetch
  // can answer several requests. An empty chunk list gives a reply with an empty body.
  return (input, init) => {
    sent.push({ url: String(input), init: init! });
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(typeof chunk === 'string' ? enc(chunk) : chunk);
        c.close();
      },
    });
    return Promise.resolve(new Response(body, { status }));
  };
}

/** Runs one chat request and gives its whole event sequence. */
async function run(client: AIStreamNetworkManager, prompt = 'question'): Promise<unknown[][]> {
  // A single list for all three callbacks keeps their relative order. The await returns after
  // failures too, because they arrive through the error callback and do not reject the promise.
  const events: unknown[][] = [];
  await client.streamAIChatRequest(
    prompt,
    (piece) => events.push(['data', piece]),
    (answer) => events.push(['done', answer]),
    (message) => events.push(['error', message]),
  );
  return events;
}

/**
 * The reply may spell its keys in lower case or capitalised, and these two helpers build one form
 * each. `content` is unknown so that a test can also send a value that is not text.
 */
const delta = (content: unknown) => JSON.stringify({ choices: [{ delta: { content } }] });
const Delta = (d: Record<string, unknown>) => JSON.stringify({ Choices: [{ Delta: d }] });

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe('reading the reply lines', () => {
  // Each row gives the raw chunks and the pieces expected from them. A field is passed over when
  // it is null, not when it is empty: a null ReasoningContent lets Content through, while an empty
  // one hides it and gives nothing. In the same way an empty "Choices" hides a filled "choices". A
  // payload that is not JSON, or has an unexpected shape, is delivered whole as text. [DONE] does
  // not end the reading; the end of the body does.
  it.each([
    ['a lower-case delta', [`data: ${delta('Hi')}\n`], ['Hi']],
    ['no blank after "data:"', [`data:${delta('Hi')}\n`], ['Hi']],
    ['lines ending in \\r\\n', [`data: ${delta('a')}\r\ndata: ${delta('b')}\r\n`], ['a', 'b']],
    ['text after [DONE] still arrives', [`data: [DONE]\ndata: ${delta('late')}\n`], ['late']],
    ['a payload that is not JSON, unchanged', ['data:  plain words \n'], ['plain words']],
    ['"data:" with nothing after it', ['data:\n'], []],
    ['event, id and comment lines', [`event: message\nid: 7\n: keep-alive\nretry: 10\n`], []],
    ['"error" beside "Choices"', [`data: {"error":"x","Choices":[{"Delta":{"Content":"no"}}]}\n`], []],
    ['ReasoningContent null, Content text', [`data: ${Delta({ ReasoningContent: null, Content: 'C' })}\n`], ['C']],
    ['ReasoningContent wins over Content', [`data: ${Delta({ ReasoningContent: 'R', Content: 'C' })}\n`], ['R']],
    ['an empty ReasoningContent gives nothing', [`data: ${Delta({ ReasoningContent: '', Content: 'C' })}\n`], []],
    ['empty "Choices", filled "choices"', [`data: {"Choices":[],"choices":[{"delta":{"content":"x"}}]}\n`], []],
    ['a number as content: the whole payload', [`data: ${delta(5)}\n`], [delta(5)]],
    ['a JSON list: the whole payload', ['data: [1,2]\n'], ['[1,2]']],
    ['a last line without "\\n"', [`data: ${delta('end')}`], ['end']],
    ['a line split over two chunks', ['da', `ta: ${delta('jo')}`, '\n'], ['jo']],
  ])('%s', async (_, chunks, pieces) => {
    const events = await run(new AIStreamNetworkManager(fetchOf(chunks), BASE));
    // The final event carries all the pieces joined, so rows without any piece still end with a
    // done event holding an empty text.
    expect(events).toEqual([...pieces.map((p) => ['data', p]), ['done', pieces.join('')]]);
  });

  it('decodes a character whose bytes are split between chunks whole', async () => {
    const bytes = enc(`data: ${delta('肺')}\n`);
    // The character is encoded as E8 82 BA, so the cut leaves E8 in the first chunk and 82 BA in
    // the second. Decoding each chunk on its own would give replacement characters or an error.
    const at = bytes.indexOf(0xe8) + 1; // inside the three bytes of 肺
    const events = await run(new AIStreamNetworkManager(fetchOf([bytes.subarray(0, at), bytes.subarray(at)]), BASE));
    expect(events).toEqual([
      ['data', '肺'],
      ['done', '肺'],
    ]);
  });
});

describe('failures', () => {
  it.each([
    [500, 'AI服务请求失败: 请求过程中发生错误: Exception: 请求失败: HTTP 500'],
    [404, 'AI服务请求失败: 请求过程中发生错误: Exception: 请求失败: HTTP 404'],
  ])('status %i: one error and no done', async (status, message) => {
    expect(await run(new AIStreamNetworkManager(fetchOf([], status), BASE))).toEqual([['error', message]]);
  });

  it('bytes that are not UTF-8 end in an error after what arrived before', async () => {
    // The second chunk is the letter "d", the byte FF, which cannot occur in UTF-8, and a line
    // break. The piece from the first chunk has been delivered by then and is not taken back.
    const events = await run(
      new AIStreamNetworkManager(fetchOf([`data: ${delta('ok')}\n`, new Uint8Array([0x64, 0xff, 0x0a])]), BASE),
    );
    expect(events[0]).toEqual(['data', 'ok']);
    expect(events.slice(1)).toHaveLength(1);
    // Only the prefix is compared, because the rest of the message comes from the decoder and
    // differs between runtimes.
    expect(String(events[1]![1])).toMatch(/^AI服务请求失败: 请求过程中发生错误: /);
  });

  it('a connection failure is an error', async () => {
    const client = new AIStreamNetworkManager(() => Promise.reject(new TypeError('fetch failed')), BASE);
    expect(await run(client)).toEqual([['error', 'AI服务请求失败: 请求过程中发生错误: fetch failed']]);
    // A failed request must free the client, otherwise each later one would be refused as a second
    // request.
    expect(client.isRequesting).toBe(false);
  });

  it('refuses a second request while one is in flight, and the first goes on', async () => {
    // Nothing has been pushed yet, so the first request is still waiting for its body when the
    // second one is tried.
    const body = controlledBody();
    const client = new AIStreamNetworkManager((_, init) => body.reply(init), BASE);
    const first: unknown[][] = [];
    const running = client.streamAIChatRequest(
      'a',
      (p) => first.push(['data', p]),
      (a) => first.push(['done', a]),
      (m) => first.push(['error', m]),
    );
    // The refusal arrives through the second caller's own error callback; the first caller's list
    // stays untouched.
    expect(await run(client, 'b')).toEqual([['error', 'AI服务请求失败: 已有请求正在进行中，请等待当前请求完成']]);
    body.push(`data: ${delta('x')}\n`);
    body.end();
    await running;
    expect(first).toEqual([
      ['data', 'x'],
      ['done', 'x'],
    ]);
  });
});

describe('cancel and forced reset', () => {
  it('a cancel while idle only logs', () => {
    new AIStreamNetworkManager(fetchOf([]), BASE).cancelRequest();
    // The pattern is anchored only at its end, so the log line may start with other text.
    expect(platform.logs.at(-1)).toMatch(/无法取消请求: 没有活跃的请求或控制器已关闭$/);
  });

  it('a cancel in flight delivers nothing more and ends with done', async () => {
    const body = controlledBody();
    const client = new AIStreamNetworkManager((_, init) => body.reply(init), BASE);
    const events: unknown[][] = [];
    const running = client.streamAIChatRequest(
      'a',
      (p) => {
        events.push(['data', p]);
        // Cancels from inside the data callback, while the client is still handling the chunk. The
        // body is never ended here, so `running` can finish only because the cancel stops the
        // reading. Done then carries what had arrived, "one", and no error follows.
        client.cancelRequest();
      },
      (a) => events.push(['done', a]),
      (m) => events.push(['error', m]),
    );
    body.push(`data: ${delta('one')}\n`);
    await running;
    expect(events).toEqual([
      ['data', 'one'],
      ['done', 'one'],
    ]);
    expect(client.isRequesting).toBe(false);
  });

  it('after a forced reset a new request runs at once; the old one neither delivers nor clears the new one', async () => {
    const bodies = [controlledBody(), controlledBody()];
    let n = 0;
    // Hands out the bodies in order: the old request reads the first, the new one the second.
    const client = new AIStreamNetworkManager((_, init) => bodies[n++]!.reply(init), BASE);
    const events: unknown[][] = [];
    const ask = (tag: string) =>
      client.streamAIChatRequest(
        tag,
        (p) => events.push([tag, 'data', p]),
        (a) => events.push([tag, 'done', a]),
        (m) => events.push([tag, 'error', m]),
      );
    const old = ask('old');
    bodies[0]!.push(`data: ${delta('1')}\n`);
    // Gives the old request a turn to read and deliver its "1" before it is cancelled.
    await new Promise((r) => setTimeout(r, 0));
    client.cancelRequest();
    client.forceResetRequestingState();
    expect(client.isRequesting).toBe(false);
    // Started before the old request has finished winding down, so both overlap for a moment. That
    // is the case in which the old one's clean-up could clear the new one's state.
    const fresh = ask('new');
    await old;
    // The old request has ended by now, yet the client must still count as busy, since the flag
    // belongs to the new request.
    expect(client.isRequesting).toBe(true);
    bodies[1]!.push(`data: ${delta('2')}\n`);
    bodies[1]!.end();
    await fresh;
    expect(events).toEqual([
      ['old', 'data', '1'],
      ['old', 'done', '1'],
      ['new', 'data', '2'],
      ['new', 'done', '2'],
    ]);
  });

  /** A fetch whose reply head never comes; an abort fails it, as a real fetch does. */
  const headless =
    (sent: AbortSignal[] = []): typeof fetch =>
    (_, init) =>
      new Promise((_resolve, reject) => {
        // Keeps the signal so that the test can check afterwards that the request itself was
        // aborted, not just that the callbacks ended.
        sent.push(init!.signal!);
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });

  // Cancel and forced reset count as a wanted end and finish with done and an empty answer, alone
  // or combined. Dispose finishes with an error instead, which here carries the message of the
  // aborted fetch.
  it.each([
    ['a cancel', (c: AIStreamNetworkManager) => c.cancelRequest(), [['done', '']]],
    [
      'a cancel and a forced reset',
      (c: AIStreamNetworkManager) => (c.cancelRequest(), c.forceResetRequestingState()),
      [['done', '']],
    ],
    ['a forced reset alone', (c: AIStreamNetworkManager) => c.forceResetRequestingState(), [['done', '']]],
    ['dispose', (c: AIStreamNetworkManager) => c.dispose(), [['error', 'AI服务请求失败: 请求过程中发生错误: aborted']]],
  ])('%s before the reply head: the request is dropped and ends as listed', async (_, stop, expected) => {
    const signals: AbortSignal[] = [];
    const client = new AIStreamNetworkManager(headless(signals), BASE);
    const running = run(client);
    // Lets the client reach its fetch call first, so that the stop meets a request already waiting
    // for its head.
    await new Promise((r) => setTimeout(r, 0));
    stop(client);
    expect(await running).toEqual(expected);
    // A list with exactly one entry also shows that the client sent the request once and did not
    // try again.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
    expect(client.isRequesting).toBe(false);
  });

  // Here the head has arrived and the client is waiting for the body, unlike the dispose case
  // above, which stops before the head.
  it('dispose drops a request that is still reading with an error', async () => {
    const body = controlledBody();
    const client = new AIStreamNetworkManager((_, init) => body.reply(init), BASE);
    const running = run(client);
    await new Promise((r) => setTimeout(r, 0));
    client.dispose();
    const events = await running;
    expect(events).toHaveLength(1);
    expect(events[0]![0]).toBe('error');
  });
});

describe('a transport that goes on delivering after the abort', () => {
  /** A body that ignores the request's abort: only cancelling its reader stops it. */
  function stubbornBody() {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      start: (c) => void (controller = c),
      // Runs when the reader cancels the stream. The flag is the only trace of that, as this body
      // does not listen to the abort signal.
      cancel: () => void (cancelled = true),
    });
    return {
      push: (text: string) => controller.enqueue(enc(text)),
      /** Ends the body unless its reader has cancelled it. */
      end: () => {
        // Closing a stream that its reader has already cancelled would throw, hence the check.
        if (!cancelled) controller.close();
      },
      // A getter, because the flag changes later; a plain property would keep the false it had
      // when the object was made.
      get cancelled() {
        return cancelled;
      },
      reply: () => Promise.resolve(new Response(stream)),
    };
  }

  // The transport reports no failure here, so after dispose the error text is the client's own and
  // not that of an aborted fetch. After a cancel the answer so far is delivered as done.
  it.each([
    ['a cancel', (c: AIStreamNetworkManager) => c.cancelRequest(), ['done', 'one']],
    ['dispose', (c: AIStreamNetworkManager) => c.dispose(), ['error', 'AI服务请求失败: 请求过程中发生错误: 客户端已关闭']],
  ])('after %s the next chunk is not read: nothing more is handled and the body is cancelled', async (_, stop, end) => {
    const body = stubbornBody();
    let signal: AbortSignal | undefined;
    const client = new AIStreamNetworkManager((_, init) => {
      signal = init!.signal!;
      return body.reply();
    }, BASE);
    const running = run(client);
    body.push(`data: ${delta('one')}\n`);
    await new Promise((r) => setTimeout(r, 0));
    stop(client);
    // Taken after the stop, so that the log check below looks only at lines written from then on.
    const logged = platform.logs.length;
    // Offers one more chunk after the stop, which a client still reading would deliver as "two".
    body.push(`data: ${delta('two')}\n`);
    await new Promise((r) => setTimeout(r, 0));
    body.end();
    expect(await running).toEqual([['data', 'one'], end]);
    expect([signal!.aborted, body.cancelled]).toEqual([true, true]);
    // Even without a callback the late chunk could still be parsed in the background; the absence
    // of chunk and line entries in the log shows that it is not.
    expect(platform.logs.slice(logged).filter((l) => /收到数据块|处理数据行/.test(l))).toEqual([]);
  });
});

describe('against the stand-in chat server', () => {
  let servers: RunningStandIns;
  let switches: ChatSwitches;
  beforeEach(async () => {
    // Pieces of five bytes cut through lines and through three-byte characters, so each answer
    // tests the joining of both. The server keeps this object, so a test can change the delay or
    // mode later.
    switches = { ...DEFAULT_CHAT_SWITCHES, pieceDelayMs: 1, pieceBytes: 5 };
    servers = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 }, [
      (s) => installChatServer(s.record, switches),
    ]);
  });
  afterEach(() => servers.close());

  const client = () => new AIStreamNetworkManager(undefined, `http://127.0.0.1:${servers.ports.record}/`);

  it('posts the prompt as JSON and gathers the whole answer from pieces that split lines and characters', async () => {
    const events = await run(client(), '我的肺好吗?');
    const answer = standInAnswer('我的肺好吗?');
    // The done text must equal the server's full answer, and the data pieces before it must join
    // to the same text, so nothing is lost or doubled between the two.
    expect(events.at(-1)).toEqual(['done', answer]);
    expect(
      events
        .slice(0, -1)
        .map((e) => e[1])
        .join(''),
    ).toBe(answer);
    const req = servers.record.requests.find((r) => r.path === '/MelvodaChat/GetAIResponse')!;
    // Compared as a string, so the order of the keys and the unescaped Chinese characters are part
    // of what is checked.
    expect(req.body).toBe('{"role":"user","content":"我的肺好吗?"}');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.accept).toBe('application/json');
  });

  it('dispose mid-answer drops the connection: the stand-in sends no further piece', async () => {
    // Slower pieces leave a good part of the answer unsent when the second piece triggers the
    // dispose.
    switches.pieceDelayMs = 20;
    const c = client();
    const events: unknown[][] = [];
    const running = c.streamAIChatRequest(
      'close me',
      (p) => {
        events.push(['data', p]);
        if (events.length === 2) c.dispose();
      },
      (a) => events.push(['done', a]),
      (m) => events.push(['error', m]),
    );
    await running;
    // The first wait lets pieces already on their way settle before the count is taken. At 20 ms a
    // piece, the second 200 ms would be time for about ten more, so an unchanged count means that
    // sending has stopped.
    await new Promise((r) => setTimeout(r, 200));
    const [stream] = chatStreams(servers.record);
    const taken = stream!.taken;
    await new Promise((r) => setTimeout(r, 200));
    expect(stream!.taken).toBe(taken);
    // Rules out that the count stood still merely because the answer was complete.
    expect(taken).toBeLessThan(stream!.pieces);
    expect(events.map((e) => e[0])).toEqual(['data', 'data', 'error']);
  });

  it.each([
    ['500', /HTTP 500$/],
    ['cut', /^AI服务请求失败: 请求过程中发生错误: /],
  ] as const)('mode %s ends in one error', async (mode, message) => {
    switches.mode = mode;
    const events = await run(client());
    // Pieces may arrive before a connection is cut, so data events are left out; what remains must
    // be a single error and no done.
    expect(events.filter((e) => e[0] !== 'data')).toEqual([['error', expect.stringMatching(message)]]);
  });

  it('malformed lines arrive as their raw payloads between the answer pieces', async () => {
    switches.mode = 'malformed';
    const pieces = (await run(client())).filter((e) => e[0] === 'data').map((e) => e[1]);
    expect(pieces).toContain('[plain text, not JSON]');
    // The number 42 is no text, so the whole JSON payload is passed on in its place.
    expect(pieces).toContain(delta(42));
  });

  it.each(['http://h:5000/', 'http://h:5000'])('puts one "/" between %s and the chat path', async (base) => {
    const saved = settings();
    overrideSettings({ recordBaseUrl: base });
    const sent: Sent[] = [];
    // No address is given, so the client takes it from the settings overridden above. They are put
    // back before the comparison, so a failed expectation does not leave them changed for later
    // tests.
    await run(new AIStreamNetworkManager(fetchOf([], 200, sent)));
    overrideSettings(saved);
    expect(sent[0]!.url).toBe('http://h:5000/MelvodaChat/GetAIResponse');
  });
});

describe('log', () => {
  // Read while the tests are being collected, before any of them overrides the settings.
  const saved = settings();
  afterEach(() => overrideSettings(saved));

  it('outside the sim build no line quotes the prompt or the answer', async () => {
    overrideSettings({ sim: false });
    await run(new AIStreamNetworkManager(fetchOf([`data: ${delta('ANSWER-TEXT')}\n`]), BASE), 'PROMPT-TEXT age 30');
    // Without this check an empty log would pass the next one and prove nothing.
    expect(platform.logs.length).toBeGreaterThan(5);
    expect(platform.logs.filter((l) => l.includes('PROMPT-TEXT') || l.includes('ANSWER-TEXT'))).toEqual([]);
  });
});
