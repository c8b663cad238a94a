// The report row of npm run bench: from the first share tap on a Pelmor Extra result (Chinese texts, 4x CPU
// slowdown), tapped after the result has been on screen for as long as a person takes to read it, to the
// share sheet being asked; and the bytes the report loads once the result is on screen (gzip). The one absolute goal.
import console from 'node:console';
import { join } from 'node:path';
import { URL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { median, phoneContext, slowDown } from './phone.mjs';
import { loadText, machineLoad } from './rows.mjs';

export const REPORT_GOAL_MS = 700;
/** How long the result is on screen before the tap: a glance at the figures. */
export const READ_MS = 2000;

/** Builds the report page with the app's own Vite configuration (its plugins, the report font). */
export async function buildReportPage(root, outDir) {
  console.log('Building the report page...');
  const { build } = await import('vite');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'scripts', 'bench', 'report'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** One cold load, then the tap: milliseconds to the share sheet and the bytes fetched once the result showed. */
export async function measureReport(browser, url, { viewport, cpuSlowdown, timeoutMs }) {
  const context = await phoneContext(browser, viewport, { locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await slowDown(context, page, cpuSlowdown);
    let shown = false;
    const bodies = [];
    page.on('response', (res) => {
      if (shown)
        bodies.push({
          url: new URL(res.url()).pathname,
          size: res.body().then(
            (b) => gzipSync(b, { level: 9 }).length,
            () => 0,
          ),
        });
    });
    await page.goto(url);
    await page.getByTestId('result-share').waitFor({ timeout: timeoutMs });
    shown = true;
    await page.waitForTimeout(READ_MS);
    const load = machineLoad();
    await page.getByTestId('result-share').click();
    await page.waitForFunction('window.__report.shared || window.__report.error', null, { timeout: timeoutMs, polling: 50 });
    const note = await page.evaluate('window.__report');
    if (note.error) throw new Error(`the report failed: ${note.error}`);
    const files = [];
    for (const b of bodies) files.push({ name: b.url, gzip: await b.size });
    return { ms: note.shared - note.tapped, load, bytes: files.reduce((s, f) => s + f.gzip, 0), pdfBytes: note.size, files };
  } finally {
    await context.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/** The printed rows: the median time against the goal, the bytes, and whether the first screen holds any of it. */
export function reportRows(runs, firstScreenFiles) {
  const ms = median(runs.map((r) => r.ms));
  const bytes = median(runs.map((r) => r.bytes));
  const inFirstScreen = (firstScreenFiles ?? []).filter((f) => /pdfRender|pdfmake|NotoSansSC/.test(f.name));
  const lines = [
    `report runs (ms): ${runs.map((r) => r.ms.toFixed(0)).join(' ')}`,
    'report, first tap to share sheet'.padEnd(34) +
      `${ms.toFixed(0)} ms`.padStart(9) +
      `<= ${REPORT_GOAL_MS} ms`.padStart(12) +
      `  ${ms <= REPORT_GOAL_MS ? 'PASS' : 'FAIL'}` +
      `  (tapped ${READ_MS} ms after the result showed; ${loadText(runs.map((r) => r.load))})`,
    'report, bytes loaded'.padEnd(22) + kb(bytes).padStart(11) + `  (the PDF: ${kb(runs.at(-1).pdfBytes)})`,
    ...[...runs.at(-1).files].sort((x, y) => y.gzip - x.gzip).map((f) => `  ${kb(f.gzip).padStart(10)}  ${f.name}`),
    'report in first screen'.padEnd(22) +
      (firstScreenFiles === undefined
        ? '  not measured (--only without first)'
        : inFirstScreen.length === 0
          ? 'nothing'.padStart(11) + '  PASS'
          : `${inFirstScreen.map((f) => f.name).join(' ')}  FAIL`),
  ];
  return lines;
}
