import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/*
 * The reports' font: Noto Sans SC Regular from the registry's font package, cut down to the characters
 * of the texts the app can print (every catalogue and the app's own texts) and printable ASCII. The whole
 * font is 10 MB; the subset is a few hundred KB, fetched with the first report only.
 */

export const REPORT_FONT_FILE = 'fonts/NotoSansSC-Report.ttf';
const LICENSE_FILE = 'fonts/NotoSansSC-OFL.txt';
const PACKAGE = '@expo-google-fonts/noto-sans-sc';
const SOURCE = '400Regular/NotoSansSC_400Regular.ttf';

const packageDir = (): string => dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`));

/** Every character of the text sources, and printable ASCII. */
export function reportCharacters(root: string): string {
  const i18n = join(root, 'src/i18n');
  const files = [
    ...readdirSync(join(i18n, 'catalogues'))
      .filter((f) => f.startsWith('messages_'))
      .map((f) => join(i18n, 'catalogues', f)),
    join(i18n, 'messageTexts.ts'),
    join(i18n, 'appTexts.ts'),
  ];
  const chars = new Set<string>();
  for (const f of files) for (const c of readFileSync(f, 'utf8')) if (c >= ' ') chars.add(c);
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  return [...chars].sort().join('');
}

/** The subset font as TrueType. */
export async function makeReportFont(root: string): Promise<Uint8Array> {
  const font = readFileSync(join(packageDir(), SOURCE));
  return new Uint8Array(await subsetFont(font, reportCharacters(root), { targetFormat: 'truetype' }));
}

/** Serves (dev) and emits (build) the reports' font and its licence. */
export function reportFont(): Plugin {
  // The project's root, whatever page a build starts from.
  const root = fileURLToPath(new URL('..', import.meta.url));
  let made: Promise<Uint8Array> | undefined;
  const font = (): Promise<Uint8Array> => (made ??= makeReportFont(root));
  const license = (): string => readFileSync(join(packageDir(), 'LICENSE_FONT'), 'utf8');
  return {
    name: 'report-font',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0];
        if (path === `/${REPORT_FONT_FILE}`) {
          void font().then((bytes) => {
            res.setHeader('Content-Type', 'font/ttf');
            res.end(bytes);
          }, next);
        } else if (path === `/${LICENSE_FILE}`) {
          res.setHeader('Content-Type', 'text/plain; charset=utf-8');
          res.end(license());
        } else next();
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: REPORT_FONT_FILE, source: await font() });
      this.emitFile({ type: 'asset', fileName: LICENSE_FILE, source: license() });
    },
  };
}
