// npm run bench: builds the app and a blank Ionic React page with the same toolchain, loads each in a
// phone-sized, CPU-throttled Chromium and compares the time to the first screen and the gzipped
// JavaScript that screen needs; then the rows of each screen (scripts/bench/*). Every row but the report's
// is a ratio against a reference page measured in turn with it (scripts/bench/rows.mjs), with the machine's
// load beside it. A measurement, not a test: it exits 0 whether the goals are met or not.
//
//   npm run bench [-- --runs N]          (or BENCH_RUNS=N; 21 measured loads of each page after a warm-up)
//   npm run bench -- --only chat,report  (the named row groups alone; any of: GROUPS below)
//   npm run bench -- --history-only      (= --only history; --first-mesh-only = --only first,mesh;
//                                         --storage-only = --only storage)
//
// The history, concentrator, start and chat rows run the sim build with its stand-in servers on the SIM_*_PORT ports.
/* global window, performance */
import { execFileSync, spawnSync } from 'node:child_process';
import console from 'node:console';
import { existsSync, readFileSync, statSync, createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  benchHistory,
  GOAL_COLD_RATIO,
  GOAL_LIST_HEAP_RATIO,
  GOAL_LIST_TIME_RATIO,
  GOAL_SCROLL_RATIO,
} from './bench/history.mjs';
import { buildBenchPage } from './bench/buildPage.mjs';
import { buildTrainPaint, measureTrainPaint, trainPaintRow } from './bench/trainPaint.mjs';
import { buildMeshFrames, measureMeshFrames, meshFrameRows } from './bench/meshFrames.mjs';
import { buildReportPage, measureReport, reportRows } from './bench/report.mjs';
import { median, phoneContext, slowDown, watchVisible, whenShown } from './bench/phone.mjs';
import { loadText, machineLoad, ratioRow } from './bench/rows.mjs';
import { benchStart } from './bench/start.mjs';

