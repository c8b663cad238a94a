/*
 * Renders real PDFs from simulated device records and compares the words printed on them with the
 * expected ones. Each case passes a record's hex text through a share widget with its own
 * environment, takes the bytes out of the simulated share by their URI, and lets readBack run them
 * through poppler's command-line tools. Those tools (pdftoppm, pdftotext and pdfinfo) must be on
 * the PATH. The catalogue a case loads is reset after it, so a case that checks a given language
 * has to load it first.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeReportFont } from '../../../build/reportFont';
import { extraResult } from '../../../sim/devices/extra';
import { t1Result } from '../../../sim/devices/t1';
import { dataWithIntArr } from '../../ble/hex';
import { appText, resolveLocaleTags, S } from '../../i18n';
import { resetMessagesForTests } from '../../i18n/messagesAll';
import { SimShare } from '../../platform/sim/simPlatform';
import { pulmRowsOf } from '../spirometer/extra/pulmModel';
import { SmartExtraShareWidget } from '../spirometer/extra/SmartExtraShareWidget';
import { t1RowsOf } from '../spirometer/t1/PelmorT1Model';
import { SmartT1ShareWidget } from '../spirometer/t1/SmartT1ShareWidget';
import { shareOrToast, type ReportEnv } from './spirometerReport';

/**
 * The promise gives stdout and stderr, and rejects when a command is missing or exits with an
 * error, so a PDF that a tool refuses fails the case.
 */
const run = promisify(execFile);
/** Kept after the run for a look: the reports and a picture of their page (poppler's pdftoppm). */
const OUT = join(process.cwd(), 'test-output', 'reports');
/** 2025-03-04 13:06:07 in Shanghai. */
const TIME = '1741064767';
/**
 * Joins the bytes into one hex string without separators, the form in which the row builders and
 * the share widgets take a record.
 */
const hex = (bytes: readonly number[]) => dataWithIntArr(bytes).join('');
const EXTRA_FVC = hex(extraResult(0));
const EXTRA_MVV = hex(extraResult(2));
const T1_FVC = hex(t1Result(0, Number(TIME)));

let font: Uint8Array;
beforeAll(async () => {
  font = await makeReportFont(process.cwd());
  mkdirSync(OUT, { recursive: true });
});
afterEach(() => resetMessagesForTests());

/**
 * Passing the environment in means that no platform has to be installed here. The default loader
 * reads `font` only when it is called, after beforeAll has filled it; a case can hand in a
 * rejecting loader instead.
 */
function environment(loadFont = async () => font) {
  const share = new SimShare();
  const env: ReportEnv = { share, loadFont };
  return { share, env };
}

/** Writes the report out, and reads back its text (in the order it was drawn, words apart) and its page. */
async function readBack(bytes: Uint8Array, name: string) {
  // The PDF and its picture share this name, so each case needs a name of its own to keep its
  // output from being overwritten.
  const file = join(OUT, `${name}.pdf`);
  writeFileSync(file, bytes);
  // With -singlefile the picture is called exactly `name`.png, without a page number. At 60 dpi an
  // A4 page is about 496 by 702 pixels.
  await run('pdftoppm', ['-png', '-r', '60', '-singlefile', file, join(OUT, name)]);
  const text = (await run('pdftotext', ['-raw', file, '-'])).stdout;
  const info = (await run('pdfinfo', [file])).stdout;
  return {
    text: words(text),
    pages: /Pages:\s+(\d+)/.exec(info)?.[1],
    size: /Page size:\s+([\d.]+ x [\d.]+ pts)/.exec(info)?.[1],
  };
}

/** Texts as one line of words: a cell that wraps reads the same. */
const words = (text: string | readonly (readonly string[])[]): string =>
  (typeof text === 'string' ? text : text.flat().join(' ')).split(/\s+/).filter(Boolean).join(' ');

