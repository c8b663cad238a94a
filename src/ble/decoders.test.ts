/*
 * Pins byteAt's two failures: the length check comes first, so the half byte in "00ff7" raises
 * RangeError before any digit is parsed.
 */
import { describe, expect, it } from 'vitest';
import { byteAt } from './decoders';
import { FormatError } from './hex';

describe('byteAt', () => {
  it('reads the byte at an index of a hex text', () => {
    expect(byteAt('00ff7A', 1)).toBe(255);
    expect(byteAt('00ff7A', 2)).toBe(122);
  });

  it('raises past the end of the text, and on digits that are not hexadecimal', () => {
    expect(() => byteAt('00ff7', 2)).toThrow(RangeError);
    expect(() => byteAt('00zz', 1)).toThrow(FormatError);
  });
});
