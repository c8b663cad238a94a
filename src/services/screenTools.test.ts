/*
 * Checks the screen helpers on plain values: colour packing, language names, block size and the
 * lengths of the picker wheels. `SizeConfig` keeps its metrics in static fields, so each `init`
 * overwrites the previous result for the whole run.
 */
import { describe, expect, it } from 'vitest';
import { AtomTotalArr, LanguageUtils, MyColors, SizeConfig } from './screenTools';

describe('screen tools', () => {
  // Only the low 8 bits count: 300 is 0x12c and leaves 0x2c, -1 leaves 0xff, 256 leaves 0.
  it.each([
    [[8, 89, 247], 0xff0859f7],
    [[300, 0, 0], 0xff2c0000],
    [[0, 194, 35], 0xff00c223],
    [[-1, 256, 511], 0xffff00ff],
  ])('fromRGB(%j) is opaque with each component cut to 8 bits', (rgb, value) => {
    const [r, g, b] = rgb as [number, number, number];
    const c = MyColors.fromRGB(r, g, b);
    expect(c.value).toBe(value);
    expect(c.alpha).toBe(255);
  });

  // 'constructor' exists on every plain object's prototype, so it shows that only the table's own
  // entries count.
  it.each([
    ['zh', '中文'],
    ['pt', 'Português (Brasil)'],
    ['pt_BR', 'Unknown'],
    ['ja', 'Unknown'],
    ['constructor', 'Unknown'],
  ])('names the language %s as %s', (code, name) => {
    expect(LanguageUtils.getLanguageName(code)).toBe(name);
  });

  it('sizes a block from the width in portrait and from the height in landscape', () => {
    new SizeConfig().init(400, 800);
    expect(SizeConfig.blockSize).toBeCloseTo(9.6);
    new SizeConfig().init(800, 400);
    expect(SizeConfig.orientation).toBe('landscape');
    expect(SizeConfig.blockSize).toBeCloseTo(9.6);
  });

  it('gives the dosing pickers three wheels of 16, 10 and 10 values', () => {
    expect(AtomTotalArr.map((w) => w.length)).toEqual([16, 10, 10]);
  });
});
