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

/** Runs `task` once the next frame is painted (a frame's callback runs before its paint, the timeout after it); answers a cancel. */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` once, after the next painted frame or after `timeoutMs`, whichever comes first (a page in the
 * background draws no frames); answers a cancel.
 */
export function afterNextFrameOr(timeoutMs: number, task: () => void): () => void {
  const timer = setTimeout(() => {
    cancelFrame();
    task();
  }, timeoutMs);
  const cancelFrame = afterNextFrame(() => {
    clearTimeout(timer);
    task();
  });
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}
