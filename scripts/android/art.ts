// Renders the launcher icon and the splash screen of android/ from art/android/logo.svg, in every density.
// Usage: npx tsx scripts/android/art.ts   (Chromium from PATH, or the CHROMIUM setting)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const res = join(root, 'android/app/src/main/res');
const PURPLE = '#854794';
/**
 * Inlined as a data URL because setContent gives the page no address of its own from which a
 * relative path could be resolved.
 */
const logo = `data:image/svg+xml;base64,${readFileSync(join(root, 'art/android/logo.svg')).toString('base64')}`;

type Shape = 'square' | 'round' | 'none' | 'full';
interface Output {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly shape: Shape;
  /** The mark's height as a share of the shorter side. */
  readonly mark: number;
}

/**
 * Pixels per dp of each Android density: a 48 dp icon is 72 pixels wide at hdpi and 192 at
 * xxxhdpi.
 */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const outputs: Output[] = [];
for (const [d, k] of DENSITIES) {
  outputs.push({ file: `mipmap-${d}/ic_launcher.png`, width: 48 * k, height: 48 * k, shape: 'square', mark: 0.62 });
  outputs.push({ file: `mipmap-${d}/ic_launcher_round.png`, width: 48 * k, height: 48 * k, shape: 'round', mark: 0.56 });
  // Adaptive icons: the mark stays inside the 66 of 108 that every launcher mask shows.
  outputs.push({ file: `mipmap-${d}/ic_launcher_foreground.png`, width: 108 * k, height: 108 * k, shape: 'none', mark: 0.5 });
  outputs.push({ file: `drawable-port-${d}/splash.png`, width: 320 * k, height: 480 * k, shape: 'full', mark: 0.36 });
  outputs.push({ file: `drawable-land-${d}/splash.png`, width: 480 * k, height: 320 * k, shape: 'full', mark: 0.36 });
}
outputs.push({ file: 'drawable/splash.png', width: 480, height: 320, shape: 'full', mark: 0.36 });

function page(o: Output): string {
  // The shorter side sets the mark's size, so a splash has the same mark upright and lying: at
  // mdpi, 320 by 480 and 480 by 320 both give 320 times 0.36, rounded to 115 pixels.
  const side = Math.min(o.width, o.height);
  const background =
    o.shape === 'none'
      ? 'transparent'
      : o.shape === 'full'
        ? PURPLE
        : PURPLE;
  // 50% turns the square of the round icon into a circle. A splash keeps sharp corners because its
  // colour must reach the edges.
  const radius = o.shape === 'round' ? '50%' : o.shape === 'square' ? '22%' : '0';
  const h = Math.round(side * o.mark);
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${o.width}px;height:${o.height}px;display:flex;align-items:center;justify-content:center;background:${background};border-radius:${radius}">
<img id="mark" src="${logo}" style="height:${h}px"></div></body></html>`;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // One CSS pixel is one pixel of the picture, so the sizes in outputs are the sizes of the files.
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  for (const o of outputs) {
    await tab.setViewportSize({ width: o.width, height: o.height });
    await tab.setContent(page(o));
    // Waits until the logo can be painted; a screenshot taken earlier could miss the mark.
    await tab.locator('#mark').evaluate((img) => (img as HTMLImageElement).decode());
    // Without omitBackground the corners outside a rounded shape and the ground of the foreground
    // icon would come out white.
    const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: o.width, height: o.height } });
    // Creates no folders: the mipmap and drawable folders must be there already.
    writeFileSync(join(res, o.file), png);
  }
} finally {
  await browser.close();
}
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${PURPLE}</color>\n</resources>\n`,
);
console.log(`${outputs.length} pictures under android/app/src/main/res`);
