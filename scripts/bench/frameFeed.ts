// Status frames at 50 a second from a worker, so that each arrives as its own task on the page's thread, as
// notifications do, and keeps coming at the device's rate however busy that thread is. Each frame's time runs
// from leaving the worker to the paint after the task that handled it; a frame counts as handled in time when
// the page took it before the last frame of the run was sent.

declare global {
  interface Window {
    /** Set when the run is over. */
    __frameFeed?: {
      readonly latencies: number[];
      readonly sent: number;
      readonly handledInTime: number;
      readonly seconds: number;
    };
  }
}

const INTERVAL_MS = 20;
const WARM_UP = 50;

const WORKER = `
let seq = 0;
const timer = setInterval(() => {
  seq++;
  postMessage({ seq, at: performance.timeOrigin + performance.now() });
  if (seq >= ${WARM_UP} + Number(self.name)) clearInterval(timer);
}, ${INTERVAL_MS});
`;

const now = () => performance.timeOrigin + performance.now();

function afterPaint(run: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(null);
  });
}

/** Feeds `frames` frames after a warm-up into `apply`, which hands frame `seq` to the page. */
export function feedFrames(apply: (seq: number) => void): void {
  const frames = Number(new URLSearchParams(location.search).get('frames') ?? 500);
  const worker = new Worker(URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' })), { name: String(frames) });
  const latencies: number[] = [];
  let firstAt = 0;
  let lastAt = 0;
  let handledAt: number[] = [];
  worker.onmessage = (e: MessageEvent<{ seq: number; at: number }>) => {
    const { seq, at } = e.data;
    apply(seq);
    if (seq <= WARM_UP) return;
    if (seq === WARM_UP + 1) firstAt = at;
    if (seq === WARM_UP + frames) lastAt = at;
    handledAt.push(now());
    afterPaint(() => {
      latencies.push(now() - at);
      if (latencies.length === frames) {
        const seconds = (lastAt - firstAt) / 1000 + INTERVAL_MS / 1000;
        const handledInTime = handledAt.filter((t) => t <= lastAt + INTERVAL_MS).length;
        window.__frameFeed = { latencies, sent: frames, handledInTime, seconds };
        handledAt = [];
        worker.terminate();
      }
    });
  };
}
