/*
 * Checks how HttpManager builds its requests, judges replies and gives up on a silent server, with
 * fake fetch functions in place of a network. recordingFetch notes the request and answers from a
 * factory, while silentServer takes the request and leaves it open. Both base addresses are set
 * again before each test, and the expected URLs rest on them. The time-out tests run on fake
 * timers, so the clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../config/settings';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { HttpException, HttpManager, RequestTimeoutError } from './httpManager';
import { joinAddress } from './serverAddress';

/**
 * Holds just what the tests compare. Other request options, such as the abort signal, are not
 * recorded and so cannot upset an exact comparison.
 */
interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
}

/** A fetch that records what it is asked and answers with the given reply. */
function recordingFetch(reply: () => Response | Promise<Response>): { fetch: typeof fetch; sent: Sent[] } {
  // The caller gets this same array before any request is made, so it has to be read after the
  // call under test.
  const sent: Sent[] = [];
  const fake = (async (input: string | URL | Request, init?: RequestInit) => {
    // Spreading copies the headers only when they are a plain object; a Headers instance would
    // come out empty. The request is noted before the reply is made, so it is on record even if
    // the reply throws.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    // A Response body can be read only once, so the factory makes a new one for each request.
    return reply();
  }) as typeof fetch;
  return { fetch: fake, sent };
}

let tp: TestPlatform;
beforeEach(() => {
  tp = installTestPlatform();
  overrideSettings({ recordBaseUrl: 'http://records.test:5000/', versionBaseUrl: 'http://versions.test:8080/' });
});

