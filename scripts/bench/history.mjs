// The history rows of `npm run bench`: the sim build with its stand-in servers, 10,000 records of one user on
// the record server, 4x CPU slowdown. Cold (a fresh load, the screen's code not yet used): the tap on the
// history tab to its list on screen and the frame times while it scrolls, and the device record list's first
// open, each against the windowed minimal list (scripts/bench/listref) round by round, each round the median of
// three fresh loads of each. Warm: repeated taps and opens. A measurement: it reports, it does not fail.
// The functions handed to page.evaluate run in the page; fetch is Node's own.
/* global fetch, performance, document, requestAnimationFrame, localStorage, window */
// The list's `open` is the page's own code, made into a function in the page.
import console from 'node:console';
import { percentile, phoneContext, slowDown, watchVisible } from './phone.mjs';
import { interleaved, medianOfLoads, repeatedLoads } from './rows.mjs';
import { signedIn, startSimApp } from './simApp.mjs';

export const HISTORY_RECORDS = 10_000;
export const GOAL_LIST_TIME_RATIO = 1.5;
export const GOAL_LIST_HEAP_RATIO = 2;
export const GOAL_COLD_RATIO = 1.3;
export const GOAL_SCROLL_RATIO = 1.3;
/** After the first screen, before the first tap: the moment a person takes to find the next control. */
const BEFORE_TAP_MS = 1000;
const MESH = 'C0:00:00:00:01:01';
const USER = 'Bench';
const SCROLL_MS = 3000;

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

/** A tap on the user-record tab until its first row is on screen, in ms, and when its records' reply came. */
function tapUserTab(page) {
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

/** One tap on the user-record tab from the tab beside it. */
async function tapToList(page) {
  await page.getByTestId('history-tab-3').click();
  await page.locator('[data-testid="history-body"][data-tab="sorvent"]').waitFor();
  return tapUserTab(page);
}

/** Scrolls the list steadily and gives the time between frames. */
function scrollFrames(page, selector = '[data-testid="history-list-oskev"]') {
  return page.evaluate(
    ({ ms, selector }) =>
      new Promise((resolve) => {
        const list = document.querySelector(selector);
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
    { ms: SCROLL_MS, selector },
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

/** A fresh signed-in load of the app (empty cache) with its home screen shown and a moment passed. */
async function freshApp(browser, viewport, cpuSlowdown, appUrl) {
  const context = await phoneContext(browser, viewport);
  await context.addInitScript(signedIn(USER));
  await context.addInitScript(watchVisible('[data-screen="HomeTabPage"] [data-testid="home-page"]'));
  const page = await context.newPage();
  const cdp = await slowDown(context, page, cpuSlowdown);
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__visibleAt !== undefined && window.__sim?.push !== undefined, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(BEFORE_TAP_MS);
  return { context, page, cdp };
}

/** Cold: the history screen opened in a fresh load, then the first tap on the user-record tab; then its scroll. */
async function coldHistoryTab(browser, viewport, cpuSlowdown, appUrl) {
  const { context, page } = await freshApp(browser, viewport, cpuSlowdown, appUrl);
  try {
    await page.evaluate(() => window.__sim.push('app://SetHistory'));
    await page.locator('[data-screen="SetHistory"] [data-testid="history-tab-4"]').waitFor();
    const { ms } = await tapUserTab(page);
    const { frames } = await scrollFrames(page);
    return { ms, scrollP95: percentile(frames, 95) };
  } finally {
    await context.close();
  }
}

/** Cold: the mesh device's record list opened for the first time in a fresh load. */
async function coldDeviceList(browser, viewport, cpuSlowdown, appUrl) {
  const { context, page, cdp } = await freshApp(browser, viewport, cpuSlowdown, appUrl);
  try {
    await cdp.send('Performance.enable');
    const r = await openToFirstRecord(
      page,
      cdp,
      `window.__sim.push('app://BrantelHistoryPage', { id: '${MESH}', name: 'Brantel' })`,
      '[data-screen="HistoryRecordPage"]',
    );
    return r.ms;
  } finally {
    await context.close();
  }
}

/** The windowed minimal list in a fresh context: open to first record, then its scroll. */
async function referenceList(browser, viewport, cpuSlowdown, referenceUrl, recordUrl) {
  const context = await phoneContext(browser, viewport);
  try {
    const ref = await context.newPage();
    const cdp = await slowDown(context, ref, cpuSlowdown);
    await cdp.send('Performance.enable');
    const records = `${recordUrl}Atomizer/GetDeviceRecord?deviceid=${encodeURIComponent(MESH)}`;
    await ref.goto(`${referenceUrl}?records=${encodeURIComponent(records)}`);
    await ref.waitForFunction(() => window.__open !== undefined);
    await ref.waitForTimeout(BEFORE_TAP_MS);
    const { ms } = await openToFirstRecord(ref, cdp, 'window.__open()', '#root');
    const { frames } = await scrollFrames(ref, '[data-testid="reference-list"]');
    return { ms, scrollP95: percentile(frames, 95) };
  } finally {
    await context.close();
  }
}

/** Builds the sim app, starts it with its stand-ins, and measures. Answers the rows for the bench's table. */
export async function benchHistory({ root, browser, viewport, cpuSlowdown, runs, referenceUrl }) {
  const sim = await startSimApp(root);
  const { appUrl, recordUrl } = sim;
  const context = await phoneContext(browser, viewport);
  try {
    console.log(`Uploading ${HISTORY_RECORDS} records to the stand-in record server...`);
    await seed(recordUrl);

    console.log('Cold history tab and device record list against the windowed minimal list, round by round...');
    // Each round: the median of a few cold loads of each page, in turn (a cold load's time swings with what
    // the fresh page is still doing when it is tapped).
    const refs = [];
    const tabs = [];
    const cold = await interleaved({
      reference: async () => {
        const rs = await repeatedLoads(() => referenceList(browser, viewport, cpuSlowdown, referenceUrl, recordUrl));
        refs.push(rs);
        return median(rs.map((r) => r.ms));
      },
      app: async () => {
        const ts = await repeatedLoads(() => coldHistoryTab(browser, viewport, cpuSlowdown, appUrl));
        tabs.push(ts);
        return median(ts.map((t) => t.ms));
      },
    });
    const scroll = {
      app: tabs.map((ts) => median(ts.map((t) => t.scrollP95))),
      reference: refs.map((rs) => median(rs.map((r) => r.scrollP95))),
      loads: cold.loads,
    };
    scroll.ratios = scroll.app.map((a, i) => a / scroll.reference[i]);
    const coldList = await interleaved({
      reference: () =>
        medianOfLoads(async () => (await referenceList(browser, viewport, cpuSlowdown, referenceUrl, recordUrl)).ms),
      app: () => medianOfLoads(() => coldDeviceList(browser, viewport, cpuSlowdown, appUrl)),
    });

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
      cold: { tab: cold, scroll, list: coldList },
      list: listRow,
    };
  } finally {
    await context.close();
    await sim.close();
  }
}