describe('the spirometer reports', () => {
  it('a Pelmor Extra report in English: one A4 page with the header, the grades and the four-column table', async () => {
    // Loaded before sharing, because the document takes its labels from S.current at the moment it
    // is built.
    await S.load(resolveLocaleTags(['en-US']));
    const { share, env } = environment();
    await SmartExtraShareWidget.sharePdf(EXTRA_FVC, TIME, pulmRowsOf(EXTRA_FVC), env);
    expect(share.shared).toEqual([{ uris: ['sim-temp://Pelmor Extra.pdf'] }]);
    const page = await readBack(share.files.get('sim-temp://Pelmor Extra.pdf')!, 'extra-en');
    expect(page.pages).toBe('1');
    expect(page.size).toBe('595.28 x 841.89 pts');
    const t = S.current;
    // The nested arrays only mirror the page for the reader: words() flattens them, so the order
    // of the words is compared, not the cell borders. The last row fits the ones above it: 3.20 /
    // 4.00 is 80%.
    expect(page.text).toBe(
      words([
        ['Pelmor Extra'],
        ['2025-03-04 13:06:07'],
        ['FVC'],
        [t.insufficiency, t.abnormalLungVolume, t.obstructive],
        // FEV1 95 %, no VC percentage (0) and FEV1/FVC 80 %.
        [t.basicallyNormal, '--', t.basicallyNormal],
        [t.index, t.actualValue, t.expectedValue, t.percent],
        ['FEV1(L)', '3.20', '2.80~4.20', '95%'],
        ['FVC(L)', '4.00', '3.50~5.00', '92%'],
        ['MVV(L/min)', '0.00', '0.00~0.00', '0%'],
        ['FEF50(L/s)', '3.50', '3.00~5.00', '88%'],
        ['FEF75(L/s)', '1.20', '1.00~2.00', '85%'],
        ['VC(L)', '0.00', '0.00~0.00', '0%'],
        ['PEF(L/min)', '450.00', '400.00~600.00', '90%'],
        ['FEV1/FVC', '--', '--', '80%'],
      ]),
    );
  });

  it('a Pelmor T1 report in Chinese: three columns, the mode from its own fields, "--" where it cannot be graded', async () => {
    await S.load(resolveLocaleTags(['zh-CN']));
    const { share, env } = environment();
    await SmartT1ShareWidget.sharePdf(T1_FVC, TIME, t1RowsOf(T1_FVC), env);
    expect(share.shared).toEqual([{ uris: ['sim-temp://Pelmor T1.pdf'] }]);
    const page = await readBack(share.files.get('sim-temp://Pelmor T1.pdf')!, 't1-zh');
    expect(page.pages).toBe('1');
    expect(page.size).toBe('595.28 x 841.89 pts');
    const t = S.current;
    // The one label written out literally. The others come from the same S.current as the report,
    // so they would match in any language; this line proves that the Chinese catalogue is in use.
    expect(t.insufficiency).toBe('肺功能不全');
    // The FEV1/FVC row carries its ratio in the value column and has no percentage: 2.83 / 3.45 is
    // 0.820, printed as 82%.
    expect(page.text).toBe(
      words([
        ['Pelmor T1'],
        ['2025-03-04 13:06:07'],
        ['FVC'],
        [t.insufficiency, t.abnormalLungVolume, t.obstructive],
        [t.basicallyNormal, '--', t.basicallyNormal],
        [t.index, t.actualValue, t.percent],
        ['FVC(L)', '3.45', '95%'],
        ['FEV1(L)', '2.83', '92%'],
        ['PEF(L/s)', '6.20', '88%'],
        ['FEV1/FVC', '82%', '--'],
      ]),
    );
  });

  it('a second report of a kind replaces the first: one file, holding the second', async () => {
    await S.load(resolveLocaleTags(['en-US']));
    const { share, env } = environment();
    await SmartExtraShareWidget.sharePdf(EXTRA_FVC, TIME, pulmRowsOf(EXTRA_FVC), env);
    await SmartExtraShareWidget.sharePdf(EXTRA_MVV, TIME, pulmRowsOf(EXTRA_MVV), env);
    // Both reports have the same title and so the same file name; the share list still holds an
    // entry for each call.
    expect([...share.files.keys()]).toEqual(['sim-temp://Pelmor Extra.pdf']);
    expect(share.shared).toHaveLength(2);
    const page = await readBack(share.files.get('sim-temp://Pelmor Extra.pdf')!, 'extra-second');
    // The header's third line tells the two reports apart: MVV here, where the first one printed
    // FVC.
    expect(page.text.startsWith('Pelmor Extra 2025-03-04 13:06:07 MVV ')).toBe(true);
  });

  it('a short record prints "--" for what it lacks instead of failing', async () => {
    const { share, env } = environment();
    // Two bytes are enough for one value only: hex 0190 is 400, printed as 4.00 in the FEV1 row.
    // The time does not parse and the record has no mode, so both header lines fall back as well.
    await SmartExtraShareWidget.sharePdf('0190', 'not a time', pulmRowsOf('0190'), env);
    const page = await readBack(share.files.get('sim-temp://Pelmor Extra.pdf')!, 'extra-short');
    const t = S.current;
    expect(page.text).toBe(
      words([
        ['Pelmor Extra', '--', '--'],
        [t.insufficiency, t.abnormalLungVolume, t.obstructive],
        ['--', '--', '--'],
        [t.index, t.actualValue, t.expectedValue, t.percent],
        ['FEV1(L)', '4.00', '--', '--'],
        ...['FVC(L)', 'MVV(L/min)', 'FEF50(L/s)', 'FEF75(L/s)', 'VC(L)', 'PEF(L/min)', 'FEV1/FVC'].map((n) => [
          n,
          '--',
          '--',
          '--',
        ]),
      ]),
    );
  });

  it('a font that cannot be loaded shares nothing and the user is told', async () => {
    const { share, env } = environment(() => Promise.reject(new Error('Unable to load asset')));
    const toasts: string[] = [];
    // shareOrToast catches the rejection, so this await resolves and the checks below run.
    await shareOrToast(
      () => SmartT1ShareWidget.sharePdf(T1_FVC, TIME, t1RowsOf(T1_FVC), env),
      (t) => toasts.push(t),
    );
    expect(toasts).toEqual([appText('reportNotShared')]);
    expect(share.files.size).toBe(0);
    expect(share.shared).toEqual([]);
  });
});