describe('HttpManager reply rules', () => {
  it.each([
    ['an empty object', 200, '{}', {}],
    ['an object with Chinese text', 200, '{"Msg":"添加成功","Success":true}', { Msg: '添加成功', Success: true }],
  ])('a 200 with %s gives it unchanged', async (_, status, body, expected) => {
    const { fetch } = recordingFetch(() => new Response(body, { status }));
    await expect(new HttpManager(fetch).get('Atomizer/GetDeviceRecord', {})).resolves.toEqual(expected);
  });

  it('decodes a reply without a declared character set as UTF-8', async () => {
    // Sent as raw bytes under a type that names no character set: the Chinese text comes back
    // intact only if the client decodes it as UTF-8.
    const bytes = new TextEncoder().encode('{"Msg":"删除成功"}');
    const { fetch } = recordingFetch(() => new Response(bytes, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    await expect(new HttpManager(fetch).post('KestrovRecord/Delete', {})).resolves.toEqual({ Msg: '删除成功' });
  });

  // 201 and 204 count as ok to fetch itself, so these cases fail if the client tests response.ok
  // instead of the exact status 200.
  it.each([201, 204, 404, 500])(
    'status %i fails with "Failed to load data: " and the code, whatever the body',
    async (status) => {
      // The Response constructor throws when status 204 is given a body, hence the null.
      const { fetch } = recordingFetch(() => new Response(status === 204 ? null : '{"Success":true}', { status }));
      // Turns the rejection into a value, so class, message and string form can all be checked. A
      // call that wrongly succeeds yields the reply object and fails the class check.
      const error = await new HttpManager(fetch).get('Atomizer/GetDeviceRecord', {}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpException);
      expect((error as Error).message).toBe(`Failed to load data: ${status}`);
      expect(String(error)).toBe(`Exception: Failed to load data: ${status}`);
    },
  );

  // The first three are valid JSON but not plain objects. Arrays and null also have typeof
  // "object", so that test alone would let them through.
  it.each([
    ['an array', '[{"id":1}]', TypeError],
    ['a number', '42', TypeError],
    ['null', 'null', TypeError],
    ['text that is not JSON', '<html>busy</html>', SyntaxError],
  ])('a 200 whose body is %s fails', async (_, body, type) => {
    const { fetch } = recordingFetch(() => new Response(body, { status: 200 }));
    await expect(new HttpManager(fetch).get('Atomizer/GetDeviceRecord', {})).rejects.toBeInstanceOf(type);
  });

  it("passes the client's own connection error on unchanged", async () => {
    const refused = new TypeError('fetch failed: ECONNREFUSED');
    const http = new HttpManager((async () => {
      throw refused;
    }) as typeof fetch);
    // toBe compares identity, so wrapping or copying the error would fail here.
    await expect(http.post('Atomizer/Add', {})).rejects.toBe(refused);
  });
});

describe('HttpManager requests', () => {
  it('GETs the record server with the query form-encoded, colons included, and the one default header', async () => {
    const { fetch, sent } = recordingFetch(() => new Response('{}'));
    // The path brings a query of its own, which is missing from the expected URL: the given
    // parameters replace it rather than join it.
    await new HttpManager(fetch).get('Atomizer/GetDeviceRecord?stale=1', { deviceid: 'C4:7F:0E:12:34:56' });
    expect(sent).toEqual([
      {
        url: 'http://records.test:5000/Atomizer/GetDeviceRecord?deviceid=C4%3A7F%3A0E%3A12%3A34%3A56',
        method: 'GET',
        headers: { 'Content-Type': 'application/json' },
        body: undefined,
      },
    ]);
    expect(tp.logs).toContainEqual(
      expect.stringContaining('uri=http://records.test:5000/Atomizer/GetDeviceRecord?deviceid=C4%3A7F'),
    );
  });

  it.each([
    ['the default header, with the character set added', undefined, 'application/json; charset=utf-8'],
    [
      'a given form type, unchanged',
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      'application/x-www-form-urlencoded; charset=utf-8',
    ],
  ])('POSTs the JSON text of the body with %s', async (_, headers, contentType) => {
    // The body is JSON text in both cases, even under the form type; the headers argument changes
    // only the header.
    const { fetch, sent } = recordingFetch(() => new Response('{"Success":true}'));
    await new HttpManager(fetch).post('KestrovRecord/Delete', { id: '7', name: '张三' }, headers);
    expect(sent[0]).toEqual({
      url: 'http://records.test:5000/KestrovRecord/Delete',
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: '{"id":"7","name":"张三"}',
    });
  });

  it('checks the version on the version server and logs its failure before passing it on', async () => {
    const { fetch, sent } = recordingFetch(() => new Response('', { status: 503 }));
    const error = await new HttpManager(fetch).checkVersion({ appId: 'com.example' }).catch((e: unknown) => e);
    // toMatchObject leaves the headers open; only address, method and body are fixed here.
    expect(sent[0]).toMatchObject({
      url: 'http://versions.test:8080/api/version/check',
      method: 'POST',
      body: '{"appId":"com.example"}',
    });
    expect(String(error)).toBe('Exception: Failed to load data: 503');
    expect(tp.logs).toContainEqual(
      expect.stringContaining('HttpManager: version check request failed: Exception: Failed to load data: 503'),
    );
  });

  it("the app's client uses its platform's fetch", async () => {
    const { fetch, sent } = recordingFetch(() => new Response('{"ok":true}'));
    // The base address set in beforeEach still holds after this second installation, as the
    // expected URL shows.
    const p = installTestPlatform({ fetch });
    await expect(p.services.http.get('x/y', { a: 'b' })).resolves.toEqual({ ok: true });
    expect(sent.map((s) => s.url)).toEqual(['http://records.test:5000/x/y?a=b']);
  });
});

describe('HttpManager time-out', () => {
  // Fake timers replace the global ones, so they are undone after each test to keep later tests on
  // the real clock.
  afterEach(() => vi.useRealTimers());

  /** A server that takes the request and never answers; it sees the client's cancellation. */
  function silentServer(): { fetch: typeof fetch; aborted: () => boolean } {
    let signal: AbortSignal | undefined;
    const fake = ((_: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise does not settle even when the signal aborts, so the failure has to come from
      // the client's own time-out and not from a rejecting fetch.
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    return { fetch: fake, aborted: () => signal?.aborted === true };
  }

  it.each([
    ['a record GET', (h: HttpManager) => h.get('Atomizer/GetDeviceRecord', { deviceid: 'x' })],
    ['a record POST', (h: HttpManager) => h.post('Atomizer/Add', {})],
    ['the version check', (h: HttpManager) => h.checkVersion({})],
  ])('%s without a reply fails after 15 s and is cancelled', async (_, call) => {
    // Has to precede the call, or the client's timer would be set on the real clock.
    vi.useFakeTimers();
    const server = silentServer();
    let outcome: unknown = 'pending';
    // The outcome is noted instead of awaited, since an await here would block before the clock is
    // advanced. The handler also keeps the rejection from going unhandled.
    call(new HttpManager(server.fetch)).then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    );
    // 14,999 ms must leave the call pending and one more must end it, which pins the limit at
    // exactly 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
    expect(server.aborted()).toBe(true);
  });

  it('covers a reply whose body never ends', async () => {
    vi.useFakeTimers();
    // The stream delivers four characters and is never closed, so status 200 arrives but reading
    // the body hangs. A timer stopped at the headers would miss this.
    const endless = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"Su')) });
    const http = new HttpManager((async () => new Response(endless, { status: 200 })) as typeof fetch);
    const call = http.get('Atomizer/GetDeviceRecord', {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const seen = expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await seen;
  });

  it('leaves no timer behind a call that was answered', async () => {
    vi.useFakeTimers();
    const { fetch } = recordingFetch(() => new Response('{}'));
    await new HttpManager(fetch).get('x/y', {});
    // A time-out that was not cleared would still be counted here, since the fake clock has not
    // moved.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('server addresses', () => {
  // Base and path bring one, none, two and one slashes to the joint, in that order.
  it.each([
    ['http://h:5000/', 'Atomizer/Add'],
    ['http://h:5000', 'Atomizer/Add'],
    ['http://h:5000/', '/Atomizer/Add'],
    ['http://h:5000', '/Atomizer/Add'],
  ])('%s and %s give one "/" between them', (base, path) => {
    expect(joinAddress(base, path)).toBe('http://h:5000/Atomizer/Add');
  });

  it('the record calls reach the same address whether the base setting ends in "/" or not', async () => {
    const { fetch, sent } = recordingFetch(() => new Response('{}'));
    // Replaces the base from beforeEach with the same one lacking its final slash; the expected
    // address keeps a single slash.
    overrideSettings({ recordBaseUrl: 'http://records.test:5000' });
    await new HttpManager(fetch).post('KestrovRecord/Add', {});
    expect(sent.map((s) => s.url)).toEqual(['http://records.test:5000/KestrovRecord/Add']);
  });
});
