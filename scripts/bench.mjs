// npm run bench: builds the app and a blank Ionic React page with the same toolchain, loads each in a
// phone-sized, CPU-throttled Chromium and compares the time to the first screen and the gzipped
// JavaScript that screen needs. A measurement, not a test: it exits 0 whether the goals are met or not.
//
//   npm run bench [-- --runs N]      (or BENCH_RUNS=N; 7 measured loads of each page after a warm-up)
import { execFileSync, spawnSync } from 'node:child_process';
import console from 'node:console';
import { existsSync, readFileSync, statSync, createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildReportPage, measureReport, REPORT_GOAL_MS } from './bench/report.mjs';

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
  if (raw === undefined) return 7;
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
async function buildBlank() {
  console.log('Building the blank page...');
  const { build, loadConfigFromFile } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production', isSsrBuild: false, isPreview: false },
    join(root, 'vite.config.ts'),
    root,
    'silent',
  );
  const treeshake = loaded?.config.build?.rolldownOptions?.treeshake;
  if (treeshake === undefined) console.warn('vite.config.ts sets no rolldownOptions.treeshake; the blank page uses the default');
  await build({
    configFile: false,
    root: join(root, 'scripts', 'bench', 'blank'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(outRoot, 'blank'), emptyOutDir: true, rolldownOptions: { treeshake } },
  });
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

// Runs in the page before any of its scripts: notes, on the first animation frame that shows it, when the
// first screen became visible (ms since navigation start) and which scripts had been requested by then.
const watchFirstScreen = (screen) => `(() => {
  const selector = ${JSON.stringify(`[data-screen="${screen}"]`)};
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const tick = () => {
    const el = document.querySelector(selector);
    if (el && seen(el)) {
      const at = performance.now();
      window.__firstScreen = {
        at,
        scripts: performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name),
      };
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** One cold load in a fresh context (empty cache): time to the first screen and the JavaScript it needed. */
async function load(browser, url, screen) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(watchFirstScreen(screen));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__firstScreen', null, { timeout: LOAD_TIMEOUT_MS, polling: 100 });
    } catch (e) {
      throw new Error(
        `${url}: no visible [data-screen="${screen}"] in ${LOAD_TIMEOUT_MS} ms${errors.length ? ` (page errors: ${errors.join('; ')})` : ''}`,
        { cause: e },
      );
    }
    const first = await page.evaluate('window.__firstScreen');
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

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

const runs = runsFromArgs();
buildApp(benchEnv());
await buildBlank();
await buildReportPage(root, join(outRoot, 'report'));

const targets = [
  { label: 'app', dir: join(outRoot, 'app'), screen: 'LoginPage' },
  { label: 'blank', dir: join(outRoot, 'blank'), screen: 'BlankPage' },
];
const browser = await chromium.launch({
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
const results = { app: [], blank: [], report: [] };
let reportServer;
try {
  for (const t of targets) t.server = await serve(t.dir);
  reportServer = await serve(join(outRoot, 'report'));
  console.log(
    `Loading each page ${runs} times after a warm-up (${VIEWPORT.width} x ${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown)...`,
  );
  for (const t of targets) await load(browser, t.server.url, t.screen);
  // Alternate the two so that drift in the machine's load falls on both alike.
  for (let i = 0; i < runs; i++) {
    for (const t of targets) results[t.label].push(await load(browser, t.server.url, t.screen));
  }
  const reportOptions = { viewport: VIEWPORT, cpuSlowdown: CPU_SLOWDOWN, timeoutMs: LOAD_TIMEOUT_MS };
  await measureReport(browser, reportServer.url, reportOptions);
  for (let i = 0; i < runs; i++) results.report.push(await measureReport(browser, reportServer.url, reportOptions));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  await browser.close();
  for (const t of targets) t.server?.close();
  reportServer?.close();
}
if (process.exitCode) process.exit();

const app = { ms: median(results.app.map((r) => r.ms)), bytes: median(results.app.map((r) => r.bytes)) };
const blank = { ms: median(results.blank.map((r) => r.ms)), bytes: median(results.blank.map((r) => r.bytes)) };
const rows = [
  ['time to first screen', `${app.ms.toFixed(0)} ms`, `${blank.ms.toFixed(0)} ms`, app.ms / blank.ms, GOAL_TIME],
  ['gzipped JavaScript', kb(app.bytes), kb(blank.bytes), app.bytes / blank.bytes, GOAL_BYTES],
];

console.log('');
console.log(`app runs (ms): ${results.app.map((r) => r.ms.toFixed(0)).join(' ')}`);
console.log(`blank runs (ms): ${results.blank.map((r) => r.ms.toFixed(0)).join(' ')}`);
console.log('');
console.log(
  `${'median of ' + runs}`.padEnd(22) + 'app'.padStart(11) + 'blank'.padStart(11) + 'app/blank'.padStart(11) + 'goal'.padStart(8),
);
for (const [what, a, b, ratio, goal] of rows) {
  const verdict = ratio <= goal ? 'PASS' : 'FAIL';
  console.log(
    what.padEnd(22) + a.padStart(11) + b.padStart(11) + ratio.toFixed(2).padStart(11) + `<= ${goal}`.padStart(8) + `  ${verdict}`,
  );
}

// The app's scripts for its first screen, largest first: where to look when the bytes goal is missed.
const last = results.app.at(-1);
console.log('');
console.log(`JavaScript of the app's first screen (gzip, ${last.files.length} files):`);
for (const f of [...last.files].sort((x, y) => y.gzip - x.gzip)) console.log(`  ${kb(f.gzip).padStart(10)}  ${f.name}`);

// The report: from the share tap to the share sheet, and what it loads; none of it may be in the first screen.
const report = { ms: median(results.report.map((r) => r.ms)), bytes: median(results.report.map((r) => r.bytes)) };
const inFirstScreen = last.files.filter((f) => /pdfRender|pdfmake|NotoSansSC/.test(f.name));
console.log('');
console.log(`report runs (ms): ${results.report.map((r) => r.ms.toFixed(0)).join(' ')}`);
console.log(
  'report, tap to share'.padEnd(22) +
    `${report.ms.toFixed(0)} ms`.padStart(11) +
    `<= ${REPORT_GOAL_MS} ms`.padStart(19) +
    `  ${report.ms <= REPORT_GOAL_MS ? 'PASS' : 'FAIL'}`,
);
console.log('report, bytes loaded'.padEnd(22) + kb(report.bytes).padStart(11) + `  (PDF ${kb(results.report.at(-1).pdfBytes)})`);
for (const f of [...results.report.at(-1).files].sort((x, y) => y.gzip - x.gzip))
  console.log(`  ${kb(f.gzip).padStart(10)}  ${f.name}`);
console.log(
  'report in first screen'.padEnd(22) +
    (inFirstScreen.length === 0 ? 'nothing'.padStart(11) + '  PASS' : `${inFirstScreen.map((f) => f.name).join(' ')}  FAIL`),
);
