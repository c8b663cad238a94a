// The chat row of `npm run bench`: a 4,000-character answer streamed at 50 pieces a second into the chat
// screen of the sim build, in a phone-sized Chromium at 4x CPU slowdown. It measures, for every piece, the
// time from its arrival in the page to the start of the frame that draws the changed bubble, and the
// page's frame time while the answer streams. A bare page that appends the same text at the same rate is
// measured in turn with it, round by round, so a loaded machine shows in both; each row is the median of
// the rounds' ratios (scripts/bench/rows.mjs). A measurement, not a test.
//
//   npx tsx scripts/bench/chat.ts      (npm run bench runs it after the start-up rows)
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStandIns } from '../../sim/servers';
import '../../sim/servers/all';
import { simBuildEnv } from '../simEnv.mjs';
import { median, percentile, phoneContext, slowDown } from './phone.mjs';
import { interleaved, loadText, ratioRow } from './rows.mjs';

const ANSWER_CHARS = 4000;
const PIECES_PER_SECOND = 50;
const CPU_SLOWDOWN = 4;
const GOAL_FRAME_RATIO = 1.3;
const GOAL_PAINT_RATIO = 1.3;
/** Frames longer than this are ones a reader sees stutter. */
const LONG_FRAME_MS = 50;
const GOAL_LONG_FRAMES = 5;
const VIEWPORT = { width: 390, height: 844 };

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const outDir = join(root, 'dist-bench', 'chat');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    let file = normalize(join(base, decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname)));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }),
    ),
  );
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

// Runs in the page before its scripts: the arrival time of every piece of the chat answer, the time of every
// change of the page and the start of every animation frame. A change made in a frame callback (the page's
// own, after the clock's) is drawn by that frame; any other by the next one. So a page that draws its pieces
// in frame callbacks is not counted a frame late.
const frameClock = `
  window.__arrivals = []; window.__changes = []; window.__drawnIn = []; window.__frames = [];
  const note = (drawnIn) => { window.__changes.push(performance.now()); window.__drawnIn.push(drawnIn); };
  const observer = new MutationObserver(() => note(-1));
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const raf = window.requestAnimationFrame.bind(window);
  // Checked at once, for what the callback changed itself (the observer's own callback would come first and
  // count it a frame late), and after the microtasks the callback queued (a React commit is one), which still
  // run before the drawing.
  window.requestAnimationFrame = (run) => raf((t) => {
    const frame = window.__frames.length - 1;
    try { run(t); } finally {
      if (observer.takeRecords().length > 0) note(frame);
      queueMicrotask(() => { if (observer.takeRecords().length > 0) note(frame); });
    }
  });
  const tick = () => { window.__frames.push(performance.now()); raf(tick); };
  raf(tick);`;

const instrument = `(() => {${frameClock}
  const fetch0 = window.fetch;
  window.fetch = async (input, init) => {
    const res = await fetch0(input, init);
    if (!String(input).includes('GetAIResponse') || !res.body) return res;
    const timed = res.body.pipeThrough(new TransformStream({
      transform(chunk, c) { window.__arrivals.push(performance.now()); c.enqueue(chunk); },
    }));
    return new Response(timed, { status: res.status, headers: res.headers });
  };
})();`;

/** The reference: a bare page that appends the answer's text, four characters every 20 ms, to one text block. */
const reference = (chars: number, everyMs: number) => `<!doctype html><meta name="viewport" content="width=device-width">
<div id="out" style="white-space: pre-wrap; font-size: 16px; line-height: 1.45; padding: 10px 14px"></div>
<script>(() => {${frameClock}
  const out = document.getElementById('out');
  const text = 'Breathe slowly and deeply, keep your nebulizer clean. 每天坚持呼吸训练，有助于改善肺功能。';
  let sent = 0;
  window.__go = () => new Promise((done) => {
    const timer = setInterval(() => {
      window.__arrivals.push(performance.now());
      let piece = '';
      for (let i = 0; i < 4; i++) piece += text[(sent + i) % text.length];
      sent += 4;
      out.textContent += piece;
      window.scrollTo(0, document.body.scrollHeight);
      if (sent >= ${chars}) { clearInterval(timer); setTimeout(done, 200); }
    }, ${everyMs});
  });
})();</script>`;

interface Measured {
  arrivals: number[];
  changes: number[];
  /** For each change: the frame whose callbacks made it, or -1. */
  drawnIn: number[];
  frames: number[];
}

const readMeasured = (): Measured => {
  const w = window as unknown as { __arrivals: number[]; __changes: number[]; __drawnIn: number[]; __frames: number[] };
  return { arrivals: w.__arrivals, changes: w.__changes, drawnIn: w.__drawnIn, frames: w.__frames };
};

/** Piece arrival to the start of the frame that draws the change it made; the frame times while streaming. */
function measure(m: Measured): { paints: number[]; frameTimes: number[] } {
  const paints: number[] = [];
  for (const a of m.arrivals) {
    const c = m.changes.findIndex((t) => t >= a);
    if (c < 0) continue;
    const frame = m.drawnIn[c]! >= 0 ? m.frames[m.drawnIn[c]!] : firstAtOrAfter(m.frames, m.changes[c]!);
    if (frame !== undefined) paints.push(frame - a);
  }
  const from = m.arrivals[0] ?? 0;
  const to = m.arrivals.at(-1) ?? 0;
  const during = m.frames.filter((f) => f >= from && f <= to);
  return { paints, frameTimes: during.slice(1).map((f, i) => f - during[i]!) };
}

