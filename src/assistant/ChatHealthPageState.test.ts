/*
 * Drives `ChatHealthPageState` through the real stream and stored-answer clients, with the
 * transport under each replaced by one the test controls. `harness` builds a state and records its
 * prompts, stored-answer requests, shared texts, scrolls and redraws. A piece pushed into a `Body`
 * passes through the stream client into the state, and `settle` lets that happen before the
 * bubbles are compared. Timers are fake in every test, so the waits of 100 ms, 200 ms and 30 s
 * pass only when a test advances them. Most checks read the public snapshot, so they hold what the
 * screen would draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, settings } from '../config/settings';
import type { ShareSheet } from '../platform/share';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { ChatHealthPageState, type ChatMessage } from './ChatHealthPageState';
import { ChatManager } from './ChatManager';
import { ChatSuggestionType as T } from '../health/chatSuggestionType';
import { AIStreamNetworkManager } from './StreamNetworkManager';

const enc = (t: string) => new TextEncoder().encode(t);
/**
 * One event line in the form the stream client reads, with the answer's piece under
 * `choices[0].delta.content`. The closing newline lets lines be joined: `sse('Your ') +
 * sse('lungs')` is a single chunk carrying two pieces.
 */
const sse = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n`;
/**
 * The notice expected in an answer the user stopped, either alone or after the text received so
 * far.
 */
const STOPPED = 'Request has been stopped by the user';

/** One streamed reply the test feeds; an abort of its request fails its reading, as a real fetch does. */
class Body {
  /**
   * Stands above `stream` on purpose of order: `start` runs inside the stream's constructor and
   * fills this field, and a field defined after it could be reset to undefined.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  aborted = false;
  constructor(readonly prompt: string) {}
  push(text: string) {
    // Enqueuing into a failed stream throws, so after an abort the push is dropped here; tests can
    // then send late pieces without failing themselves.
    if (!this.aborted) this.controller.enqueue(enc(text));
  }
  end() {
    if (!this.aborted) this.controller.close();
  }
  /**
   * A lost connection, unlike an abort, leaves `aborted` false, so tests can tell the two apart.
   */
  fail() {
    if (!this.aborted) this.controller.error(new TypeError('network connection lost'));
  }
  abort() {
    if (this.aborted) return;
    this.aborted = true;
    // Failing the stream rejects the read in progress and discards chunks not yet read, so nothing
    // pushed before the abort can still arrive after it.
    this.controller.error(new DOMException('aborted', 'AbortError'));
  }
}

/** A chat screen over the real clients, whose transport the test drives. */
function harness(suggestionType: T, deviceData?: string, { inFrames = false } = {}) {
  // In the order of the requests: `bodies[0]` is the reply to the first streamed question, and the
  // length tells how many were sent.
  const bodies: Body[] = [];
  // The view's frames, run by the test; cancelled ones leave the map.
  const frames = new Map<number, () => void>();
  let frameIds = 0;
  // Stands in for the browser's animation frames and answers a cancel, as the page's own view
  // does. It reaches the state only with `inFrames`; the other tests expect a piece to show as
  // soon as it has settled.
  const nextFrame = (run: () => void) => {
    const id = ++frameIds;
    frames.set(id, run);
    return () => void frames.delete(id);
  };
  // Requests for stored answers, each with the id it asked for and the function that answers it.
  // One left unanswered stays pending, which the timeout test relies on.
  const stored: { id: string; respond: (json: unknown) => void }[] = [];
  const shared: string[] = [];
  let scrolls = 0;
  const stream = new AIStreamNetworkManager((_, init) => {
    // The prompt is taken from the request's JSON, so the tests compare what was really sent and
    // not what the bubble shows.
    const body = new Body((JSON.parse(String(init!.body)) as { content: string }).content);
    // Ties the request's abort signal to its body. Without this an abort would go unnoticed:
    // `aborted` would stay false and the reading would wait on.
    init!.signal!.addEventListener('abort', () => body.abort());
    bodies.push(body);
    // The response is there at once, but its stream stays open until the test ends, fails or
    // aborts it.
    return Promise.resolve(new Response(body.stream));
  }, 'http://chat.test/');
  const chat = new ChatManager(
    (_, init) =>
      new Promise((resolve) =>
        stored.push({
          id: String((init!.body as FormData).get('id')),
          respond: (json) => resolve(new Response(JSON.stringify(json))),
        }),
      ),
    'http://chat.test',
  );
  // Only shared text is recorded; the two file methods are there to satisfy the interface.
  const share: ShareSheet = {
    shareText: (text) => {
      shared.push(text);
      return Promise.resolve();
    },
    shareFiles: () => Promise.resolve(),
    writeTempFile: () => Promise.resolve(''),
  };
  // `start` is not called here, so a test chooses whether the opening question, if there is one,
  // goes out.
  const state = new ChatHealthPageState({
    suggestionType,
    deviceData,
    view: { scrollToBottom: () => void scrolls++, ...(inFrames ? { nextFrame } : {}) },
    stream,
    chat,
    share,
  });
  let redraws = 0;
  // Counts the change notices to subscribers, each of which would let the screen read a new
  // snapshot.
  state.subscribe(() => void redraws++);
  return {
    state,
    bodies,
    stored,
    shared,
    // A getter, because a plain property would copy the count at the moment the harness is
    // returned and stay at 0.
    get scrolls() {
      return scrolls;
    },
    get redraws() {
      return redraws;
    },
    /** Frames asked for and not yet run or cancelled. */
    get framesAsked() {
      return frames.size;
    },
    runFrame: () => {
      // The due frames are copied and the map emptied before they run, so a frame asked for during
      // the run waits for the next call, as in a browser.
      const due = [...frames.values()];
      frames.clear();
      for (const run of due) run();
    },
    /** The bubbles as [who, text, flags]. */
    bubbles: () => state.getSnapshot().messages.map(bubble),
  };
}

/**
 * The flags are joined into one string, so an expected 'streaming' also proves there is no error,
 * and '' proves that both flags are off.
 */
const bubble = (m: ChatMessage) => [
  m.isUser ? 'me' : 'ai',
  m.content,
  (m.isStreaming ? 'streaming' : '') + (m.isError ? 'error' : ''),
];
/**
 * Advances the clock by 0 ms: promise callbacks get to run and a piece travels from the body to
 * the bubble, while the longer waits stay where they are.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let platform: TestPlatform;
beforeEach(() => {
  // Comes before any harness is built, so the timers a test starts are fake and
  // `vi.getTimerCount()` can count them.
  vi.useFakeTimers();
  platform = installTestPlatform();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('a spirometer chat asks its device question under the topic title and streams the answer in', async () => {
    const h = harness(T.lungHealth, 'FVC:5.00 L question');
    await h.state.start();
    expect(h.bodies.map((b) => b.prompt)).toEqual(['FVC:5.00 L question']);
    // `bubbles()` builds new arrays at each call, so the entries keep the conversation as it was
    // at the three moments.
    const seen = [h.bubbles()];
    h.bodies[0]!.push(sse('Your ') + sse('lungs'));
    await settle();
    seen.push(h.bubbles());
    h.bodies[0]!.push(sse(' are fine.'));
    h.bodies[0]!.end();
    await settle();
    seen.push(h.bubbles());
    expect(seen).toEqual([
      [
        ['me', 'Lung Measurement Analysis', ''],
        ['ai', '', 'streaming'],
      ],
      [
        ['me', 'Lung Measurement Analysis', ''],
        ['ai', 'Your lungs', 'streaming'],
      ],
      [
        ['me', 'Lung Measurement Analysis', ''],
        ['ai', 'Your lungs are fine.', ''],
      ],
    ]);
    expect(h.state.getSnapshot().isLoading).toBe(false);
    // The device question goes to the service, but the user's bubble carries the topic title in
    // its place. The whole snapshot is searched, so the question may not slip into another field
    // either.
    expect(JSON.stringify(h.state.getSnapshot())).not.toContain('FVC:5.00');
  });

  it.each([
    ['general without device data', T.general, undefined, false],
    ['a blank device question', T.lungTrain, '   ', false],
    ['nebulizer: the form', T.nebulizer, '', true],
  ])('%s: nothing is sent', async (_, type, data, form) => {
    const h = harness(type, data);
    await h.state.start();
    expect(h.bodies).toEqual([]);
    expect(h.bubbles()).toEqual([]);
    expect(h.state.getSnapshot().showNebulizerView).toBe(form);
  });

  it.each([
    ['WeChat, with a picture', { isWechatLogin: true, kHeaderUrl: 'http://pic.test/me.png' }, 'http://pic.test/me.png'],
    ['Google, with a picture', { kIsGoogleLogin: true, kHeaderUrl: 'http://pic.test/g.png' }, 'http://pic.test/g.png'],
    ['signed in, no picture stored', { isWechatLogin: true }, undefined],
    ['signed in, the picture "false"', { kIsGoogleLogin: true, kHeaderUrl: 'false' }, undefined],
    ['signed in, an empty picture', { kIsGoogleLogin: true, kHeaderUrl: '' }, undefined],
    ['a guest with a stored picture', { kHeaderUrl: 'http://pic.test/old.png' }, undefined],
  ])("%s: the user's bubble picture", async (_, prefs, avatar) => {
    // Stored before the screen starts, as a sign-in from an earlier session would be.
    for (const [k, v] of Object.entries(prefs)) await platform.preferences.set(k, v);
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('hi');
    // The first message is the user's own, since a question is added ahead of its answer.
    expect(h.state.getSnapshot().messages[0]!.avatarUrl).toBe(avatar);
  });
});

describe('typed questions and stopping', () => {
  // The text is kept from five characters on, counted without outer spaces: "12345" stays above
  // the notice, "1234" is replaced by it, and "  12  " is six characters long but counts as two.
  it.each([
    ['12345', `12345\n\n${STOPPED}`],
    ['1234', STOPPED],
    ['  12  ', STOPPED],
    ['', STOPPED],
  ])('stopping an answer holding %j leaves %j, marked as error', async (text, shown) => {
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('question');
    // The empty case pushes nothing, so the stop comes before the first piece.
    if (text) h.bodies[0]!.push(sse(text));
    await settle();
    h.state._handleStopRequest();
    expect(h.bubbles().at(-1)).toEqual(['ai', shown, 'error']);
    expect(h.state.getSnapshot().isLoading).toBe(false);
  });

  it('the next question after a stop is sent at once; the stopped answer takes nothing more', async () => {
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('first');
    h.bodies[0]!.push(sse('old answer'));
    await settle();
    h.state._handleStopRequest();
    h.state._sendRequest('second');
    // Both prompts are out before anything settles, so the second question does not wait for the
    // first request to wind down.
    expect(h.bodies.map((b) => b.prompt)).toEqual(['first', 'second']);
    // Sent into the old reply after the new one has begun: it may change neither the stopped
    // bubble nor the new answer.
    h.bodies[0]!.push(sse(' LATE'));
    h.bodies[1]!.push(sse('new answer'));
    h.bodies[1]!.end();
    await settle();
    expect(h.bubbles()).toEqual([
      ['me', 'first', ''],
      ['ai', `old answer\n\n${STOPPED}`, 'error'],
      ['me', 'second', ''],
      ['ai', 'new answer', ''],
    ]);
    expect(h.state.getSnapshot().isLoading).toBe(false);
  });

  it('a blank question does nothing; a question clears the field and closes the suggestions', async () => {
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('   ');
    expect(h.bubbles()).toEqual([]);
    // Opens the suggestions and, with the next line, fills the field, so the question has
    // something to close and to clear.
    h.state._handleAIHealth();
    h.state.setInputText('typed');
    h.state._sendRequest('typed');
    expect(h.state.getSnapshot()).toMatchObject({ inputText: '', showSuggestions: false, isLoading: true });
  });

  it('a stream error after some text leaves only the error text', async () => {
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('q');
    h.bodies[0]!.push(sse('partial'));
    await settle();
    h.bodies[0]!.fail();
    await settle();
    // The state's prefix comes first, then the stream client's own text, which ends with the
    // message of the error raised in `fail`. The piece "partial" is gone, whereas a stop would
    // have kept it.
    expect(h.bubbles().at(-1)).toEqual(['ai', '请求出错: AI服务请求失败: 请求过程中发生错误: network connection lost', 'error']);
    expect(h.state.getSnapshot().isLoading).toBe(false);
  });

  it('a question asked within 200 ms of a stop keeps its loading flag, and the next one stops it properly', async () => {
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('first');
    h.bodies[0]!.push(sse('old'));
    await settle();
    h.state._handleStopRequest();
    // The stop at 0 ms sets a check for 200 ms. The second question comes at 100 ms, and the flag
    // is read at 100, 200 and 700 ms: a check left over from the first stop would show up in the
    // second reading.
    await vi.advanceTimersByTimeAsync(100);
    h.state._sendRequest('second');
    h.bodies[1]!.push(sse('second answer'));
    const loading: boolean[] = [h.state.getSnapshot().isLoading];
    await vi.advanceTimersByTimeAsync(100);
    loading.push(h.state.getSnapshot().isLoading);
    await vi.advanceTimersByTimeAsync(500);
    loading.push(h.state.getSnapshot().isLoading);
    expect(loading).toEqual([true, true, true]);
    // The loading flag alone could hide a check that ran and changed nothing, so the log must be
    // without its line as well.
    expect(platform.logs.filter((l) => l.includes('延迟检查'))).toEqual([]);
    expect(h.bubbles().at(-1)).toEqual(['ai', 'second answer', 'streaming']);
    // The toolbar offered stop all along; the third question goes out only through it.
    h.state._handleStopRequest();
    h.state._sendRequest('third');
    h.bodies[2]!.push(sse('third answer'));
    h.bodies[2]!.end();
    await settle();
    expect(h.bubbles()).toEqual([
      ['me', 'first', ''],
      ['ai', STOPPED, 'error'],
      ['me', 'second', ''],
      ['ai', `second answer\n\n${STOPPED}`, 'error'],
      ['me', 'third', ''],
      ['ai', 'third answer', ''],
    ]);
    expect(h.state.getSnapshot().isLoading).toBe(false);
  });

  it('a stop and then a close: the 200 ms check is gone with the screen and nothing changes after', async () => {
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('q');
    h.state._handleStopRequest();
    h.state.dispose();
    // Closing must clear the check that the stop has just set, or it would run on a closed screen.
    expect(vi.getTimerCount()).toBe(0);
    const snapshot = h.state.getSnapshot();
    const redraws = h.redraws;
    // Calls that reach a closed state, such as a late tap, must add no message, notice, request or
    // timer; the count of bodies stays at the one sent before.
    h.state._handleStopRequest();
    h.state._sendRequest('after close');
    await vi.advanceTimersByTimeAsync(1_000);
    expect([h.state.getSnapshot(), h.redraws, h.bodies.length, vi.getTimerCount()]).toEqual([snapshot, redraws, 1, 0]);
  });

  it('a question typed while the nebulizer form is shown leaves the form for its answer', async () => {
    const h = harness(T.nebulizer);
    await h.state.start();
    // Makes sure the form is really up, or the check after the question would prove nothing.
    expect(h.state.getSnapshot().showNebulizerView).toBe(true);
    h.state._sendRequest('typed over the form');
    expect(h.state.getSnapshot()).toMatchObject({ showNebulizerView: false, showSuggestions: false, isLoading: true });
    h.bodies[0]!.push(sse('seen'));
    h.bodies[0]!.end();
    await settle();
    expect(h.bubbles()).toEqual([
      ['me', 'typed over the form', ''],
      ['ai', 'seen', ''],
    ]);
  });

  it('after a stop the 200 ms check finds nothing to reset and leaves no timer', async () => {
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('q');
    h.state._handleStopRequest();
    // The one timer is the 200 ms check; the stopped request has left none of its own.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.state.getSnapshot().isLoading).toBe(false);
  });
});

describe('stored answers', () => {
  // A successful reply with one entry in two languages. The tests use different texts for them, so
  // the bubble shows which one was taken.
  const ok = (content: string, en: string) => ({ Success: true, Msg: '', Data: [{ id: 1, Content: content, EnContent: en }] });

  // The position counts from 0. The rows for the first two topics fit position + 1, so 2 gives
  // "3"; the nebulizer rows fit position + 8, so 2 gives "10".
  it.each([
    [T.lungTrain, 0, '1'],
    [T.general, 2, '3'],
    [T.nebulizer, 0, '8'],
    [T.nebulizer, 2, '10'],
  ])('topic %s, question %i asks for stored answer %s, shown whole', async (type, position, id) => {
    const h = harness(type);
    h.state._handleSuggestionTap('the question', position);
    expect(h.stored.map((s) => s.id)).toEqual([id]);
    h.stored[0]!.respond(ok('中文', 'English answer'));
    await settle();
    expect(h.bubbles()).toEqual([
      ['me', 'the question', ''],
      ['ai', 'English answer', ''],
    ]);
    expect(h.state.getSnapshot().isLoading).toBe(false);
  });

  it('a tap while an answer streams stops it first: the older bubble keeps its text and takes no more', async () => {
    const h = harness(T.general);
    h.state._sendRequest('streamed');
    h.bodies[0]!.push(sse('half'));
    await settle();
    // This stop comes from the screen itself, not from the user: "half" stays without a notice or
    // an error mark, though it is shorter than five characters.
    h.state._handleSuggestionTap('tip', 0);
    h.bodies[0]!.push(sse(' LATE'));
    h.stored[0]!.respond(ok('提示', 'tip answer'));
    await settle();
    expect(h.bubbles()).toEqual([
      ['me', 'streamed', ''],
      ['ai', 'half', ''],
      ['me', 'tip', ''],
      ['ai', 'tip answer', ''],
    ]);
  });

  it('a late stored answer fills its own bubble, not the newer one, and leaves the newer loading', async () => {
    const h = harness(T.general);
    h.state._handleSuggestionTap('tip', 0);
    h.state._sendRequest('typed');
    // The stored answer comes when its bubble is no longer the last, so it must find its own
    // bubble and not simply the newest.
    h.stored[0]!.respond(ok('提示', 'tip answer'));
    await settle();
    expect(h.bubbles()).toEqual([
      ['me', 'tip', ''],
      ['ai', 'tip answer', ''],
      ['me', 'typed', ''],
      ['ai', '', 'streaming'],
    ]);
    // The typed question is still streaming, so the end of the older request may not clear the
    // flag the two share.
    expect(h.state.getSnapshot().isLoading).toBe(true);
  });

  it('stop while a stored answer is awaited: the notice stays when the answer comes later', async () => {
    const h = harness(T.general);
    h.state._handleSuggestionTap('tip', 0);
    h.state._handleStopRequest();
    // The reply arrives after the stop has closed its bubble, so it has to be ignored rather than
    // written over the notice.
    h.stored[0]!.respond(ok('提示', 'tip answer'));
    await settle();
    expect(h.bubbles().at(-1)).toEqual(['ai', STOPPED, 'error']);
  });

  it('a failed fetch shows "请求出错: " and the client text', async () => {
    const h = harness(T.general);
    h.state._handleSuggestionTap('tip', 0);
    // The request is never answered; after 30 s the client gives up by itself, and its text
    // follows the state's prefix.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.bubbles().at(-1)).toEqual(['ai', '请求出错: 请求超时', 'error']);
  });
});

describe('scrolling', () => {
  // Two limits keep the flag from flickering: it turns on beyond 50 px and off within 10 px.
  // Between them it keeps its value, so at 50 px both false and true stay as they were.
  it.each([
    // [flag before, distance from the end, flag after]
    [false, 50, false],
    [false, 50.5, true],
    [false, 51, true],
    [true, 50, true],
    [true, 10, true],
    [true, 9.5, false],
    [true, 9, false],
    [false, 10, false],
    [false, 0, false],
  ])('scrolled away %s, %d px from the end: %s', (before, distance, after) => {
    const h = harness(T.general);
    // Brings the flag to its starting value through the public path: position 0 of 1000 is far
    // from the end and sets it, position 1000 is the end and leaves it off.
    h.state._onUserScroll(1000, before ? 0 : 1000);
    expect(h.state.getSnapshot().userHasScrolled).toBe(before);
    h.state._onUserScroll(1000, 1000 - distance);
    expect(h.state.getSnapshot().userHasScrolled).toBe(after);
  });

  it('follows the answer until the user scrolls more than 50 px away, and again within 10 px', async () => {
    const h = harness(T.general);
    h.state._sendRequest('q');
    const flags: boolean[] = [];
    // With the end at 800 the distances are 0, 200, 40, 5 and 40 px. The two 40s give different
    // answers, true after having been away and false after having come back.
    for (const offset of [800, 600, 760, 795, 760]) {
      h.state._onUserScroll(800, offset);
      flags.push(h.state.getSnapshot().userHasScrolled);
    }
    expect(flags).toEqual([false, true, true, false, false]);
    h.state._onUserScroll(800, 600);
    const before = h.scrolls;
    h.bodies[0]!.push(sse('a'));
    await settle();
    // The piece arrives while the user reads 200 px above the end, so the list is left in place.
    expect(h.scrolls).toBe(before);
    h.state._sendRequest('next');
    expect(h.state.getSnapshot().userHasScrolled).toBe(false);
    // Asking again counts as a return to the end: the flag is cleared, and the list is scrolled
    // just once for the question and its empty answer together.
    expect(h.scrolls).toBe(before + 1);
  });
});

describe('the toolbar buttons', () => {
  it('AI analysis asks the device question again 100 ms later, stopping the answer still streaming', async () => {
    const h = harness(T.lungTrain, 'trainer question');
    await h.state.start();
    h.bodies[0]!.push(sse('first'));
    await settle();
    h.state._handleLuangAnalysis();
    // The old answer is closed at the tap, not when the new question goes out, and it carries no
    // notice.
    expect(h.bubbles().at(-1)).toEqual(['ai', 'first', '']);
    // Stops 1 ms short of the delay and then completes it, so both a shorter and a longer wait
    // would fail.
    await vi.advanceTimersByTimeAsync(99);
    expect(h.bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.bodies.map((b) => b.prompt)).toEqual(['trainer question', 'trainer question']);
    // Skips the first question and its answer, leaving the pair the button added.
    expect(h.bubbles().slice(2)).toEqual([
      ['me', 'Lung Training Analysis', ''],
      ['ai', '', 'streaming'],
    ]);
  });

  it('AI analysis in a general chat without device data stops the answer and does nothing more', async () => {
    const h = harness(T.general);
    h.state._sendRequest('q');
    h.state._handleLuangAnalysis();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.bodies).toHaveLength(1);
    // The answer had received nothing, so it stays as an empty bubble that no longer streams,
    // without notice or error.
    expect(h.bubbles()).toEqual([
      ['me', 'q', ''],
      ['ai', '', ''],
    ]);
  });

  it('AI analysis under nebulizer brings the form back over the suggestions', () => {
    const h = harness(T.nebulizer);
    // Opens the suggestions first, so the form has to take their place and not merely stay
    // visible.
    h.state._handleAIHealth();
    h.state._handleLuangAnalysis();
    expect(h.state.getSnapshot()).toMatchObject({ showNebulizerView: true, showSuggestions: false });
  });

  it.each([
    ['an empty conversation', [], false, `\nFrom Melvoda AI Health Assistant`],
    ['the conversation', [['q1', 'a1']], false, `Me: q1\n\nMelvoda AI: a1\n\n\nFrom Melvoda AI Health Assistant`],
    [
      'the suggestions, ignoring the conversation',
      [['q1', 'a1']],
      true,
      `Melvoda AI Nebulization Treatment Advice:\n\n• How should I correctly use a nebulizer for treatment?\n`,
    ],
  ] as const)('share: %s', async (_, talk, suggestions, expected) => {
    const h = harness(T.nebulizer);
    for (const [q, a] of talk) {
      // The form's result has two parts: "summary" becomes the user's bubble and q1 is what is
      // sent.
      h.state._handleNebulizerAnalysis(`summary\n\n${q}`);
      h.bodies.at(-1)!.push(sse(a));
      h.bodies.at(-1)!.end();
      await settle();
    }
    if (suggestions) h.state._handleAIHealth();
    h.state._handleShare();
    await settle();
    if (suggestions) {
      expect(h.shared[0]!.startsWith(expected)).toBe(true);
      // Splitting at the bullets gives the title and one part for each question, so eight parts
      // mean seven questions.
      expect(h.shared[0]!.split('• ')).toHaveLength(8);
      expect(h.shared[0]!.endsWith('\n\nFrom Melvoda AI Health Assistant')).toBe(true);
    } else {
      // The table names the question, but the shared text holds what the bubble shows, so "q1" is
      // exchanged for "summary". For the empty conversation there is nothing to exchange.
      expect(h.shared).toEqual([expected.replace('Me: q1', 'Me: summary')]);
    }
  });
});

describe('the nebulizer form result', () => {
  // The result is split at blank lines: the first part is shown and the second is sent. In
  // 'S\n\nQ\n\nextra' the third part goes nowhere, while a single part serves as both.
  it.each([
    ['summary and question', 'Summary\nline\n\nThe question', 'Summary\nline', 'The question'],
    ['no blank line: both whole', 'only one part', 'only one part', 'only one part'],
    ['more parts: the rest dropped', 'S\n\nQ\n\nextra', 'S', 'Q'],
  ])('%s', (_, form, shown, sent) => {
    const h = harness(T.nebulizer);
    h.state._handleNebulizerAnalysis(form);
    expect(h.bubbles()[0]).toEqual(['me', shown, '']);
    expect(h.bodies.map((b) => b.prompt)).toEqual([sent]);
    expect(h.state.getSnapshot().showNebulizerView).toBe(false);
  });

  it('a blank question adds no bubble and keeps the form', async () => {
    const h = harness(T.nebulizer);
    await h.state.start();
    // The summary has text but the question after the blank line has none; the question decides,
    // so the form stays for another try.
    h.state._handleNebulizerAnalysis('Summary\n\n   ');
    expect(h.bubbles()).toEqual([]);
    expect(h.state.getSnapshot()).toMatchObject({ showNebulizerView: true, isLoading: false });
  });
});

describe('pieces drawn in frames', () => {
  it('a burst of pieces within one frame is shown whole and in order in one change, with one follow of the end', async () => {
    const h = harness(T.general, undefined, { inFrames: true });
    await h.state.start();
    h.state._sendRequest('q');
    // Both counts are taken after the question, which redraws and scrolls by itself, so the
    // differences below belong to the pieces alone.
    const scrolls = h.scrolls;
    const redraws = h.redraws;
    h.bodies[0]!.push(sse('Breathe ') + sse('slowly'));
    await settle();
    h.bodies[0]!.push(sse(', deeply'));
    await settle();
    // Three pieces in two chunks have arrived, yet nothing is drawn, and only a single frame has
    // been asked for.
    expect([h.bubbles().at(-1), h.redraws - redraws, h.scrolls - scrolls, h.framesAsked]).toEqual([
      ['ai', '', 'streaming'],
      0,
      0,
      1,
    ]);
    h.runFrame();
    expect([h.bubbles().at(-1), h.redraws - redraws, h.scrolls - scrolls, h.framesAsked]).toEqual([
      ['ai', 'Breathe slowly, deeply', 'streaming'],
      1,
      1,
      0,
    ]);
    h.bodies[0]!.push(sse('.'));
    await settle();
    // Once its frame has run, the state must ask for another at the next piece, or the rest of the
    // answer would not appear.
    expect(h.framesAsked).toBe(1);
  });

  it.each([
    ['the answer ends', (h: ReturnType<typeof harness>) => h.bodies[0]!.end(), ['ai', 'first piece, second', '']],
    [
      'the user stops',
      (h: ReturnType<typeof harness>) => h.state._handleStopRequest(),
      ['ai', `first piece, second\n\n${STOPPED}`, 'error'],
    ],
    ['a new question comes', (h: ReturnType<typeof harness>) => h.state._sendRequest('next'), ['ai', 'first piece, second', '']],
  ])('pieces not yet drawn when %s are kept before it, and their frame is dropped', async (_, act, shown) => {
    const h = harness(T.general, undefined, { inFrames: true });
    await h.state.start();
    h.state._sendRequest('q');
    h.bodies[0]!.push(sse('first piece') + sse(', second'));
    await settle();
    // Each action comes while the text still waits for its frame, so the state has to write the
    // text first and only then close the bubble.
    act(h);
    await settle();
    expect(h.bubbles()[1]).toEqual(shown);
    // A frame left behind would run after the bubble is closed and could write into it again.
    expect(h.framesAsked).toBe(0);
  });

  it('closing drops the frame asked for; nothing changes after', async () => {
    const h = harness(T.general, undefined, { inFrames: true });
    await h.state.start();
    h.state._sendRequest('q');
    h.bodies[0]!.push(sse('text'));
    await settle();
    const snapshot = h.state.getSnapshot();
    h.state.dispose();
    expect(h.framesAsked).toBe(0);
    // `toBe` asks for the very same object: closing neither draws the waiting piece nor makes a
    // new snapshot.
    expect(h.state.getSnapshot()).toBe(snapshot);
  });
});

describe('closing', () => {
  it('while an answer streams: its request is aborted and later pieces are not handled', async () => {
    const h = harness(T.general);
    await h.state.start();
    h.state._sendRequest('q');
    h.bodies[0]!.push(sse('before'));
    await settle();
    const snapshot = h.state.getSnapshot();
    h.state.dispose();
    expect(h.bodies[0]!.aborted).toBe(true);
    // Marks the log's length after the close, so lines written while the answer was still
    // streaming do not count.
    const logged = platform.logs.length;
    h.bodies[0]!.push(sse('after'));
    h.bodies[0]!.end();
    await vi.advanceTimersByTimeAsync(1_000);
    // The snapshot could stay the same even if pieces were still read, so the log must show that
    // no message, chunk or completion was handled.
    expect(platform.logs.slice(logged).filter((l) => /收到消息|收到数据块|请求完成/.test(l))).toEqual([]);
    expect(h.state.getSnapshot()).toBe(snapshot);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('while an answer streams and a re-ask waits: the request is dropped, no timer is left, nothing changes after', async () => {
    const h = harness(T.lungHealth, 'question');
    await h.state.start();
    h.bodies[0]!.push(sse('a'));
    await settle();
    // The tap ends the stream and leaves a stored answer pending; the analysis button then sets
    // its 100 ms wait. The close thus meets both at once.
    h.state._handleSuggestionTap('tip', 0);
    h.state._handleLuangAnalysis();
    h.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(h.bodies[0]!.aborted).toBe(true);
    const redraws = h.redraws;
    const snapshot = h.state.getSnapshot();
    // Answered after the close: the reply still reaches the client, but it may neither change the
    // snapshot nor tell the subscribers.
    h.stored[0]!.respond({ Success: true, Msg: '', Data: [] });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.bodies).toHaveLength(1);
    expect(h.state.getSnapshot()).toBe(snapshot);
    expect(h.redraws).toBe(redraws);
  });
});

describe('log', () => {
  // Taken before the test changes the settings and put back after it, so the override does not
  // reach other tests.
  const saved = settings();
  afterEach(() => overrideSettings(saved));

  it('outside the sim build no line quotes a question or the device data', async () => {
    overrideSettings({ sim: false });
    const h = harness(T.lungHealth, 'DEVICE-QUESTION age30');
    await h.state.start();
    // Passes both kinds of private text through the state, the device question at the start and a
    // typed one here, and then a stop, so the log lines of each step are covered.
    h.state._sendRequest('TYPED-QUESTION');
    h.state._handleStopRequest();
    expect(platform.logs.filter((l) => /DEVICE-QUESTION|TYPED-QUESTION/.test(l))).toEqual([]);
  });
});
