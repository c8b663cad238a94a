/*
 * Checks the functions that turn hex fields and numbers of the concentrator into screen text,
 * grades and colours. The i18n mock answers each text with its own key, so expectations such as
 * oxyAlarm1 show which text was chosen, whatever the language. Vitest lifts that mock above the
 * imports, so the decoders load with it in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../ble/hex';
import {
  getBatteryWeatherFromHex,
  getKestrovRuntime,
  getOxyHealthyFromHex,
  getRemainingTime,
  getSerialNumFromHex,
  getSystemWeatherFromHex,
  getVersionFromHex,
  getWarnBackgroundColor,
  getWarningTips,
  getWorkTimeFromHex,
  WARN_GREEN,
  WARN_ORANGE,
  WARN_RED,
} from './oxyDecoders';

// Each text is its key, but for the run time's pattern, which is the Chinese catalogue's.
vi.mock('../../i18n', async () => ({
  fillIn: (await import('../../i18n/fillIn')).fillIn,
  S: { current: new Proxy({}, { get: (_t, key) => (key === 'runHoursMinutes' ? '{h}小时:{m}分钟' : String(key)) }) },
}));

describe('concentrator values', () => {
  it('reads the about reply fields', () => {
    expect(getSerialNumFromHex('4b503031')).toBe('KP01');
    // The field is one number whose decimal digits become the parts: 007b is 123, hence 1.2.3, and
    // 05 is filled up to 0.0.5.
    expect(getVersionFromHex('007b')).toBe('1.2.3');
    expect(getVersionFromHex('05')).toBe('0.0.5');
    // The system temperature counts tenths of a degree: 00fd is 253, hence 25.3.
    expect(getSystemWeatherFromHex('00fd')).toBe('25.3');
    expect(getSystemWeatherFromHex('0153')).toBe('33.9');
  });

  it.each([
    ['0a5a', '26.5'],
    ['09e6', '25.3'],
    ['0fb9', '40.3'],
    ['0000', '0.0'],
  ])('battery temperature %s reads %s', (hex, text) => {
    // The battery temperature counts hundredths, unlike the system one, and is rounded to one
    // decimal: 0fb9 is 4025, so 40.25 reads 40.3.
    expect(getBatteryWeatherFromHex(hex)).toBe(text);
  });

  it.each([
    ['zz', getVersionFromHex],
    ['', getSystemWeatherFromHex],
    ['1g', getBatteryWeatherFromHex],
    ['4b5', getSerialNumFromHex],
    ['4bzz', getSerialNumFromHex],
    ['x', getWorkTimeFromHex],
    ['0', getKestrovRuntime],
    ['02', getKestrovRuntime],
    ['zz30', getKestrovRuntime],
  ])('refuses %j in %o', (hex, decode) => {
    // Malformed, empty or incomplete fields must throw and not yield a plausible value; a run time
    // needs both of its bytes.
    expect(() => decode(hex)).toThrow(FormatError);
  });

  it.each([
    [0, 'bad'],
    [-3, 'bad'],
    [1, 'good'],
    [299, 'good'],
    [300, 'excellent'],
  ])('sieve value %i is %s', (v, grade) => {
    expect(getOxyHealthyFromHex(v)).toBe(grade);
  });

  it('writes run times', () => {
    expect(getWorkTimeFromHex('007d')).toBe('2hours5minute');
    expect(getWorkTimeFromHex('0')).toBe('0hours0minute');
    // Hours and minutes are separate bytes here: 30 in hex is 48 minutes. The work time above is
    // one count of minutes, 007d being 125.
    expect(getKestrovRuntime('0230')).toBe('2小时:48分钟');
    expect(getKestrovRuntime('0203')).toBe('2小时:3分钟');
  });
});

describe('getRemainingTime', () => {
  it.each([
    [1, 80, '3 hours 4 minute'],
    [6, 80, '1 hours 37 minute'],
    [0, 80, '0 hours 0 minute'],
    [7, 80, '0 hours 0 minute'],
    [3, 0, '0 hours 0 minute'],
  ])('level %i with battery %d gives %j', (level, battery, text) => {
    // Levels outside 1 to 6 give zero time and do not throw.
    expect(getRemainingTime(level, battery)).toBe(text);
  });

  it('carries a rounded 60 minutes into the hour', () => {
    // At level 4, a battery figure that lasts 2 h 59.7 min.
    const battery = ((2 + 59.7 / 60) * 40 * 100) / 95.9976;
    // Rounding the minutes alone would turn 59.7 into 60 and show 2 hours 60 minute.
    expect(getRemainingTime(4, battery)).toBe('3 hours 0 minute');
  });
});

describe('warnings', () => {
  it.each([
    ['00', 'runningNormal', WARN_GREEN],
    ['01', 'oxyAlarm1', WARN_ORANGE],
    ['03', 'oxyAlarm3', WARN_RED],
    ['07', 'oxyAlarm7', WARN_ORANGE],
    ['0a', 'oxyAlarm10', WARN_RED],
    ['0A', 'oxyAlarm10', WARN_RED],
    ['0d', 'oxyAlarm13', WARN_RED],
    ['0e', 'deviceFault', WARN_RED],
    ['0f', '', WARN_RED],
  ])('code %s shows %j on its colour', (code, text, colour) => {
    expect(getWarningTips(code)).toBe(text);
    // Colour does not follow the code's size: 03 is red but 07 orange. Code 0f has no text and is
    // still red.
    expect(getWarnBackgroundColor(code)).toBe(colour);
  });

  it('uses the card colours of the concentrator', () => {
    expect([WARN_GREEN.value, WARN_ORANGE.value, WARN_RED.value]).toEqual([0xff00c223, 0xffff9800, 0xfff44336]);
  });
});
