/*
 * Checks how the elapsed seconds and the model's command byte follow from a hex frame and a device
 * name.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../ble/hex';
import { calculateSec, getHeaderSecond } from './decoders';

/** A status frame of 20 bytes with bytes 17 and 18 set. */
const frame = (b17: string, b18: string) => 'e6' + '00'.repeat(16) + b17 + b18 + '00';

describe('classic nebulizer frame fields', () => {
  // 0x852c is 34092 in full; its low twelve bits, 0x52c, are 1324, so 05 and 85 agree on a masked
  // model.
  it.each([
    ['Tolvi Pro 007', '05', '2c', 1324],
    ['Tolvi Pro 007', '85', '2c', 1324],
    ['Tolvi Pro 007', '00', '00', 0],
    ['Tolvi Q+', '85', '2c', 34092],
    ['Tolvi Force', 'FF', 'ff', 65535],
  ])('calculateSec for %s with bytes %s %s is %i', (name, b17, b18, seconds) => {
    expect(calculateSec(frame(b17, b18), name)).toBe(seconds);
  });

  it('refuses a frame too short for the time bytes, or one with bad digits there', () => {
    // Eighteen whole bytes plus one digit leave byte 18 incomplete.
    expect(() => calculateSec('e6'.repeat(18) + '0', 'Tolvi Pro 007')).toThrow(RangeError);
    expect(() => calculateSec(frame('zz', '00'), 'Tolvi Pro 007')).toThrow(FormatError);
  });

  // The name is matched by substring, so a suffix still gives 18 and an empty name gives 17.
  it.each([
    ['Tolvi Force', '18'],
    ['Tolvi Force 2', '18'],
    ['Tolvi Pro 007', '17'],
    ['', '17'],
  ])('getHeaderSecond(%j) is %s', (name, second) => {
    expect(getHeaderSecond(name)).toBe(second);
  });
});
