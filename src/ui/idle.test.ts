/*
 * Drives `whenIdle` with a hand-run queue of idle callbacks, and once without one. The queue stubs
 * the browser globals, so it has to be created before `whenIdle` is called, because that function
 * looks them up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

/** Idle callbacks run by hand, in the order they were asked for. */
function idleQueue() {
  const queue: { run: () => void; timeout: number | undefined }[] = [];
  let ran = 0;
  vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
    queue.push({ run, timeout: options?.timeout });
    return queue.length;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    // Handles are queue positions counted from 1, so handle 2 blanks entry 1. The entry stays in
    // place, which keeps the other handles valid.
    queue[handle - 1]!.run = () => {};
  });
  return {
    queue,
    /** Runs every callback not run yet, and those they ask for. */
    async runAll() {
      // `ran` outlives the call, so a second `runAll` resumes after the last callback run.
      for (; ran < queue.length; ran++) {
        queue[ran]!.run();
        await Promise.resolve();
        await Promise.resolve();
      }
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('work done ahead in idle time', () => {
  it('runs nothing where the page has no idle callbacks', () => {
    const run = vi.fn();
    const cancel = whenIdle(run);
    cancel();
    expect(run).not.toHaveBeenCalled();
  });

  it('asks for an idle callback due after 2 s at the latest, and a cancel takes it back', async () => {
    const idle = idleQueue();
    const run = vi.fn();
    whenIdle(run);
    expect(idle.queue.map((q) => q.timeout)).toEqual([2000]);
    const cancel = whenIdle(run);
    cancel();
    await idle.runAll();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
