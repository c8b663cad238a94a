// The mesh screen's rows of `npm run bench`: status frames at 50 a second into the mesh screen and, in the
// same run, into a minimal React page that sets its state on each frame; 4x CPU slowdown. Frames handled a
// second must equal frames sent in every round; the median delivery-to-paint p95 must stay within 1.3 times
// the minimal page's.
import console from 'node:console';
import { join } from 'node:path';
import { buildBenchPage } from './buildPage.mjs';
import { median, percentile, phoneContext, slowDown } from './phone.mjs';
import { loadText, machineLoad } from './rows.mjs';

export const GOAL_P95_RATIO = 1.3;
const FRAMES = 500;
const ROUNDS = 3;
const TIMEOUT_MS = 90_000;

export async function buildMeshFrames(root, outRoot, treeshake) {
  console.log('Building the mesh screen bench and its minimal page...');
  await buildBenchPage(root, 'mesh', join(outRoot, 'mesh'), treeshake);
  await buildBenchPage(root, 'meshref', join(outRoot, 'meshref'), treeshake);
}

async function run(browser, url, { viewport, cpuSlowdown }) {
  const context = await phoneContext(browser, viewport);
  try {
    const page = await context.newPage();
    await slowDown(context, page, cpuSlowdown);
    await page.goto(`${url}?frames=${FRAMES}`);
    await page.waitForFunction('window.__frameFeed', null, { timeout: TIMEOUT_MS, polling: 250 });
    const r = await page.evaluate('window.__frameFeed');
    return {
      sentPerSecond: r.sent / r.seconds,
      handledPerSecond: r.handledInTime / r.seconds,
      p50: percentile(r.latencies, 50),
      p95: percentile(r.latencies, 95),
      p99: percentile(r.latencies, 99),
    };
  } finally {
    await context.close();
  }
}

/**
 * Measures both pages, served at `urls.mesh` and `urls.reference`, in turn for `ROUNDS` rounds: the machine's
 * speed drifts over a run, and pages measured side by side in each round meet the same drift.
 */
export async function measureMeshFrames(browser, urls, options) {
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const load = machineLoad();
    const reference = await run(browser, urls.reference, options);
    const mesh = await run(browser, urls.mesh, options);
    rounds.push({ mesh, reference, load });
  }
  const pick = (page) => {
    const rs = rounds.map((r) => r[page]);
    return {
      // Every round must keep up, so the slowest one counts.
      sentPerSecond: Math.min(...rs.map((r) => r.sentPerSecond)),
      handledPerSecond: Math.min(...rs.map((r) => r.handledPerSecond)),
      p50: median(rs.map((r) => r.p50)),
      p95: median(rs.map((r) => r.p95)),
      p99: median(rs.map((r) => r.p99)),
    };
  };
  return { mesh: pick('mesh'), reference: pick('reference'), rounds };
}

export function meshFrameRows({ mesh, reference, rounds }) {
  const ms = (r) => `${r.p50.toFixed(1)} / ${r.p95.toFixed(1)} / ${r.p99.toFixed(1)} ms`;
  const handled = mesh.handledPerSecond >= mesh.sentPerSecond - 0.05;
  const ratio = mesh.p95 / reference.p95;
  return [
    `mesh screen at 50 frames/s (${FRAMES} frames), minimal page beside it, median of ${rounds.length} rounds:`,
    `  p95 by round                 ${rounds.map((r) => `${r.mesh.p95.toFixed(1)} vs ${r.reference.p95.toFixed(1)}`).join(', ')} ms; ${loadText(rounds.map((r) => r.load))}`,
    `  frames handled a second      ${mesh.handledPerSecond.toFixed(1)} of ${mesh.sentPerSecond.toFixed(1)} sent` +
      ` (minimal page ${reference.handledPerSecond.toFixed(1)} of ${reference.sentPerSecond.toFixed(1)})  ${handled ? 'PASS' : 'FAIL'}`,
    `  delivery to paint p50/p95/p99  ${ms(mesh)}; minimal page ${ms(reference)}`,
    `  p95 ratio                    ${ratio.toFixed(2)} <= ${GOAL_P95_RATIO}  ${ratio <= GOAL_P95_RATIO ? 'PASS' : 'FAIL'}`,
  ].join('\n');
}
