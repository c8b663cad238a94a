// The history row of `npm run bench`: the sim build with its stand-in servers, 10,000 records of one user on
// the record server; the time from the tap on a history tab to its list on screen, and the frame times while the
// list scrolls, both at 4x CPU slowdown. A measurement: it reports, it does not fail.
// The functions handed to page.evaluate run in the page; fetch is Node's own.
/* global fetch, performance, document, requestAnimationFrame, localStorage, window */
// The list's `open` is the page's own code, made into a function in the page.
import { spawn, spawnSync } from 'node:child_process';
import console from 'node:console';
import { join } from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';
import { percentile, phoneContext, slowDown } from './phone.mjs';

export const HISTORY_RECORDS = 10_000;
export const GOAL_LIST_MS = 200;
export const GOAL_FRAME_P95_MS = 16.7;
export const GOAL_LIST_TIME_RATIO = 1.5;
export const GOAL_LIST_HEAP_RATIO = 2;
const MESH = 'C0:00:00:00:01:01';
const USER = 'Bench';
const SCROLL_MS = 3000;

function ports() {
  const n = (key, fallback) => Number(process.env[key]) || fallback;
  const app = n('SIM_APP_PORT', 4173);
  return {
    SIM_APP_PORT: String(app),
    SIM_RECORD_PORT: String(n('SIM_RECORD_PORT', app + 1)),
    SIM_VERSION_PORT: String(n('SIM_VERSION_PORT', app + 2)),
    SIM_WECHAT_PORT: String(n('SIM_WECHAT_PORT', app + 3)),
    SIM_GOOGLE_PORT: String(n('SIM_GOOGLE_PORT', app + 4)),
  };
}

async function waitFor(url, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(250);
  }
  throw new Error(`${url} did not answer in ${timeoutMs} ms`);
}

/** Uploads the records as a mesh nebulizer would, a hundred at a time. */
async function seed(recordUrl) {
  await fetch(`${recordUrl}__sim/record/reset`, { method: 'POST', body: '{}' });
  for (let i = 0; i < HISTORY_RECORDS; i += 100) {
    await Promise.all(
      Array.from({ length: Math.min(100, HISTORY_RECORDS - i) }, (_, k) =>
        fetch(`${recordUrl}Atomizer/Add`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            userid: USER,
            deviceid: 'C0:00:00:00:01:01',
            devicename: 'Brantel',
            AtomizerType: k % 2 ? '01' : '02',
            AtomizeTimeCount: (60 + ((i + k) % 600)).toString(16).padStart(4, '0'),
            AtomizeDate: String(1_700_000_000 + (i + k) * 60),
          }),
        }),
      ),
    );
  }
}

// The nearest-rank middle, as the history rows have always been read.
const median = (xs) => percentile(xs, 50);

/** One tap on the user-record tab (from the tab beside it) until its first row is on screen, in ms. */
async function tapToList(page) {
  await page.getByTestId('history-tab-3').click();
  await page.locator('[data-testid="history-body"][data-tab="sorvent"]').waitFor();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('[data-testid="history-tab-4"]').click();
        const tick = () => {
          const row = document.querySelector('[data-testid="history-list-oskev"] [data-testid="mesh-record"]');
          if (row && row.getBoundingClientRect().height > 0) {
            const fetched = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('GetUserIDRecord') && e.startTime >= start)
              .at(-1);
            resolve({ ms: performance.now() - start, fetchMs: fetched ? fetched.responseEnd - start : NaN });
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Scrolls the list steadily and gives the time between frames. */
function scrollFrames(page) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="history-list-oskev"]');
        const frames = [];
        let last = performance.now();
        const end = last + ms;
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          list.scrollTop += 40;
          if (now < end) requestAnimationFrame(tick);
          else resolve({ frames: frames.slice(1), rowsBuilt: list.querySelectorAll('[data-testid="record-row"]').length });
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_MS,
  );
}

