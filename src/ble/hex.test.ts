/*
 * Checks the frame-text conversions, the additive checksums, the cutting of one status frame out
 * of a notification and the reading of a device address from advertising data. Malformed digits
 * must raise FormatError, except through hex16ToInt2, which gives undefined. The last test changes
 * the shared settings; the address table before it passes its company identifier explicitly and
 * does not depend on them.
 */
import { describe, expect, it } from 'vitest';
import { overrideSettings } from '../config/settings';
import {
  calculateCRCFromHexString,
  dataWithHexString,
  dataWithIntArr,
  dataWithStrArr,
  FormatError,
  getCheckStr,
  getTerminator,
  hex16ToInt2,
  hexStringToInt,
  intToHex,
  normalizeBlePacket,
  parseManufacturerDataToMacAddress,
  removeColons,
  splitString,
} from './hex';

describe('hex conversions', () => {
  it('reads bytes from digit pairs, ignoring a trailing digit, and splits keeping it', () => {
    expect(dataWithHexString('e2001')).toEqual([226, 0]);
    expect(splitString('e2001')).toEqual(['e2', '00', '1']);
    expect(splitString('E2aB')).toEqual(['E2', 'aB']);
    expect(dataWithStrArr(['ff', '0A'])).toEqual([255, 10]);
  });

  it('writes bytes as two lower-case digits', () => {
    expect(dataWithIntArr([0, 10, 255])).toEqual(['00', '0a', 'ff']);
    expect(dataWithIntArr(Uint8Array.of(0xe6, 0x17))).toEqual(['e6', '17']);
    expect(intToHex(10)).toBe('a');
  });

  it.each([
    ['', 0],
    ['ff', 255],
    ['FF', 255],
    ['0d2D', 0xd2d],
  ])('hexStringToInt(%j) is %i', (text, value) => {
    expect(hexStringToInt(text)).toBe(value);
  });

  // parseInt alone would accept most of these, reading "1g" as 1, "0x1f" as 31 and "-1" as -1; the
  // digit check ahead of it makes them raise.
  it.each(['zz', '1g', '0x1f', ' 1', '-1', '1.5'])('hexStringToInt(%j) raises "Invalid hexadecimal value"', (text) => {
    expect(() => hexStringToInt(text)).toThrow(FormatError);
    expect(() => hexStringToInt(text)).toThrow(/Invalid hexadecimal value/);
  });

  it('raises on a bad pair inside a frame rather than reading NaN', () => {
    expect(() => dataWithHexString('e2zz')).toThrow(FormatError);
    expect(() => dataWithStrArr(['e2', 'q'])).toThrow(FormatError);
  });

  // Cutting the prefix from "0x" leaves no digits, hence undefined, and "12zz" is refused whole
  // where parseInt would stop at 0x12.
  it.each([
    ['0x1F', 31],
    ['0X1f', 31],
    ['1f', 31],
    ['', undefined],
    ['zz', undefined],
    ['0x', undefined],
    ['12zz', undefined],
  ])('hex16ToInt2(%j) is %s', (text, value) => {
    expect(hex16ToInt2(text)).toBe(value);
  });

  it('removes colons from an address', () => {
    expect(removeColons('A1:B2:C3:D4:E5:F6')).toBe('A1B2C3D4E5F6');
    expect(removeColons('')).toBe('');
  });
});

describe('checksums', () => {
  // Only the low byte of the sum is kept: ff + ff is 0x1fe, giving FE. The odd f of "0102f" is
  // dropped, leaving 1 + 2.
  it.each([
    ['', '00'],
    ['0102', '03'],
    ['ffff', 'FE'],
    ['0102f', '03'],
    ['e2ff', 'E1'],
  ])('calculateCRCFromHexString(%j) is %s', (text, sum) => {
    expect(calculateCRCFromHexString(text)).toBe(sum);
  });

  // The fourth row is laid out like a clock frame body, e200 and seven clock bytes; they add up to
  // 348, or 0x15c, so the checksum is 5c.
  it.each([
    ['e2ff', 'e1'],
    ['0102', '03'],
    ['e20014000101000000', 'f8'],
    ['e200141805060d2d09', '5c'],
    ['', '00'],
  ])('getCheckStr(%j) is %s', (text, sum) => {
    expect(getCheckStr(text)).toBe(sum);
  });

  it('adds the following byte in getTerminator', () => {
    expect(getTerminator('88dd0401', 3)).toBe('6d');
    expect(getTerminator('', 0x0a)).toBe('0a');
  });

  it('refuses an odd digit count or a bad digit', () => {
    expect(() => getCheckStr('e2f')).toThrow(FormatError);
    expect(() => getTerminator('e2f', 1)).toThrow(FormatError);
    expect(() => getCheckStr('e2zz')).toThrow(FormatError);
    expect(() => calculateCRCFromHexString('zz')).toThrow(FormatError);
  });
});

