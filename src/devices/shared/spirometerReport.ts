import { getCurrentDate } from '../../ble/clock';
import { appText, S } from '../../i18n';
import { platform } from '../../platform/platform';
import type { ShareSheet } from '../../platform/share';
import { LogD } from '../../services/log';
import { whenIdle } from '../../ui/idle';

/*
 * The one-page A4 report of a spirometer result: a header band with the title, the date and the test
 * mode, a table of the three grades and the result table. It is written to the temporary directory
 * under the title's name (the next report of that kind replaces it) and handed to the share sheet.
 */

/** The font of every text of the report, from a font package of the registry; it covers the catalogues' texts. */
export const REPORT_FONT_ASSET = 'fonts/NotoSansSC-Report.ttf';
const FONT_FAMILY = 'NotoSansSC';

/** Red 117, green 92, blue 203: the header band and the table lines. */
export const REPORT_COLOUR = '#755ccb';
/** A4 portrait in points, with 2 cm margins. */
export const A4_POINTS = [595.28, 841.89] as const;
export const REPORT_MARGIN = 56.69;

export const NO_VALUE = '--';

export interface ReportContent {
  /** "Pelmor Extra" or "Pelmor T1": the header's first line and the file's name. */
  readonly title: string;
  /** The record's time: epoch seconds as decimal text. */
  readonly recordTime: string;
  /** "FVC", "VC", "MVV", or "--" when the record does not say. */
  readonly mode: string;
  /** Insufficiency, abnormal lung volume and obstructive disorder, each "--" where it cannot be graded. */
  readonly grades: readonly [string, string, string];
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** What making a report needs of the platform. */
export interface ReportEnv {
  readonly share: ShareSheet;
  readonly loadFont: () => Promise<Uint8Array>;
}

/** The font's bytes by the asset loader that read them: fetched once, not for every report. */
const fontsRead = new WeakMap<object, Promise<Uint8Array>>();

function keptFont(assets: ReturnType<typeof platform>['assets']): Promise<Uint8Array> {
  let bytes = fontsRead.get(assets);
  if (!bytes) {
    bytes = assets.loadBytes(REPORT_FONT_ASSET);
    fontsRead.set(assets, bytes);
    // A failed read is not kept: the next report tries again.
    bytes.catch(() => fontsRead.delete(assets));
  }
  return bytes;
}

export function defaultReportEnv(): ReportEnv {
  const p = platform();
  return { share: p.share, loadFont: () => keptFont(p.assets) };
}

let writer: Promise<typeof import('./pdfRender')> | undefined;

/** The PDF writer's module, loaded once. */
function pdfWriter(): Promise<typeof import('./pdfRender')> {
  writer ??= import('./pdfRender').catch((e: unknown) => {
    writer = undefined;
    throw e;
  });
  return writer;
}

/**
 * Gets the report ready while a result is on screen: the writer's code, the font, and one page laid out once,
 * in idle time, so the share tap finds them. Answers a cancel for a screen that closes first.
 */
export function prepareReportWhenIdle(): () => void {
  return whenIdle(() => void prepareReport().catch((e: unknown) => LogD(`report not prepared: ${String(e)}`)));
}

let prepared: Promise<void> | undefined;

async function prepareReport(): Promise<void> {
  prepared ??= (async () => {
    const env = defaultReportEnv();
    const [{ warmUp }, font] = await Promise.all([pdfWriter(), env.loadFont()]);
    await warmUp(FONT_FAMILY, fontFileName(), font);
  })().catch((e: unknown) => {
    prepared = undefined;
    throw e;
  });
  return prepared;
}

const fontFileName = (): string => REPORT_FONT_ASSET.split('/').pop()!;

/** The file name of a report in the temporary directory. */
export const reportFileName = (title: string): string => `${title}.pdf`;

/** The date line; a time that does not read shows "--". */
function dateText(recordTime: string): string {
  try {
    return getCurrentDate(recordTime);
  } catch {
    return NO_VALUE;
  }
}

const shown = (text: string | undefined): string => (text === undefined || text === '' ? NO_VALUE : text);

const tableLines = {
  hLineColor: () => REPORT_COLOUR,
  vLineColor: () => REPORT_COLOUR,
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  paddingTop: () => 6,
  paddingBottom: () => 6,
};

/** The pdfmake document of a report. */
export function reportDocument(c: ReportContent): object {
  const t = S.current;
  const row = (cells: readonly string[]) => cells.map((text) => ({ text: shown(text), alignment: 'center' }));
  const band = [c.title, dateText(c.recordTime), shown(c.mode)].map((text) => ({ text, margin: [0, 2, 0, 2] }));
  return {
    info: { title: c.title },
    pageSize: { width: A4_POINTS[0], height: A4_POINTS[1] },
    pageOrientation: 'portrait',
    pageMargins: [REPORT_MARGIN, REPORT_MARGIN, REPORT_MARGIN, REPORT_MARGIN],
    defaultStyle: { font: FONT_FAMILY, fontSize: 12 },
    content: [
      {
        margin: [20, 0, 20, 0],
        table: {
          widths: ['*'],
          heights: [100],
          body: [
            [{ stack: band, fillColor: REPORT_COLOUR, color: 'white', fontSize: 20, alignment: 'center', margin: [0, 4, 0, 0] }],
          ],
        },
        layout: 'noBorders',
      },
      {
        margin: [20, 20, 20, 0],
        table: { widths: ['*', '*', '*'], body: [row([t.insufficiency, t.abnormalLungVolume, t.obstructive]), row(c.grades)] },
        layout: tableLines,
      },
      {
        margin: [20, 20, 20, 0],
        table: { widths: c.headers.map(() => '*'), body: [row(c.headers), ...c.rows.map(row)] },
        layout: tableLines,
      },
    ],
  };
}

/** Makes the report, writes it to the temporary directory and opens the share sheet with it. Rejects on any failure. */
export async function shareReport(c: ReportContent, env: ReportEnv = defaultReportEnv()): Promise<void> {
  const [{ renderPdf }, font] = await Promise.all([pdfWriter(), env.loadFont()]);
  const bytes = await renderPdf(reportDocument(c), FONT_FAMILY, fontFileName(), font);
  const uri = await env.share.writeTempFile(reportFileName(c.title), bytes);
  await env.share.shareFiles([uri]);
}

/** Runs a share; a failure is logged and told to the user, never silent. */
export async function shareOrToast(run: () => Promise<void>, toast: (text: string) => void): Promise<void> {
  try {
    await run();
  } catch (e) {
    LogD(`report not shared: ${String(e)}`);
    toast(appText('reportNotShared'));
  }
}

/** A grade or mode the record cannot give prints as "--". */
export function orNoValue(read: () => string): string {
  try {
    return read();
  } catch {
    return NO_VALUE;
  }
}
