// A live frame every `?interval=` ms (the device's one a second unless told) into a page; each frame's latency
// runs from the notification to the first paint that shows it (the task after the next animation frame). A
// frame counts as shown only when `shown(n)` holds then.

declare global {
  interface Window {
    /** Set when the run is over: each frame's latency in ms, and how many frames were not seen painted. */
    __trainPaint?: { readonly latencies: number[]; readonly missed: number };
  }
}

const WARM_UP = 3;

const afterPaint = (run: () => void): void => {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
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
    afterPaint(() => {
      if (n <= WARM_UP) return;
      if (!shown(n)) missed++;
      latencies.push(performance.now() - t0);
      if (latencies.length === measured) window.__trainPaint = { latencies, missed };
    });
    if (n === WARM_UP + measured) clearInterval(timer);
  }, intervalMs);
}