describe('normalizeBlePacket', () => {
  // Counting from 0x30, even 44 items only reach 5b, so neither e6 nor 17 turns up by chance.
  const filler = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => (from + i).toString(16).padStart(2, '0').replace(/^e6$/, 'aa'));
  // Each splice overwrites two items, so the list keeps its length n.
  const withPairAt = (n: number, ...at: number[]) => {
    const items = filler(n, 0x30);
    for (const i of at) items.splice(i, 2, 'e6', '17');
    return items;
  };

  // The last two columns are the slice bounds expected in the input. The search runs backwards, so
  // a pair at 6 beats one at 0, and a pair at 10 of 26 leaves only 16 items.
  it.each([
    ['26 items with the pair at 0 and 6: the 20 from the last pair', withPairAt(26, 0, 6), 6, 26],
    ['26 items with the pair at 10: the last 16', withPairAt(26, 10), 10, 26],
    ['just the pair', ['e6', '17'], 0, 2],
    ['the pair in upper case', withPairAt(22, 2).map((s) => s.toUpperCase()), 2, 22],
    ['25 items without the pair: the first 20', filler(25, 0x30), 0, 20],
    ['a short list without the pair: unchanged', filler(5, 0x30), 0, 5],
    ['44 items, two whole frames: the second', withPairAt(44, 0, 20), 20, 40],
  ])('%s', (_what, items, from, to) => {
    expect(normalizeBlePacket(items)).toEqual(items.slice(from, to));
  });

  it('returns an empty list unchanged', () => {
    expect(normalizeBlePacket([])).toEqual([]);
  });

  it('does not take a lone e6 at the end as a frame start', () => {
    // The search starts at the second-last item because it compares pairs; this e6 has no
    // successor, so the first 20 items are returned.
    const items = [...filler(21, 0x30), 'e6'];
    expect(normalizeBlePacket(items)).toEqual(items.slice(0, 20));
  });
});

describe('parseManufacturerDataToMacAddress', () => {
  const MAKER = 0x0a5d;
  const entry = (companyId: number, ...bytes: number[]) => ({ companyId, data: Uint8Array.from(bytes) });

  // Whole bytes are reversed, not characters: 0x0a comes last in the data and leads the address as
  // "0A", its zero kept.
  it.each([
    ['the address in reverse byte order', [entry(MAKER, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66)], '665544332211'],
    ['upper case digits', [entry(MAKER, 0xab, 0xcd, 0xef, 0x01, 0x02, 0x0a)], '0A0201EFCDAB'],
    ['the maker entry among others', [entry(0x004c, 1, 2, 3, 4, 5, 6), entry(MAKER, 6, 5, 4, 3, 2, 1)], '010203040506'],
    ['"" for another company only', [entry(0x004c, 1, 2, 3, 4, 5, 6)], ''],
    ['"" for empty data', [entry(MAKER)], ''],
    ['"" for five bytes', [entry(MAKER, 1, 2, 3, 4, 5)], ''],
    ['"" for seven bytes', [entry(MAKER, 1, 2, 3, 4, 5, 6, 7)], ''],
    ['"" without manufacturer data', [], ''],
  ])('gives %s', (_what, data, mac) => {
    expect(parseManufacturerDataToMacAddress(data, MAKER)).toBe(mac);
  });

  it('uses the company identifier of the build settings', () => {
    // The default company identifier is read from the settings at each call, so the override must
    // come before the parse.
    overrideSettings({ bleCompanyId: MAKER });
    expect(parseManufacturerDataToMacAddress([entry(MAKER, 1, 2, 3, 4, 5, 6)])).toBe('060504030201');
  });
});
