/*
 * Pins how the decoders turn state codes, mode codes and raw amounts into texts, what unknown
 * codes fall back to, and which inputs raise. The message table is replaced by a proxy that
 * answers each key with its own name, so the expectations need no locale; a text written into a
 * decoder itself, such as 清洗, comes back as it is.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../../ble/hex';
import {
  getActualValue,
  getCurrentAtomMode,
  getCurrentPro1819Mode,
  getCurrentSubVap,
  getCurrentTotalVap,
  getICUMaxStateTitle,
  getStateImageName,
  getStateTitle,
  getStateValue,
} from './decoders';

// Texts come back as their message keys.
vi.mock('../../../i18n', () => ({ S: { current: new Proxy({}, { get: (_t, key) => String(key) }) } }));

describe('state and mode labels', () => {
  it.each([
    ['00', 'start', 'start_select', 'breatheMode', 'breatheMode'],
    ['01', 'pauseAtom', 'pause_select', 'direct', 'direct'],
    ['02', 'continueAtom', 'continue_select', 'breatheMode', '清洗'],
    ['ff', 'start', 'start_select', 'breatheMode', '清洗'],
  ])('code %s: %s, %s, %s, %s', (code, title, image, mode, pro1819) => {
    expect(getStateTitle(code)).toBe(title);
    expect(getStateImageName(code)).toBe(image);
    expect(getCurrentAtomMode(code)).toBe(mode);
    expect(getCurrentPro1819Mode(code)).toBe(pro1819);
  });

  it('turns a button text back into the state it asks for', () => {
    // The result is the state after the press, not the one shown: a running device offers pause,
    // which asks for 02.
    expect(getStateValue('pauseAtom')).toBe('02');
    expect(getStateValue('start')).toBe('01');
    expect(getStateValue('continueAtom')).toBe('01');
    expect(getStateValue('something else')).toBe('00');
  });

  it.each([
    [0, 'startAtom'],
    [1, 'pauseAtom'],
    [2, 'continueAtom'],
    [7, 'startAtom'],
  ])('getICUMaxStateTitle(%i) is %s', (state, title) => {
    // The fallback is `startAtom` here, where `getStateTitle` falls back to `start`.
    expect(getICUMaxStateTitle(state)).toBe(title);
  });
});

describe('volumes', () => {
  it.each([
    [12345, '12.34'],
    [999, '0.99'],
    [15000, '15.00'],
    [0, '0.00'],
  ])('getCurrentSubVap(%i) is %s', (amount, text) => {
    // Digits are cut, never rounded: 999 gives 0.99, not 1.00.
    expect(getCurrentSubVap(amount)).toBe(text);
    expect(getCurrentTotalVap(amount)).toBe(`${text} mL`);
  });

  it.each([Infinity, NaN, -1, 2 ** 60])('getCurrentSubVap(%s) raises a range error', (amount) => {
    // 2 ** 60 is a whole number but above the safe integer range, so it is refused like NaN.
    expect(() => getCurrentSubVap(amount)).toThrow(RangeError);
  });

  it('reads hundredths in getActualValue', () => {
    expect(getActualValue('0145')).toBe('3.25');
    // The 0x prefix is accepted: 0x1F4 is 500, hence 5.00.
    expect(getActualValue('0x01F4')).toBe('5.00');
  });

  it('raises on values that are not hexadecimal', () => {
    expect(() => getActualValue('zz')).toThrow(FormatError);
    expect(() => getActualValue('')).toThrow(FormatError);
  });
});
