/**
 * Runs `run` once the page is idle (or after `timeoutMs` at the latest); answers a cancel. Where the browser
 * has no idle callbacks (the unit tests' DOM) nothing runs: work done ahead of need is only ever a head start.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  const idle = globalThis.requestIdleCallback?.bind(globalThis);
  if (!idle) return () => {};
  const handle = idle(run, { timeout: timeoutMs });
  return () => globalThis.cancelIdleCallback?.(handle);
}

/**
 * Loads screens' code in idle time, each after the one before, so none takes a frame from what is on screen;
 * each starts after `timeoutMs` at the latest.
 */
export function preloadWhenIdle(loaders: readonly (() => Promise<unknown>)[], timeoutMs = 2000): () => void {
  let cancel = () => {};
  let stopped = false;
  const next = (i: number): void => {
    const load = loaders[i];
    if (stopped || !load) return;
    cancel = whenIdle(() => {
      // A failed load is left to the screen's own load to show.
      void load().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    }, timeoutMs);
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/** Runs `task` once the next frame is painted (a frame's callback runs before its paint, the timeout after it); answers a cancel. */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
