// A row of `npm run bench`: how long a status frame of the concentrator takes to reach the screen. The sim
// build runs with an older simulated concentrator (plain frames); its home tab gets status frames at the
// device's own rate (one a second) and at 50 a second, under 4x CPU slowdown. Each frame carries a new
// running time; the time runs from the frame leaving the simulated device to the running-time text laid
// out on the page (a forced layout in a mutation observer: what is left before the paint is the
// browser's own compositing).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import console from 'node:console';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { phoneContext, slowDown } from './phone.mjs';

/* global fetch */
// The functions handed to page.evaluate run in the page.
/* global window, document, localStorage, MutationObserver, performance, setInterval, clearInterval, setTimeout */

const GOAL_P95_MS = 16.7;
const CPU_SLOWDOWN = 4;
const OLD_KESTROV = 'C0:00:00:00:04:02';
const RATES = [
  { label: 'device rate (1/s)', intervalMs: 1000, frames: 22 },
  { label: '50 frames/s', intervalMs: 20, frames: 250 },
];
const WARM_UP_FRAMES = 2;

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const outDir = join(root, 'dist-bench', 'sim');
const appPort = Number(process.env.SIM_APP_PORT) || 4173;

function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
    encoding: 'utf8',
  }).trim();
}

function p95(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error(`${url} did not answer`);
}

/** Opens the concentrator from the home screen and measures `frames` status frames at one rate. */
async function measure(browser, url, rate) {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem(
        'sim.preferences',
        JSON.stringify({ kAgreePrivacy: true, kIsGoogleLogin: true, hasRequestedPermissions: true, kWechatName: 'Bench' }),
      );
    });
    await page.reload();
    await page.locator('[data-testid="page-All"] [data-testid="device-tile"][data-name="Kestrov Plus 1"]').click();
    await page.locator('[data-testid="oxy-running-time"]').waitFor();
    await slowDown(context, page, CPU_SLOWDOWN);
    return await page.evaluate(
      ([id, intervalMs, frames]) =>
        new Promise((done) => {
          const sim = window.__sim.platform.ble.peripheral(id);
          // The device's own ticker stops: the bench sends each frame itself.
          sim.setStatusInterval(1e9);
          const sentAt = new Map();
          const times = [];
          const text = (m) => `${Math.trunc(m / 60)}H${m % 60}min`;
          const target = document.querySelector('[data-testid="oxy-running-time"]');
          const observer = new MutationObserver(() => {
            const shown = target.textContent;
            const t0 = sentAt.get(shown);
            if (t0 === undefined) return;
            target.getBoundingClientRect();
            times.push(performance.now() - t0);
            sentAt.delete(shown);
          });
          observer.observe(target, { childList: true, characterData: true, subtree: true });
          let sent = 0;
          const timer = setInterval(() => {
            if (sent === frames) {
              clearInterval(timer);
              setTimeout(() => {
                observer.disconnect();
                done({ times, lost: sentAt.size });
              }, 200);
              return;
            }
            sent++;
            sim.runMinutes = 1000 + sent;
            sentAt.set(text(sim.runMinutes), performance.now());
            sim.reportState();
          }, intervalMs);
        }),
      [OLD_KESTROV, rate.intervalMs, rate.frames],
    );
  } finally {
    await context.close();
  }
}

export async function benchConcentrator() {
  console.log('');
  console.log('Building the sim app for the concentrator row...');
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-sim.mjs'), outDir], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the sim build failed');
  const server = spawn('npx', ['tsx', join(root, 'sim', 'serve.ts'), outDir], { cwd: root, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${appPort}/`;
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu', '--no-first-run'] });
  const rows = [];
  try {
    await waitForServer(url);
    for (const rate of RATES) {
      const r = await measure(browser, url, rate);
      const times = r.times.slice(WARM_UP_FRAMES);
      rows.push({ ...rate, p95: p95(times), max: Math.max(...times), n: times.length, lost: r.lost });
    }
  } finally {
    await browser.close();
    process.kill(-server.pid);
  }
  console.log('');
  console.log(`concentrator home tab, status frame to laid-out text (${CPU_SLOWDOWN}x CPU slowdown):`);
  for (const r of rows) {
    const verdict = r.p95 <= GOAL_P95_MS && r.lost === 0 ? 'PASS' : 'FAIL';
    console.log(
      `  ${r.label.padEnd(20)} p95 ${r.p95.toFixed(1).padStart(6)} ms   max ${r.max.toFixed(1).padStart(6)} ms   ${r.n} frames, ${r.lost} not shown   <= ${GOAL_P95_MS} ms  ${verdict}`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchConcentrator();
