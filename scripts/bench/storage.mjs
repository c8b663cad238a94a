// The storage row of `npm run bench`: the sim build's SQLite (WebAssembly, in a worker, on the origin-private
// file system). The cost of one durable 1 KB insert in databases of 100, 10,000 and 50,000 rows of 1 KB,
// measured in alternating rounds so that drift in the machine's load falls on all three alike, each as a ratio
// to the smallest; then a reload, and the time to open the 50,000-row file as the app opens its database
// (SQLite's check included). A measurement: it reports, it does not fail.
//
//   node scripts/bench/storage.mjs   or   npm run bench -- --storage-only
/* global window, performance, localStorage, fetch */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import console from 'node:console';
import { loadavg, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, URL } from 'node:url';
import { chromium } from 'playwright-core';
import { median, phoneContext } from './phone.mjs';

/**
 * Smallest first, largest last: the first size is the divisor of the printed ratios, and the last
 * is the file opened again after the reload.
 */
export const STORAGE_SIZES = [100, 10_000, 50_000];
export const GOAL_INSERT_RATIO = 2;
const ROUNDS = 20;
/**
 * With 20 rounds this gives 200 timed inserts per size.
 */
const INSERTS_PER_ROUND = 10;

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const outDir = join(root, 'dist-bench', 'sim');
/**
 * An unset, zero or non-numeric value falls back to 4173.
 */
const appPort = Number(process.env.SIM_APP_PORT) || 4173;

/**
 * `CHROMIUM_PATH` wins; otherwise the shell prints the path of the first of three commands it
 * finds, less its newline. With none found the shell exits non-zero and `execFileSync` throws.
 */
function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * Retries a refused connection and a non-2xx answer alike, 200 times with 100 ms between, so it
 * gives up after 20 seconds at the earliest.
 */
async function waitForServer(url) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error(`${url} did not answer`);
}

