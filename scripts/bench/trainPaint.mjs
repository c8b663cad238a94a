// The training page's row of `npm run bench`: live frames at the trainer's rate (one a second) into the page
// and, round by round, into the minimal live-text page (scripts/bench/textref); 4x CPU slowdown; the 95th
// percentile of notification-to-paint as a ratio against the minimal page's, the absolute figures beside it.
import console from 'node:console';
import { buildBenchPage } from './buildPage.mjs';
import { percentile, phoneContext, slowDown } from './phone.mjs';
import { interleaved, ratioRow } from './rows.mjs';

export const GOAL_P95_RATIO = 1.3;
const FRAMES = 20;
const INTERVAL_MS = 1000;
const TIMEOUT_MS = 90_000;

/** Builds the training page and the minimal live-text page into `outDirs` with the app's tree-shaking rule. */
export async function buildTrainPaint(root, outDirs, treeshake) {
  console.log('Building the training page bench and the minimal live-text page...');
  await buildBenchPage(root, 'trainer', outDirs.trainer, treeshake);
  await buildBenchPage(root, 'textref', outDirs.reference, treeshake);
}

/** One run in a fresh phone-sized context; the p95 in ms, and counts of frames not seen painted. */
async function run(browser, url, { viewport, cpuSlowdown }, missed) {
  const context = await phoneContext(browser, viewport);
  try {
    const page = await context.newPage();
    await slowDown(context, page, cpuSlowdown);
    await page.goto(`${url}?frames=${FRAMES}&interval=${INTERVAL_MS}`);
    await page.waitForFunction('window.__trainPaint', null, { timeout: TIMEOUT_MS, polling: 200 });
    const r = await page.evaluate('window.__trainPaint');
    missed.push(r.missed);
    return percentile(r.latencies, 95);
  } finally {
    await context.close();
  }
}

export async function measureTrainPaint(browser, urls, options) {
  const missed = { app: [], reference: [] };
  const rounds = await interleaved({
    app: () => run(browser, urls.trainer, options, missed.app),
    reference: () => run(browser, urls.reference, options, missed.reference),
  });
  return { rounds, missed };
}

/** The row as the bench prints it. */
export function trainPaintRow({ rounds, missed }) {
  const lost = missed.app.reduce((s, n) => s + n, 0);
  return (
    ratioRow(`training page, notification to paint p95 (1 frame/s, ${FRAMES} frames a round)`, rounds, GOAL_P95_RATIO) +
    `\n  frames not shown: ${lost}${lost === 0 ? '' : '  FAIL'}`
  );
}
