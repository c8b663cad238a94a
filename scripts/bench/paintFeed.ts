// A live frame every `?interval=` ms (the device's one a second unless told) into a page; each frame's latency
// runs from the notification to the first paint that shows it: the task after the first animation frame whose
// callbacks find `shown(n)` true, since what the page holds then is what that frame paints. (A page may draw
// a frame's text a task or more after the notification, after the next animation frame: that paint did not
// show it.) A frame not shown within MAX_FRAMES animation frames counts as missed.

declare global {
  interface Window {
    /** Set when the run is over: each frame's latency in ms, and how many frames were not seen painted. */
    __trainPaint?: { readonly latencies: number[]; readonly missed: number };
  }
}

const WARM_UP = 3;

const MAX_FRAMES = 30;

/** Runs `run(true)` in the task after the first paint that shows what `shown` looks for; `run(false)` if none does in time. */
const afterPaintShowing = (shown: () => boolean, run: (seen: boolean) => void, framesLeft = MAX_FRAMES): void => {
  requestAnimationFrame(() => {
    const seen = shown();
    if (!seen && framesLeft > 1) {
      afterPaintShowing(shown, run, framesLeft - 1);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => run(seen);
    channel.port2.postMessage(null);
  });
};

export function feedPaints(apply: (n: number) => void, shown: (n: number) => boolean): void {
  const query = new URLSearchParams(location.search);
  const measured = Number(query.get('frames') ?? 20);
  const intervalMs = Number(query.get('interval') ?? 1000);
  const latencies: number[] = [];
  let missed = 0;
  let sent = 0;
  const timer = setInterval(() => {
    sent++;
    const n = sent;
    const t0 = performance.now();
    apply(n);
    afterPaintShowing(
      () => shown(n),
      (seen) => {
        if (n <= WARM_UP) return;
        if (!seen) missed++;
        latencies.push(performance.now() - t0);
        if (latencies.length === measured) window.__trainPaint = { latencies, missed };
      },
    );
    if (n === WARM_UP + measured) clearInterval(timer);
  }, intervalMs);
}
