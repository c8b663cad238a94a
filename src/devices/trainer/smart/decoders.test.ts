/*
 * Checks how byte texts become displayed numbers and state texts. The two kinds differ on bad
 * input: a malformed value byte reads as 0, while a malformed state code throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../../ble/hex';
import { getPelmorDeviceState, getPelmorTrainCubage, getPelmorTrainResult, getPelmorTrainState } from './decoders';

// Texts come back as their message keys.
vi.mock('../../../i18n', () => ({ S: { current: new Proxy({}, { get: (_t, key) => String(key) }) } }));

describe('trainer values and states', () => {
  // The high byte goes in front: low 34 and high 12 make 0x1234 = 4660, and a tenth of that is
  // 466.0. The single digit 4 counts as malformed.
  it.each([
    ['34', '12', '4660', '466.0'],
    ['7d', '00', '125', '12.5'],
    ['zz', '12', '0', '0.0'],
    ['4', '12', '0', '0.0'],
  ])('low %j and high %j give %s and %s', (low, high, result, cubage) => {
    expect(getPelmorTrainResult(low, high)).toBe(result);
    expect(getPelmorTrainCubage(low, high)).toBe(cubage);
  });

  // Code 03 separates the two tables: it is abnormal for training but still a named state for the
  // device.
  it.each([
    ['00', 'idle', 'offCharge'],
    ['01', 'inTrain', 'powerCharge'],
    ['02', 'buttonPause', 'boot'],
    ['03', 'abnormal', 'powerHibernate'],
    ['04', 'abnormal', 'deviceException'],
  ])('state code %s: %s, device %s', (code, train, device) => {
    expect(getPelmorTrainState(code)).toBe(train);
    expect(getPelmorDeviceState(code)).toBe(device);
  });

  it('raises on state codes that are not hexadecimal', () => {
    expect(() => getPelmorTrainState('x1')).toThrow(FormatError);
    expect(() => getPelmorDeviceState('x1')).toThrow(FormatError);
  });
});
