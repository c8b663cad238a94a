import pdfmake from 'pdfmake';

/*
 * The PDF writer, in a module of its own so that pdfmake is loaded with the first report, not with the
 * screens.
 */

let installedFont: string | undefined;

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function install(family: string, fontFile: string, font: Uint8Array): void {
  if (installedFont !== fontFile) {
    pdfmake.sharedVirtualfs.writeFileSync(fontFile, base64(font), 'base64');
    pdfmake.setFonts({ [family]: { normal: fontFile, bold: fontFile, italics: fontFile, bolditalics: fontFile } });
    // A report reads nothing but its font: no address and no local file.
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy?.(() => false);
    installedFont = fontFile;
  }
}

/** Renders a document whose every text is set in `family`, the TrueType font `font` embedded (subset to what is printed). */
export async function renderPdf(definition: object, family: string, fontFile: string, font: Uint8Array): Promise<Uint8Array> {
  install(family, fontFile, font);
  const buffer = await pdfmake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/**
 * Installs the font and lays out one small page with it, thrown away: the first report then finds the writer's
 * code compiled and the font read.
 */
export async function warmUp(family: string, fontFile: string, font: Uint8Array): Promise<void> {
  install(family, fontFile, font);
  await pdfmake
    .createPdf({
      pageSize: 'A4',
      defaultStyle: { font: family, fontSize: 12 },
      content: [
        {
          table: {
            widths: ['*', '*'],
            body: [
              ['FVC', '3.20'],
              ['肺功能', '95 %'],
            ],
          },
        },
      ],
    })
    .getBuffer();
}