/** Heap in use after a collection, in bytes. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

/** Runs `open` in the page and waits for the first mesh record painted: ms, the list's DOM nodes, heap growth. */
async function openToFirstRecord(page, cdp, open, within) {
  const before = await heapUsed(cdp);
  const ms = await page.evaluate(
    ({ open, within }) =>
      new Promise((resolve) => {
        const start = performance.now();
        new Function(open)();
        const tick = () => {
          const row = document.querySelector(`${within} [data-testid="mesh-record"]`);
          if (row && row.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { open, within },
  );
  const nodes = await page.evaluate((within) => document.querySelector(within).querySelectorAll('*').length, within);
  return { ms, nodes, heap: (await heapUsed(cdp)) - before };
}

/** The mesh device's own record list in the app, then the windowed minimal list, each `runs` times. */
async function benchDeviceList({ page, cdp, browser, viewport, cpuSlowdown, runs, referenceUrl, recordUrl }) {
  const app = [];
  for (let i = 0; i <= runs; i++) {
    const r = await openToFirstRecord(
      page,
      cdp,
      `window.__sim.push('app://BrantelHistoryPage', { id: '${MESH}', name: 'Brantel' })`,
      '[data-screen="HistoryRecordPage"]',
    );
    if (i > 0) app.push(r); // the first is the warm-up
    await page.locator('[data-screen="HistoryRecordPage"] [data-testid="back-button"]').click();
    await page.locator('[data-screen="HistoryRecordPage"]').waitFor({ state: 'detached' });
  }
  const reference = [];
  const context = await phoneContext(browser, viewport);
  try {
    for (let i = 0; i <= runs; i++) {
      const ref = await context.newPage();
      const refCdp = await slowDown(context, ref, cpuSlowdown);
      await refCdp.send('Performance.enable');
      const records = `${recordUrl}Atomizer/GetDeviceRecord?deviceid=${encodeURIComponent(MESH)}`;
      await ref.goto(`${referenceUrl}?records=${encodeURIComponent(records)}`);
      await ref.waitForFunction(() => window.__open !== undefined);
      const r = await openToFirstRecord(ref, refCdp, 'window.__open()', '#root');
      if (i > 0) reference.push(r);
      await ref.close();
    }
  } finally {
    await context.close();
  }
  return { app, reference };
}

/** Builds the sim app, starts it with its stand-ins, and measures. Answers the rows for the bench's table. */
export async function benchHistory({ root, browser, viewport, cpuSlowdown, runs, referenceUrl }) {
  const env = { ...process.env, ...ports() };
  const outDir = join(root, 'dist-bench', 'sim');
  console.log('Building the sim app for the history row...');
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'build-sim.mjs'), outDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the sim build failed');
  const server = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sim/serve.ts', outDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const appUrl = `http://127.0.0.1:${env.SIM_APP_PORT}/`;
  const recordUrl = `http://127.0.0.1:${env.SIM_RECORD_PORT}/`;
  const context = await phoneContext(browser, viewport);
  try {
    await waitFor(`${recordUrl}__sim/health`);
    await waitFor(appUrl);
    console.log(`Uploading ${HISTORY_RECORDS} records to the stand-in record server...`);
    await seed(recordUrl);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.evaluate((user) => {
      localStorage.clear();
      localStorage.setItem(
        'sim.preferences',
        JSON.stringify({ kAgreePrivacy: true, kIsGoogleLogin: true, kWechatName: user, hasRequestedPermissions: true }),
      );
    }, USER);
    await page.reload();
    await page.waitForFunction(() => window.__sim?.routes !== undefined);
    await page.evaluate(() => window.__sim.push('app://SetHistory'));
    await page.locator('[data-screen="SetHistory"]').waitFor();
    const cdp = await slowDown(context, page, cpuSlowdown);
    await tapToList(page); // warm-up
    const taps = [];
    for (let i = 0; i < runs; i++) taps.push(await tapToList(page));
    const times = taps.map((t) => t.ms);
    const { frames, rowsBuilt } = await scrollFrames(page);
    await cdp.send('Performance.enable');
    const list = await benchDeviceList({
      page,
      cdp,
      browser,
      viewport,
      cpuSlowdown,
      runs: Math.min(runs, 5),
      referenceUrl,
      recordUrl,
    });
    const m = (rs, key) => median(rs.map((r) => r[key]));
    const listRow = {
      app: { ms: m(list.app, 'ms'), nodes: m(list.app, 'nodes'), heap: m(list.app, 'heap') },
      reference: { ms: m(list.reference, 'ms'), nodes: m(list.reference, 'nodes'), heap: m(list.reference, 'heap') },
    };
    return {
      times,
      fetchTimes: taps.map((t) => t.fetchMs),
      rows: [
        ['history tab to 10,000-record list', median(times), GOAL_LIST_MS, 'ms (median)'],
        ['frame while scrolling it', percentile(frames, 95), GOAL_FRAME_P95_MS, 'ms (p95)'],
      ],
      rowsBuilt,
      frames: frames.length,
      list: listRow,
    };
  } finally {
    await context.close();
    server.kill();
  }
}
