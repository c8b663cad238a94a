/*
 * Checks language naming by exact code, where even the inherited key 'constructor' is unknown, and
 * block sizing from the shorter side.
 */
import { describe, expect, it } from 'vitest';
import { LanguageUtils, SizeConfig } from './screenTools';

describe('screen tools', () => {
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
    // The metrics are static, so this second init overwrites the first; 400 * 0.024 gives 9.6 both
    // times.
    new SizeConfig().init(800, 400);
    expect(SizeConfig.orientation).toBe('landscape');
    expect(SizeConfig.blockSize).toBeCloseTo(9.6);
  });
});