const firstAtOrAfter = (xs: number[], t: number): number | undefined => xs.find((x) => x >= t);

const standIns = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 });
const port = standIns.ports;
try {
  console.log('Building the sim app for the chat row...');
  const env = simBuildEnv({
    ...process.env,
    SIM_RECORD_PORT: String(port.record),
    SIM_VERSION_PORT: String(port.version),
    SIM_WECHAT_PORT: String(port.wechat),
    SIM_GOOGLE_PORT: String(port.google),
  });
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'sim', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) throw new Error('the sim build failed');

  await fetch(`http://127.0.0.1:${port.record}/__sim/chat/mode`, {
    method: 'POST',
    body: JSON.stringify({ answerLength: ANSWER_CHARS, pieceDelayMs: Math.round(1000 / PIECES_PER_SECOND), pieceBytes: 0 }),
  });
  const app = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const shownLengths: number[] = [];
    const pieces: number[] = [];
    const long = { app: [] as number[], reference: [] as number[] };
    const paint = { app: [] as number[], reference: [] as number[] };
    const chatRound = async (): Promise<number> => {
      const context = await phoneContext(browser, VIEWPORT, { locale: 'en-US' });
      try {
        await context.addInitScript(instrument);
        const page = await context.newPage();
        await page.goto(app.url);
        await page.evaluate(() => {
          localStorage.clear();
          localStorage.setItem('sim.preferences', JSON.stringify({ kIsGoogleLogin: true, hasRequestedPermissions: true }));
        });
        await page.reload();
        await page.waitForFunction(() => (window as unknown as { __sim?: { push?: unknown } }).__sim?.push !== undefined);
        await page.evaluate(() =>
          (window as unknown as { __sim: { push(r: string): Promise<void> } }).__sim.push('app://ChatHealthPage'),
        );
        await page.getByTestId('chat-input').waitFor();
        await slowDown(context, page, CPU_SLOWDOWN);
        await page.getByTestId('chat-input').fill('How are my lungs?');
        await page.getByTestId('chat-send').tap(); // a touch, as on the phone: no mouse left hovering over the page
        await page.getByTestId('chat-send').waitFor({ timeout: 180_000 });
        shownLengths.push(((await page.getByTestId('ai-bubble').textContent()) ?? '').length);
        const m = await page.evaluate(readMeasured);
        pieces.push(m.arrivals.length);
        const { paints, frameTimes } = measure(m);
        long.app.push(frameTimes.filter((f) => f > LONG_FRAME_MS).length);
        paint.app.push(percentile(paints, 95));
        return percentile(frameTimes, 95);
      } finally {
        await context.close();
      }
    };
    const bareRound = async (): Promise<number> => {
      // A context of its own: the chat page's instrument stays out of it.
      const context = await phoneContext(browser, VIEWPORT);
      try {
        const bare = await context.newPage();
        await bare.setContent(reference(ANSWER_CHARS, Math.round(1000 / PIECES_PER_SECOND)));
        await slowDown(context, bare, CPU_SLOWDOWN);
        await bare.evaluate(() => (window as unknown as { __go(): Promise<void> }).__go());
        const { paints, frameTimes } = measure(await bare.evaluate(readMeasured));
        long.reference.push(frameTimes.filter((f) => f > LONG_FRAME_MS).length);
        paint.reference.push(percentile(paints, 95));
        return percentile(frameTimes, 95);
      } finally {
        await context.close();
      }
    };
    console.log(
      `Streaming ${ANSWER_CHARS} characters at ${PIECES_PER_SECOND} pieces a second (${CPU_SLOWDOWN}x CPU slowdown), ` +
        'the bare page and the chat screen in turn...',
    );
    const frames = await interleaved({ app: chatRound, reference: bareRound });
    const paintRounds = { ...frames, app: paint.app, reference: paint.reference };
    paintRounds.ratios = paint.app.map((a, i) => a / paint.reference[i]!);

    console.log('');
    console.log(`answers shown: ${shownLengths.join(', ')} characters from ${pieces.join(', ')} pieces`);
    console.log(ratioRow('chat, frame time p95 while an answer streams', frames, GOAL_FRAME_RATIO));
    const longFrames = median(long.app);
    console.log(
      `chat, frames over ${LONG_FRAME_MS} ms per answer\n` +
        `  ${longFrames} (rounds ${long.app.join(', ')}; bare page ${long.reference.join(', ')}) <= ${GOAL_LONG_FRAMES}` +
        `  ${longFrames <= GOAL_LONG_FRAMES ? 'PASS' : 'FAIL'}; ${loadText(frames.loads)}`,
    );
    console.log(ratioRow('chat, piece arrival to painted frame p95', paintRounds, GOAL_PAINT_RATIO));
    if (!frames.app.every(Number.isFinite)) process.exitCode = 1;
  } finally {
    await browser.close();
    app.close();
  }
} finally {
  await standIns.close();
}
