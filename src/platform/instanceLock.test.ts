/*
 * Checks how a tab comes to own its stored data through `webLock`, with and without the page's
 * early request. An in-memory lock manager stands in for the browser's and records each request
 * made to it. The early script is run as text against that manager, and its answer is handed to
 * `webLock` as the page would leave it. Tests then compare the order of the 'waiting' and 'owned'
 * events and the requests recorded.
 */
import { describe, expect, it } from 'vitest';
import { earlyLockScript, webLock, type EarlyLock } from './instanceLock';

type Callback = (lock: Lock | null) => unknown;

/** Web Locks as a browser keeps them for one origin: a lock is held until its callback's promise settles. */
class FakeLocks {
  readonly asked: string[] = [];
  private readonly held = new Set<string>();
  private readonly queued: { name: string; run: Callback }[] = [];

  /**
   * Grants at once, refuses with a null lock, or queues. The answered promise does not wait for a
   * granted or queued callback, so a caller learns of ownership only through its callback.
   */
  request(name: string, a: LockOptions | Callback, b?: Callback): Promise<unknown> {
    const options = typeof a === 'function' ? {} : a;
    const run = (typeof a === 'function' ? a : b)!;
    this.asked.push(options.ifAvailable ? `${name} if available` : name);
    if (this.held.has(name)) {
      if (options.ifAvailable) return Promise.resolve(run(null));
      this.queued.push({ name, run });
      return Promise.resolve();
    }
    this.grant(name, run);
    return Promise.resolve();
  }

  /** Another tab that holds `name` until the answered release is called. */
  holdElsewhere(name: string): () => void {
    // `grant` runs the callback synchronously, so `release` is already the promise's resolver when
    // this method returns.
    let release = () => {};
    this.grant(name, () => new Promise<void>((done) => (release = done)));
    return () => release();
  }

  private grant(name: string, run: Callback): void {
    this.held.add(name);
    // The lock is freed only when the callback's promise settles; a promise that never settles
    // keeps it for good. The first waiter queued for the same name then gets it.
    void Promise.resolve(run({ name, mode: 'exclusive' } as Lock)).finally(() => {
      this.held.delete(name);
      const next = this.queued.findIndex((q) => q.name === name);
      if (next >= 0) this.grant(name, this.queued.splice(next, 1)[0]!.run);
    });
  }

  get manager(): LockManager {
    return this as unknown as LockManager;
  }
}

/**
 * A zero timer fires after the pending microtasks, so chained promise steps have run by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** What happens, in order, until `acquire` has settled or the microtasks have run out. */
async function acquireEvents(lock: ReturnType<typeof webLock>): Promise<string[]> {
  const events: string[] = [];
  void lock.acquire(() => events.push('waiting')).then(() => events.push('owned'));
  await settle();
  return events;
}

/** The page's early request, run as the page's head runs it, over `locks`. */
function runEarlyScript(name: string, locks: FakeLocks): EarlyLock | undefined {
  const window: { __earlyDataLock?: EarlyLock } = {};
  // The parameters named `window` and `navigator` shadow the globals, so the script sees only
  // these two objects.
  new Function('window', 'navigator', earlyLockScript(name))(window, { locks: locks.manager });
  return window.__earlyDataLock;
}

describe('the data lock of a browser tab', () => {
  it.each([
    ['the page asked nothing', undefined],
    ['the page asked for another lock', 'melvoda.sim.data'],
  ])('asks for a free lock itself when %s, and owns it at once', async (_, earlyName) => {
    const free = new FakeLocks();
    const early = earlyName === undefined ? undefined : runEarlyScript(earlyName, free);
    expect(await acquireEvents(webLock('melvoda.data', free.manager, early))).toEqual(['owned']);
    // An early request for the other name is recorded too, but 'melvoda.sim.data' does not start
    // with 'melvoda.data' and is filtered out.
    expect(free.asked.filter((a) => a.startsWith('melvoda.data'))).toEqual(['melvoda.data if available']);
  });

  it("takes the page's early answer for its lock and asks no more when it was granted", async () => {
    const locks = new FakeLocks();
    const early = runEarlyScript('melvoda.data', locks);
    expect(early?.name).toBe('melvoda.data');
    expect(await acquireEvents(webLock('melvoda.data', locks.manager, early))).toEqual(['owned']);
    expect(locks.asked).toEqual(['melvoda.data if available']);
    // Held for the page's life: another tab is refused it.
    const other = runEarlyScript('melvoda.data', locks);
    expect(await other?.granted).toBe(false);
  });

  it.each([
    ['the page asked nothing', false],
    ['the early answer was a refusal', true],
  ])('waits for a held lock, saying so, when %s, and owns it once the other tab ends', async (_, askedEarly) => {
    const locks = new FakeLocks();
    const release = locks.holdElsewhere('melvoda.data');
    const early = askedEarly ? runEarlyScript('melvoda.data', locks) : undefined;
    const events: string[] = [];
    void webLock('melvoda.data', locks.manager, early)
      .acquire(() => events.push('waiting'))
      .then(() => events.push('owned'));
    await settle();
    expect(events).toEqual(['waiting']);
    // Both cases give the same list: the first request comes from the script or from `acquire`,
    // and the second is the queued one that `acquire` makes after the refusal.
    expect(locks.asked).toEqual(['melvoda.data if available', 'melvoda.data']);
    release();
    await settle();
    expect(events).toEqual(['waiting', 'owned']);
  });

  it('without Web Locks every tab owns the data, and the early script asks nothing', async () => {
    expect(await acquireEvents(webLock('melvoda.data', undefined, undefined))).toEqual(['owned']);
    const window: { __earlyDataLock?: EarlyLock } = {};
    new Function('window', 'navigator', earlyLockScript('melvoda.data'))(window, {});
    expect(window.__earlyDataLock).toBeUndefined();
  });
});
