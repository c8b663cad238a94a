// Renders the SVG sources under art/ to the PNG files the app loads from public/images/.
// Each SVG's width and height are the pixels of its PNG: twice the size the app shows it.
// Usage: node scripts/render-art.mjs [name ...]   (names relative to art/, without ".svg"; none renders all)
import { Buffer } from 'node:buffer';
import console from 'node:console';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * Turns each chosen SVG into a palette PNG at the same relative path under public/images. Chromium
 * draws the SVG at its own pixel size on a transparent page, and the screenshot is decoded to
 * RGBA, its colours are counted and reduced to 256 or fewer, and each pixel is written as an index
 * into that palette. Files go through one shared page in turn, so each must be loaded and captured
 * before the next. A failure stops the run but still closes the browser, and PNGs already written
 * stay.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'images');

async function svgFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // art/android/ feeds the launcher icon and splash screen (scripts/android/art.ts), not the app's images.
    if (entry.isDirectory()) found.push(...(path === join(artDir, 'android') ? [] : await svgFiles(path)));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

/**
 * Reads the opening tag alone, so sizes of inner shapes don't count. A missing, fractional or
 * unit-bearing size such as "24px" becomes NaN and fails the check.
 */
function pixelSize(svg, file) {
  const head = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(head)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(head)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

// ---- smaller files: the screenshot's RGBA PNG becomes a PNG of at most 256 colours (flat art loses nothing visible)

function decodePng(buf) {
  let at = 8;
  let width = 0,
    height = 0,
    colourType = 0;
  const data = [];
  while (at < buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      // The row loop below handles 8-bit RGB or RGBA without interlacing, so any other layout
      // stops here.
      if (body[8] !== 8 || (colourType !== 6 && colourType !== 2) || body[12] !== 0) throw new Error('unexpected PNG layout');
    } else if (type === 'IDAT') data.push(body);
    // Length, type and CRC take 4 bytes each around the body; the CRC is skipped unchecked.
    at += 12 + length;
  }
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(data));
  const rgba = Buffer.alloc(width * height * 4);
  // The row above the first one counts as zeros in the filters.
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // Restored in place, because filters 1, 3 and 4 need the already restored bytes to the left.
    // Each row in raw is one filter byte longer than its pixels.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let p = 0;
      if (filter === 1) p = a;
      else if (filter === 2) p = b;
      else if (filter === 3) p = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth predictor: the neighbour nearest to a + b - c, ties going to a, then b. With a=10,
        // b=20, c=15 the estimate is 15, so c is taken.
        const q = a + b - c,
          pa = Math.abs(q - a),
          pb = Math.abs(q - b),
          pc = Math.abs(q - c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[i] = (line[i] + p) & 255;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      rgba[o] = line[x * bpp];
      rgba[o + 1] = line[x * bpp + 1];
      rgba[o + 2] = line[x * bpp + 2];
      rgba[o + 3] = bpp === 4 ? line[x * bpp + 3] : 255;
    }
    prev = line;
  }
  return { width, height, rgba };
}

const channels = (c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];
// Colours compared as the eye sees them over any backdrop: premultiplied by alpha, alpha itself counted twice.
function distance(p, q) {
  const dr = (p[0] * p[3] - q[0] * q[3]) / 255,
    dg = (p[1] * p[3] - q[1] * q[3]) / 255,
    db = (p[2] * p[3] - q[2] * q[3]) / 255;
  // Two fully transparent colours are at distance 0 whatever their RGB.
  const da = p[3] - q[3];
  return dr * dr + dg * dg + db * db + 2 * da * da;
}

// Colours covering a real area keep their exact value; the rest share the remaining entries by median cut.
function palette(counts, pixels) {
  const entries = [...counts].map(([c, n]) => ({ c: channels(c), n }));
  if (entries.length <= 256) return entries.map((e) => e.c);
  entries.sort((a, b) => b.n - a.n);
  // The sort by count makes the kept colours a prefix, so slicing at kept.length leaves exactly
  // the others. In a 400x400 image a colour needs 80 pixels to be kept.
  const kept = entries.filter((e, i) => i < 128 && e.n >= pixels / 2000);
  let boxes = [entries.slice(kept.length)];
  while (boxes.length < 256 - kept.length) {
    let pick = -1,
      pickRange = 0,
      pickChannel = 0;
    // Picks the box with the widest spread in a single channel; one-colour boxes cannot be split.
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255,
          hi = 0;
        for (const e of box) {
          lo = Math.min(lo, e.c[ch]);
          hi = Math.max(hi, e.c[ch]);
        }
        if (hi - lo > pickRange) {
          pickRange = hi - lo;
          pick = i;
          pickChannel = ch;
        }
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => a.c[pickChannel] - b.c[pickChannel]);
    const total = box.reduce((s, e) => s + e.n, 0);
    let run = 0,
      cut = 1;
    // Cuts where half the pixels are reached, leaving at least one colour on both sides: counts 5,
    // 1, 1, 1 split after the first.
    for (; cut < box.length - 1; cut++) if ((run += box[cut - 1].n) >= total / 2) break;
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  const means = boxes
    .filter((b) => b.length)
    .map((box) => {
      const total = box.reduce((s, e) => s + e.n, 0);
      // Mean weighted by pixels: value 10 on three pixels and 20 on one gives 12.5, rounded to 13.
      return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, e) => s + e.c[ch] * e.n, 0) / total));
    });
  return [...kept.map((e) => e.c), ...means];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The CRC covers type and body but not the length, as PNG requires.
 */
function chunk(type, body) {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  let crc = 0xffffffff;
  for (const byte of typed) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, typed, tail]);
}

function indexedPng(screenshot) {
  const { width, height, rgba } = decodePng(screenshot);
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Fully transparent pixels share key 0. The lookup that fills the rows must use the same key.
    const c = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const colours = palette(counts, width * height);
  const index = new Map();
  // The nearest entry is searched once per distinct colour, not per pixel; a colour kept exactly
  // finds itself at distance 0.
  for (const c of counts.keys()) {
    const p = channels(c);
    let best = 0,
      bestD = Infinity;
    colours.forEach((q, i) => {
      const d = distance(p, q);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    index.set(c, best);
  }
  // The extra byte before each row stays 0, meaning no filter.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[y * (width + 1) + 1 + x] = index.get(rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 with colour type 3 (palette); the remaining zero bytes include "not interlaced".
  ihdr[8] = 8;
  ihdr[9] = 3;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(colours.flatMap((c) => c.slice(0, 3)))),
    chunk('tRNS', Buffer.from(colours.map((c) => c[3]))),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const wanted = new Set(process.argv.slice(2));
const files = (await svgFiles(artDir)).filter((f) => wanted.size === 0 || wanted.has(relative(artDir, f).replace(/\.svg$/, '')));
// The set drops repeated names, so fewer files than names means some name matched nothing.
if (wanted.size > 0 && files.length < wanted.size) throw new Error('some names have no SVG under art/');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  // At scale 1 a CSS pixel is one PNG pixel, so the screenshot has the SVG's stated size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of files) {
    const svg = await readFile(file, 'utf8');
    const { width, height } = pixelSize(svg, file);
    await page.setViewportSize({ width, height });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent"><img id="art" src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
    );
    // Waits until the image can be painted; an SVG that cannot be decoded rejects here instead of
    // giving a blank PNG.
    await page.locator('#art').evaluate((img) => img.decode());
    const png = indexedPng(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
    const target = join(outDir, relative(artDir, file).replace(/\.svg$/, '.png'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    console.log(`${relative(root, target)}  ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
