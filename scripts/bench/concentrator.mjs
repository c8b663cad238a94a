// A row of `npm run bench`: how long a status frame of the concentrator takes to reach the screen. The sim
// build runs with an older simulated concentrator (plain frames); its home tab gets status frames at the
// device's own rate (one a second) and at 50 a second, under 4x CPU slowdown. Each frame carries a new
// running time; the time runs from the frame leaving the simulated device to the running-time text laid
// out on the page (a forced layout in a mutation observer: what is left before the paint is the
// browser's own compositing). The minimal live-text page (scripts/bench/textref), given the same texts at
// the same rate, is measured in turn with it; the row is the ratio of the p95s.
import { phoneContext, slowDown } from './phone.mjs';
import { interleaved, ratioRow } from './rows.mjs';
import { startSimApp } from './simApp.mjs';

// The functions handed to page.evaluate run in the page.
/* global window, document, localStorage, MutationObserver, performance, setInterval, clearInterval, setTimeout */

const GOAL_P95_RATIO = 1.3;
const CPU_SLOWDOWN = 4;
const OLD_KESTROV = 'C0:00:00:00:04:02';
const RATES = [
  { label: 'device rate (1/s)', intervalMs: 1000, frames: 22 },
  { label: '50 frames/s', intervalMs: 20, frames: 250 },
];
const WARM_UP_FRAMES = 2;

function p95(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
}

/** In the page: sends `frames` texts every `intervalMs` through `send` and times each to its laid-out text. */
const feed = ([intervalMs, frames, sendName]) =>
  new Promise((done) => {
    const send = window[sendName];
    const sentAt = new Map();
    const times = [];
    const text = (m) => `${Math.trunc(m / 60)}H${m % 60}min`;
    const target = document.querySelector('[data-testid="oxy-running-time"], [data-testid="remaining-times"]');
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
      const minutes = 1000 + sent;
      sentAt.set(text(minutes), performance.now());
      send(minutes, text(minutes));
    }, intervalMs);
  });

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
    await page.evaluate((id) => {
      const sim = window.__sim.platform.ble.peripheral(id);
      // The device's own ticker stops: the bench sends each frame itself.
      sim.setStatusInterval(1e9);
      window.__benchSend = (minutes) => {
        sim.runMinutes = minutes;
        sim.reportState();
      };
    }, OLD_KESTROV);
    return await page.evaluate(feed, [rate.intervalMs, rate.frames, '__benchSend']);
  } finally {
    await context.close();
  }
}

/** The minimal page, given the same texts at the same rate. */
async function measureReference(browser, url, rate) {
  const context = await phoneContext(browser, { width: 390, height: 844 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__show !== undefined);
    await slowDown(context, page, CPU_SLOWDOWN);
    await page.evaluate(() => {
      window.__benchSend = (_minutes, text) => window.__show(text);
    });
    return await page.evaluate(feed, [rate.intervalMs, rate.frames, '__benchSend']);
  } finally {
    await context.close();
  }
}

/** Answers the printed rows, one a rate. */
export async function benchConcentrator({ root, browser, referenceUrl }) {
  const sim = await startSimApp(root);
  const rows = [];
  try {
    for (const rate of RATES) {
      let lost = 0;
      const p95Of = (r) => p95(r.times.slice(WARM_UP_FRAMES));
      const rounds = await interleaved({
        reference: async () => p95Of(await measureReference(browser, referenceUrl, rate)),
        app: async () => {
          const r = await measure(browser, sim.appUrl, rate);
          lost += r.lost;
          return p95Of(r);
        },
      });
      rows.push({ ...rate, rounds, lost });
    }
  } finally {
    await sim.close();
  }
  return rows.map(
    (r) =>
      ratioRow(
        `concentrator home tab, status frame to laid-out text p95, ${r.label} (${CPU_SLOWDOWN}x CPU slowdown)`,
        r.rounds,
        GOAL_P95_RATIO,
      ) + `\n  frames not shown: ${r.lost}${r.lost === 0 ? '' : '  FAIL'}`,
  );
}