const machineLoad = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} on ${cpus().length} CPUs`;

// In the page: opens (creating) a bench file through the app's own SQLite port.
const openBench = (name) =>
  window.__sim.platform.sqlite.open(name, {
    version: 1,
    onCreate: (db) => db.execute('CREATE TABLE bench_row (id INTEGER PRIMARY KEY, body TEXT NOT NULL)').then(() => undefined),
    onUpgrade: async () => undefined,
  });

/**
 * Fills the files, times the inserts, then reloads and times one open. `times[k]` holds the
 * samples of `STORAGE_SIZES[k]`; `opened` describes the largest file.
 */
async function measure(page) {
  await page.evaluate(
    async ([sizes, openSource]) => {
      // A function can't be passed to `evaluate` as an argument, nor can the page see this
      // module's scope, so `openBench` travels as source text and is rebuilt here.
      const open = new Function(`return (${openSource})`)();
      for (const n of sizes) {
        const db = await open(`bench-${n}.db`);
        // The recursive query counts from 1 to n and inserts one row of 1000 characters per step:
        // for n = 100, a hundred rows in a single statement.
        await db.execute(
          "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) INSERT INTO bench_row (body) SELECT printf('%.1000c', 'r') FROM c",
          [n],
        );
      }
    },
    [STORAGE_SIZES, openBench.toString()],
  );
  console.log(`  filled (${machineLoad()})`);
  const times = await page.evaluate(
    async ([sizes, openSource, rounds, perRound]) => {
      const open = new Function(`return (${openSource})`)();
      const dbs = await Promise.all(sizes.map((n) => open(`bench-${n}.db`)));
      const body = 'i'.repeat(1000);
      const out = sizes.map(() => []);
      for (let r = 0; r < rounds; r++) {
        // The sizes take turns within a round, ten inserts each, rather than one size running all
        // its rounds first.
        for (let k = 0; k < sizes.length; k++) {
          for (let i = 0; i < perRound; i++) {
            const t0 = performance.now();
            const { lastInsertId } = await dbs[k].execute('INSERT INTO bench_row (body) VALUES (?)', [body]);
            // The sample is taken before the delete below, so only the insert is in it.
            out[k].push(performance.now() - t0);
            // Untimed: the file stays at its size.
            await dbs[k].execute('DELETE FROM bench_row WHERE id = ?', [lastInsertId]);
          }
        }
      }
      return out;
    },
    [STORAGE_SIZES, openBench.toString(), ROUNDS, INSERTS_PER_ROUND],
  );
  console.log(`  inserted (${machineLoad()})`);
  // The reload ends the page that held the files open, while the browser context, and with it the
  // stored files, lives on; the next open starts in a new page.
  await page.reload();
  await page.waitForFunction(() => window.__sim?.routes !== undefined);
  const opened = await page.evaluate(
    async ([n, openSource]) => {
      const open = new Function(`return (${openSource})`)();
      const t0 = performance.now();
      // The timed span holds the open, the check and the row count.
      const db = await open(`bench-${n}.db`);
      const check = await db.query('PRAGMA quick_check');
      const [{ rows }] = await db.query('SELECT count(*) AS rows FROM bench_row');
      // SQLite's quick check answers a single row reading `ok` for a sound file; its value is
      // taken by position, whatever the column is called.
      return { ms: performance.now() - t0, rows, check: String(Object.values(check[0])[0]) };
    },
    [STORAGE_SIZES.at(-1), openBench.toString()],
  );
  return { times, opened };
}

/**
 * Builds and serves the sim app, measures in a browser of its own, and prints the rows. PASS and
 * FAIL are only text here; a failed build or a server that never answers does throw.
 */
export async function benchStorage() {
  console.log('');
  console.log('Building the sim app for the storage row...');
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-sim.mjs'), outDir], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the sim build failed');
  // `detached` makes the server the leader of its own process group, so that the kill at the end
  // reaches the processes `npx` starts too.
  const server = spawn('npx', ['tsx', join(root, 'sim', 'serve.ts'), outDir], { cwd: root, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${appPort}/`;
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--disable-gpu', '--no-first-run'] });
  let result;
  try {
    await waitForServer(url);
    const context = await phoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await page.goto(url);
    // localStorage belongs to an origin, so the page must be loaded before it can be written; the
    // reload after it lets the app start with these preferences.
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem(
        'sim.preferences',
        JSON.stringify({ kAgreePrivacy: true, kIsGoogleLogin: true, kWechatName: 'Bench' }),
      );
    });
    await page.reload();
    await page.waitForFunction(() => window.__sim?.routes !== undefined);
    console.log(`storage row: ${machineLoad()}`);
    result = await measure(page);
    await context.close();
  } finally {
    await browser.close();
    // The negative pid signals the whole process group, not just `npx`.
    process.kill(-server.pid);
  }
  const medians = result.times.map((t) => median(t));
  console.log('');
  console.log(
    `storage, one durable 1 KB insert, median of ${ROUNDS * INSERTS_PER_ROUND} in ${ROUNDS} alternating rounds (${machineLoad()}):`,
  );
  STORAGE_SIZES.forEach((n, k) => {
    // With medians of 4 ms for the smallest and 6 ms for another size, the ratio is 1.50 and
    // passes; the smallest is compared with itself and reads 1.00.
    const ratio = medians[k] / medians[0];
    const verdict = ratio <= GOAL_INSERT_RATIO ? 'PASS' : 'FAIL';
    console.log(
      `  ${`${n.toLocaleString('en')} rows`.padEnd(12)} ${medians[k].toFixed(2).padStart(7)} ms   ratio to ${STORAGE_SIZES[0]} rows ${ratio.toFixed(2)} <= ${GOAL_INSERT_RATIO}  ${verdict}`,
    );
  });
  const o = result.opened;
  // The row count must match as well as the check: the timed inserts were each deleted again, so
  // exactly 50,000 rows should remain.
  const ok = o.rows === STORAGE_SIZES.at(-1) && o.check === 'ok';
  console.log(
    `  open after a reload, ${STORAGE_SIZES.at(-1).toLocaleString('en')} rows: ${o.ms.toFixed(0)} ms, check "${o.check}", ${o.rows} rows  ${ok ? 'PASS' : 'FAIL'}`,
  );
}

// Runs the row only when node was started on this very script; importing it for `benchStorage` or
// its constants measures nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) await benchStorage();
