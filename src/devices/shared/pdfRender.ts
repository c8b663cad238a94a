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

/** Renders a document whose every text is set in `family`, the TrueType font `font` embedded (subset to what is printed). */
export async function renderPdf(definition: object, family: string, fontFile: string, font: Uint8Array): Promise<Uint8Array> {
  if (installedFont !== fontFile) {
    pdfmake.sharedVirtualfs.writeFileSync(fontFile, base64(font), 'base64');
    pdfmake.setFonts({ [family]: { normal: fontFile, bold: fontFile, italics: fontFile, bolditalics: fontFile } });
    // A report reads nothing but its font: no address and no local file.
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy?.(() => false);
    installedFont = fontFile;
  }
  const buffer = await pdfmake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