const GOAL_TIME = 1.3;
const GOAL_BYTES = 1.5;
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 60_000;

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outRoot = join(root, 'dist-bench');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function runsFromArgs() {
  const i = process.argv.indexOf('--runs');
  const raw = i >= 0 ? process.argv[i + 1] : process.env.BENCH_RUNS;
  if (raw === undefined) return 21;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`--runs wants a whole number of at least 1, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

/** The sim build's settings without VITE_SIM: loopback addresses and made-up keys work on any machine. */
function benchEnv() {
  const env = { ...process.env };
  for (const line of readFileSync(join(root, '.env.sim'), 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || m[1] === 'VITE_SIM') continue;
    env[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  delete env.VITE_SIM;
  return env;
}

function buildApp(env) {
  console.log('Building the app...');
  const args = ['build', '--mode', 'production', '--logLevel', 'warn', '--outDir', join(outRoot, 'app')];
  const r = spawnSync(process.execPath, [vite, ...args], { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('The app build failed');
    process.exit(r.status ?? 1);
  }
}

/** The blank page, built by the same Vite and React plugin with the app's own tree-shaking rule. */
async function appTreeshake() {
  const { loadConfigFromFile } = await import('vite');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production', isSsrBuild: false, isPreview: false },
    join(root, 'vite.config.ts'),
    root,
    'silent',
  );
  return loaded?.config.build?.rolldownOptions?.treeshake;
}

async function buildBlank() {
  console.log('Building the blank page...');
  const treeshake = await appTreeshake();
  if (treeshake === undefined) console.warn('vite.config.ts sets no rolldownOptions.treeshake; the blank page uses the default');
  await buildBenchPage(root, 'blank', join(outRoot, 'blank'), treeshake);
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Serves a built folder on loopback, uncompressed (the script gzips bodies itself); unknown paths get index.html. */
function serve(dir) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }));
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  console.error('No Chromium found on PATH; set CHROMIUM_PATH');
  process.exit(1);
}

/** One cold load in a fresh context (empty cache): time to the first screen and the JavaScript it needed. */
async function load(browser, url, screen) {
  const context = await phoneContext(browser, VIEWPORT);
  try {
    await context.addInitScript(watchVisible(`[data-screen="${screen}"]`));
    const page = await context.newPage();
    await slowDown(context, page, CPU_SLOWDOWN);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const bodies = new Map();
    page.on('response', (res) => {
      const isJs = res.request().resourceType() === 'script' || /javascript/.test(res.headers()['content-type'] ?? '');
      if (isJs)
        bodies.set(
          res.url(),
          res.body().then(
            (b) => gzipSync(b, { level: 9 }).length,
            () => 0,
          ),
        );
    });
    const shown = whenShown(page, LOAD_TIMEOUT_MS);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await shown;
    } catch (e) {
      throw new Error(
        `${url}: no visible [data-screen="${screen}"] in ${LOAD_TIMEOUT_MS} ms${errors.length ? ` (page errors: ${errors.join('; ')})` : ''}`,
        { cause: e },
      );
    }
    // The scripts loaded by the time the screen was shown: the JavaScript it needed.
    const first = await page.evaluate(() => {
      const at = window.__visibleAt;
      return {
        at,
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= at)
          .map((e) => e.name),
      };
    });
    const files = [];
    for (const name of first.scripts) {
      const size = bodies.get(name);
      if (size !== undefined) files.push({ name: new URL(name).pathname, gzip: await size });
    }
    return { ms: first.at, bytes: files.reduce((s, f) => s + f.gzip, 0), files };
  } finally {
    await context.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

const GROUPS = ['first', 'mesh', 'train', 'report', 'chat', 'history', 'concentrator', 'start', 'storage'];

function groupsFromArgs() {
  if (process.argv.includes('--history-only')) return ['history'];
  if (process.argv.includes('--first-mesh-only')) return ['first', 'mesh'];
  if (process.argv.includes('--storage-only')) return ['storage'];
  const i = process.argv.indexOf('--only');
  if (i < 0) return GROUPS;
  const named = (process.argv[i + 1] ?? '').split(',').filter((g) => g !== '');
  const unknown = named.filter((g) => !GROUPS.includes(g));
  if (named.length === 0 || unknown.length > 0) {
    console.error(`--only wants some of ${GROUPS.join(',')}${unknown.length ? `, not ${unknown.join(',')}` : ''}`);
    process.exit(2);
  }
  return named;
}

const runs = runsFromArgs();
const groups = new Set(groupsFromArgs());
const want = (g) => groups.has(g);
const treeshake = await appTreeshake();
if (want('first')) {
  buildApp(benchEnv());
  await buildBlank();
}
const trainDirs = { trainer: join(outRoot, 'trainer'), reference: join(outRoot, 'textref') };
if (want('train')) await buildTrainPaint(root, trainDirs, treeshake);
else if (want('concentrator')) await buildBenchPage(root, 'textref', trainDirs.reference, treeshake);
if (want('mesh')) await buildMeshFrames(root, outRoot, treeshake);
if (want('report')) await buildReportPage(root, join(outRoot, 'report'));
if (want('history')) await buildBenchPage(root, 'listref', join(outRoot, 'listref'), treeshake);

const targets = [
  { label: 'app', dir: join(outRoot, 'app'), screen: 'LoginPage' },
  { label: 'blank', dir: join(outRoot, 'blank'), screen: 'BlankPage' },
];
const launchBrowser = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  });
let browser;
// Each group of rows in a browser of its own: no row measures what an earlier one left in the browser (the
// returning start, measured after the history rows' cold loads, read half as slow again as on its own).
async function freshBrowser() {
  await browser?.close();
  browser = await launchBrowser();
}
const results = { app: [], blank: [], report: [] };
let history;
let trainPaint;
let meshFrames;
let startRow;
let concentratorRows;
const firstLoads = [];
try {
  if (!want('first')) targets.length = 0;
  if (targets.length > 0) await freshBrowser();
  for (const t of targets) t.server = await serve(t.dir);
  console.log(
    `Loading each page ${runs} times after a warm-up (${VIEWPORT.width} x ${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown)...`,
  );
  for (const t of targets) await load(browser, t.server.url, t.screen);
  // Alternate the two so that drift in the machine's load falls on both alike.
  for (let i = 0; i < runs && targets.length > 0; i++) {
    firstLoads.push(machineLoad());
    for (const t of targets) results[t.label].push(await load(browser, t.server.url, t.screen));
  }
  if (want('train')) {
    await freshBrowser();
    const trainer = await serve(trainDirs.trainer);
    const reference = await serve(trainDirs.reference);
    try {
      trainPaint = await measureTrainPaint(
        browser,
        { trainer: trainer.url, reference: reference.url },
        { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN },
      );
    } finally {
      trainer.close();
      reference.close();
    }
  }
  if (want('mesh')) {
    await freshBrowser();
    const meshPage = await serve(join(outRoot, 'mesh'));
    const meshReference = await serve(join(outRoot, 'meshref'));
    try {
      meshFrames = await measureMeshFrames(
        browser,
        { mesh: meshPage.url, reference: meshReference.url },
        { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN },
      );
    } finally {
      meshPage.close();
      meshReference.close();
    }
  }
  if (want('report')) {
    await freshBrowser();
    const reportServer = await serve(join(outRoot, 'report'));
    try {
      const options = { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN, timeoutMs: LOAD_TIMEOUT_MS };
      await measureReport(browser, reportServer.url, options);
      for (let i = 0; i < Math.min(runs, 5); i++) results.report.push(await measureReport(browser, reportServer.url, options));
    } finally {
      reportServer.close();
    }
  }
  if (want('history')) {
    await freshBrowser();
    const listReference = await serve(join(outRoot, 'listref'));
    try {
      history = await benchHistory({
        root,
        browser,
        viewport: VIEWPORT,
        cpuSlowdown: CPU_SLOWDOWN,
        runs,
        referenceUrl: listReference.url,
      });
    } finally {
      listReference.close();
    }
  }
  if (want('start')) {
    await freshBrowser();
    startRow = await benchStart({ root, browser, options: { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN } });
  }
  if (want('concentrator')) {
    await freshBrowser();
    const reference = await serve(trainDirs.reference);
    try {
      const { benchConcentrator } = await import('./bench/concentrator.mjs');
      concentratorRows = await benchConcentrator({ root, browser, referenceUrl: reference.url });
    } finally {
      reference.close();
    }
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  await browser?.close();
  for (const t of targets) t.server?.close();
}
if (process.exitCode) process.exit();

function printHistory() {
  console.log('');
  const { tab, scroll, list: coldList } = history.cold;
  console.log(ratioRow('history tab, 10,000 records, tap to list (cold) vs the windowed minimal list', tab, GOAL_COLD_RATIO));
  console.log(ratioRow('history tab, frame while scrolling it p95 vs the minimal list scrolled', scroll, GOAL_SCROLL_RATIO));
  console.log(ratioRow('device record list, 10,000 records, first open (cold) vs the minimal list', coldList, GOAL_COLD_RATIO));
  console.log(`history tab, warm taps (ms): ${history.times.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`of which the reply's arrival (ms): ${history.fetchTimes.map((t) => t.toFixed(0)).join(' ')}`);
  const { app: a, reference: r } = history.list;
  console.log(
    `mesh record list, 10,000 records, warm opens, median of the app's list and the windowed minimal list:\n` +
      `  open to first record    ${a.ms.toFixed(0)} ms vs ${r.ms.toFixed(0)} ms, ratio ${(a.ms / r.ms).toFixed(2)} <= ${GOAL_LIST_TIME_RATIO}` +
      `  ${a.ms / r.ms <= GOAL_LIST_TIME_RATIO ? 'PASS' : 'FAIL'}\n` +
      `  DOM nodes               ${a.nodes} vs ${r.nodes}\n` +
      `  heap for the list       ${(a.heap / 2 ** 20).toFixed(1)} MB vs ${(r.heap / 2 ** 20).toFixed(1)} MB, ratio ${(a.heap / r.heap).toFixed(2)}` +
      ` <= ${GOAL_LIST_HEAP_RATIO}  ${a.heap / r.heap <= GOAL_LIST_HEAP_RATIO ? 'PASS' : 'FAIL'}; ${loadText([machineLoad()])}`,
  );
}

const last = results.app.at(-1);
if (want('first')) {
  const app = { ms: median(results.app.map((r) => r.ms)), bytes: median(results.app.map((r) => r.bytes)) };
  const blank = { ms: median(results.blank.map((r) => r.ms)), bytes: median(results.blank.map((r) => r.bytes)) };
  const rows = [
    ['time to first screen', `${app.ms.toFixed(0)} ms`, `${blank.ms.toFixed(0)} ms`, app.ms / blank.ms, GOAL_TIME],
    ['gzipped JavaScript', kb(app.bytes), kb(blank.bytes), app.bytes / blank.bytes, GOAL_BYTES],
  ];

  console.log('');
  console.log(`app runs (ms): ${results.app.map((r) => r.ms.toFixed(0)).join(' ')}`);
  console.log(`blank runs (ms): ${results.blank.map((r) => r.ms.toFixed(0)).join(' ')}`);
  console.log(`(${loadText(firstLoads)})`);
  console.log('');
  console.log(
    `${'median of ' + runs}`.padEnd(22) +
      'app'.padStart(11) +
      'blank'.padStart(11) +
      'app/blank'.padStart(11) +
      'goal'.padStart(8),
  );
  for (const [what, a, b, ratio, goal] of rows) {
    const verdict = ratio <= goal ? 'PASS' : 'FAIL';
    console.log(
      what.padEnd(22) +
        a.padStart(11) +
        b.padStart(11) +
        ratio.toFixed(2).padStart(11) +
        `<= ${goal}`.padStart(8) +
        `  ${verdict}`,
    );
  }

  // The app's scripts for its first screen, largest first: where to look when the bytes goal is missed.
  console.log('');
  console.log(`JavaScript of the app's first screen (gzip, ${last.files.length} files):`);
  for (const f of [...last.files].sort((x, y) => y.gzip - x.gzip)) console.log(`  ${kb(f.gzip).padStart(10)}  ${f.name}`);
}

if (want('start')) {
  console.log('');
  console.log(startRow);
}
if (want('train')) {
  console.log('');
  console.log(trainPaintRow(trainPaint));
}
if (want('mesh')) {
  console.log('');
  console.log(meshFrameRows(meshFrames));
}

// The report: from the share tap to the share sheet, and what it loads; none of it in the first screen.
if (want('report')) {
  console.log('');
  for (const line of reportRows(results.report, last?.files)) console.log(line);
}

if (want('concentrator')) {
  console.log('');
  for (const row of concentratorRows) console.log(row);
}

if (want('history')) printHistory();

// The chat row: an answer streamed into the chat screen (scripts/bench/chat.ts).
if (want('chat')) {
  console.log('');
  const chatRow = spawnSync('npx', ['tsx', join(root, 'scripts', 'bench', 'chat.ts')], { cwd: root, stdio: 'inherit' });
  if (chatRow.status !== 0) process.exitCode = chatRow.status ?? 1;
}

// The storage row: insert cost as the database grows, and a 50,000-row file opened after a reload.
if (want('storage')) {
  const { benchStorage } = await import('./bench/storage.mjs');
  await benchStorage();
}
