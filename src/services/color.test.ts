/*
 * Checks that `fromRGB` wraps each component modulo 256 under a fixed alpha: 300 becomes 44
 * (0x2c), -1 becomes 255 and 256 becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { MyColors } from './color';

describe('colours', () => {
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
});
