// Renders the SVG sources under art/ to the PNG files the app loads from public/images/.
// Each SVG's width and height are the pixels of its PNG: twice the size the app shows it.
// Usage: node scripts/render-art.mjs [name ...]   (names relative to art/, without ".svg"; none renders all)
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'images');

async function svgFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await svgFiles(path)));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

function pixelSize(svg, file) {
  const head = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(head)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(head)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

const wanted = new Set(process.argv.slice(2));
const files = (await svgFiles(artDir)).filter((f) => wanted.size === 0 || wanted.has(relative(artDir, f).replace(/\.svg$/, '')));
if (wanted.size > 0 && files.length < wanted.size) throw new Error('some names have no SVG under art/');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of files) {
    const svg = await readFile(file, 'utf8');
    const { width, height } = pixelSize(svg, file);
    await page.setViewportSize({ width, height });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent"><img id="art" src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
    );
    await page.locator('#art').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const target = join(outDir, relative(artDir, file).replace(/\.svg$/, '.png'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    console.log(`${relative(root, target)}  ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
