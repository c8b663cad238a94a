// The training page's row of `npm run bench`: live frames at 20 a second into the page, 4x CPU slowdown,
// the 95th percentile of notification-to-paint against the one-frame goal.
import console from 'node:console';
import { buildBenchPage } from './buildPage.mjs';
import { percentile, phoneContext, slowDown } from './phone.mjs';

export const GOAL_P95_MS = 16.7;
const FRAMES = 200;
const TIMEOUT_MS = 60_000;

/** Builds the bench page into `outDir` with the app's tree-shaking rule. */
export async function buildTrainPaint(root, outDir, treeshake) {
  console.log('Building the training page bench...');
  await buildBenchPage(root, 'trainer', outDir, treeshake);
}

/** One run in a fresh phone-sized context; the latencies in ms and the frames not seen painted. */
export async function measureTrainPaint(browser, url, { viewport, cpuSlowdown }) {
  const context = await phoneContext(browser, viewport);
  try {
    const page = await context.newPage();
    await slowDown(context, page, cpuSlowdown);
    await page.goto(`${url}?frames=${FRAMES}`);
    await page.waitForFunction('window.__trainPaint', null, { timeout: TIMEOUT_MS, polling: 200 });
    const { latencies, missed } = await page.evaluate('window.__trainPaint');
    return { p95: percentile(latencies, 95), median: percentile(latencies, 50), missed, frames: latencies.length };
  } finally {
    await context.close();
  }
}

/** The row as the bench prints it. */
export function trainPaintRow(r) {
  const verdict = r.p95 <= GOAL_P95_MS && r.missed === 0 ? 'PASS' : 'FAIL';
  return (
    `training page, notification to paint (20/s, ${r.frames} frames): ` +
    `p95 ${r.p95.toFixed(1)} ms, median ${r.median.toFixed(1)} ms, ${r.missed} not shown; goal p95 <= ${GOAL_P95_MS} ms  ${verdict}`
  );
}
