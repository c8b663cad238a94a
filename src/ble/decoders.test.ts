import { describe, expect, it, vi } from 'vitest';
import {
  calculateSec,
  getActualValue,
  getBlowType,
  getCurrentAtomMode,
  getCurrentPro1819Mode,
  getCurrentSubVap,
  getCurrentTotalVap,
  getICUGear,
  getICUMaxStateTitle,
  getICUMaxTotalTime,
  getLocaleFontSize,
  getPdfBlowType,
  getPdfLungValue,
  getPelmorDeviceState,
  getPelmorTrainCubage,
  getPelmorTrainResult,
  getPelmorTrainState,
  getStateImageName,
  getStateTitle,
  getStateValue,
  parseNebulizationTime,
  parseTotalTime,
  QRVGetLungValue,
} from './decoders';
import { FormatError } from './hex';

// Texts come back as their message keys.
const lookup = vi.hoisted(() => ({ locale: undefined as string | undefined }));
vi.mock('../i18n', () => ({
  S: { current: new Proxy({}, { get: (_t, key) => String(key) }) },
  currentLocaleName: () => lookup.locale,
}));

/** A status frame of 20 bytes with bytes 17 and 18 set. */
const frame = (b17: string, b18: string) => 'e6' + '00'.repeat(16) + b17 + b18 + '00';

describe('nebulizer time decoders', () => {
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
    expect(() => calculateSec('e6'.repeat(18) + '0', 'Tolvi Pro 007')).toThrow(RangeError);
    expect(() => calculateSec(frame('zz', '00'), 'Tolvi Pro 007')).toThrow(FormatError);
  });

  const items = (code: string) => ['e6', '17', '00', '00', '00', '00', '00', code];
  it.each([
    ['Tolvi Pro 18', items('03'), '3 min'],
    ['Tolvi Pro 18', items('02'), '30 min'],
    ['Tolvi Kids 6B', items('01'), '20 min'],
    ['Brantel+', items('00'), '10 min'],
    ['Brantel+', items('07'), '30 min'],
    ['Brantel', items('02'), '10 min'],
    ['Tolvi Pro 19', ['e6', '17'], '10 min'],
    ['Brantel', [], '--'],
  ])('parseNebulizationTime(%j, %j) is %j', (name, list, text) => {
    expect(parseNebulizationTime(name, list)).toBe(text);
  });

  it.each([
    ['Brantel+', '03', 180],
    ['Tolvi Kids 6', '01', 1200],
    ['Tolvi Pro 18A', '02', 1800],
    ['Brantel', '00', 600],
    ['Brantel', '03', 1800],
    ['Brantel', '', 600],
    ['Tolvi Q+', '01', 600],
  ])('parseTotalTime(%j, %j) is %i', (name, code, seconds) => {
    expect(parseTotalTime(name, code)).toBe(seconds);
  });

  it('gives the Max+ only the continuous text for codes other than 00 and 01', () => {
    expect(getICUMaxTotalTime('02', true)).toBe('continuous');
    expect(getICUMaxTotalTime('01', true)).toBe('30 min');
    expect(getICUMaxTotalTime('00', true)).toBe('15 min');
    expect(getICUMaxTotalTime('01', false)).toBe('90 min');
    expect(getICUMaxTotalTime('02', false)).toBe('45 min');
  });
});

describe('state and mode labels', () => {
  it.each([
    ['00', 'start', 'start_select', 'breatheMode', 'breatheMode', 'thirdGear'],
    ['01', 'pauseAtom', 'pause_select', 'direct', 'direct', 'firstGear'],
    ['02', 'continueAtom', 'continue_select', 'breatheMode', '清洗', 'secondGear'],
    ['ff', 'start', 'start_select', 'breatheMode', '清洗', 'thirdGear'],
  ])('code %s: %s, %s, %s, %s, %s', (code, title, image, mode, pro1819, gear) => {
    expect(getStateTitle(code)).toBe(title);
    expect(getStateImageName(code)).toBe(image);
    expect(getCurrentAtomMode(code)).toBe(mode);
    expect(getCurrentPro1819Mode(code)).toBe(pro1819);
    expect(getICUGear(code)).toBe(gear);
  });

  it('turns a button text back into the state it asks for', () => {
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
    expect(getICUMaxStateTitle(state)).toBe(title);
  });
});

describe('volumes and trainer values', () => {
  it.each([
    [12345, '12.34'],
    [999, '0.99'],
    [15000, '15.00'],
    [0, '0.00'],
  ])('getCurrentSubVap(%i) is %s', (amount, text) => {
    expect(getCurrentSubVap(amount)).toBe(text);
    expect(getCurrentTotalVap(amount)).toBe(`${text} mL`);
  });

  it.each([Infinity, NaN, -1, 2 ** 60])('getCurrentSubVap(%s) raises a range error', (amount) => {
    expect(() => getCurrentSubVap(amount)).toThrow(RangeError);
  });

  it.each([
    ['34', '12', '4660', '466.0'],
    ['7d', '00', '125', '12.5'],
    ['zz', '12', '0', '0.0'],
    ['4', '12', '0', '0.0'],
  ])('low %j and high %j give %s and %s', (low, high, result, cubage) => {
    expect(getPelmorTrainResult(low, high)).toBe(result);
    expect(getPelmorTrainCubage(low, high)).toBe(cubage);
  });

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

  it('raises on state codes and values that are not hexadecimal', () => {
    expect(() => getPelmorTrainState('x1')).toThrow(FormatError);
    expect(() => getPelmorDeviceState('x1')).toThrow(FormatError);
    expect(() => getActualValue('zz')).toThrow(FormatError);
    expect(() => getActualValue('')).toThrow(FormatError);
  });

  it('reads hundredths in getActualValue', () => {
    expect(getActualValue('0145')).toBe('3.25');
    expect(getActualValue('0x01F4')).toBe('5.00');
  });

  it.each([
    ['zh', 14],
    [undefined, 14],
    ['zh_CN', 12],
    ['en', 12],
  ])('getLocaleFontSize under %s is %i', (locale, size) => {
    lookup.locale = locale;
    expect(getLocaleFontSize(12, 14)).toBe(size);
  });
});

describe('spirometer records', () => {
  /** A FlowData of `digits` digits with the given bytes set. */
  function flow(bytes: Record<number, number>, digits = 114): string {
    const out = Array.from({ length: digits / 2 }, (_, i) => (bytes[i] ?? 0).toString(16).padStart(2, '0'));
    return out.join('').slice(0, digits);
  }

  it.each([
    ['all zero', flow({}), 'fvcMode', 'FVC'],
    ['b6 only', flow({ 6: 80 }), 'fvcMode', 'FVC'],
    ['b20 and b6', flow({ 6: 80, 20: 50 }), 'vcMode', 'VC'],
    ['b20 only', flow({ 20: 50 }), 'mvvMode', 'MVV'],
    // Byte 56 of a text of exactly 114 digits is read, as in the report.
    ['b56 and b20 at 114 digits', flow({ 20: 50, 56: 60 }), 'vcMode', 'VC'],
    ['b56 only at 116 digits', flow({ 56: 60 }, 116), 'vcMode', 'VC'],
  ])('%s: %s on screen, %s in the report', (_what, data, screen, report) => {
    expect(getBlowType(data)).toBe(screen);
    expect(getPdfBlowType(data)).toBe(report);
  });

  it('takes a record too short to hold byte 56 as FVC on screen and refuses it in the report', () => {
    const short = flow({ 20: 50 }, 112);
    expect(getBlowType(short)).toBe('fvcMode');
    expect(() => getPdfBlowType(short)).toThrow(RangeError);
    expect(() => getPdfLungValue(short, QRVGetLungValue.kGetLungValueDegree)).toThrow(RangeError);
  });

  it('raises on a record with bad digits where it reads', () => {
    const bad = flow({}).slice(0, 12) + 'zz' + flow({}).slice(14);
    expect(() => getBlowType(bad)).toThrow(FormatError);
  });

  const { kGetLungValueDisorder: disorder, kGetLungValueDegree: degree, kGetLungValueGrad: grad } = QRVGetLungValue;
  it.each([
    [disorder, { 34: 0 }, '--'],
    [disorder, { 34: 39 }, 'serious'],
    [disorder, { 34: 40 }, 'moderate'],
    [disorder, { 34: 59 }, 'moderate'],
    [disorder, { 34: 69 }, 'mild'],
    [disorder, { 34: 70 }, 'basicallyNormal'],
    [degree, { 56: 0 }, '--'],
    [degree, { 56: 49 }, 'serious'],
    [degree, { 56: 50 }, 'moderate'],
    [degree, { 56: 89 }, 'mild'],
    [degree, { 56: 90 }, 'normal'],
    // FVC grades by b6
    [grad, { 6: 39 }, 'seriousDecline'],
    [grad, { 6: 40 }, 'significantDecline'],
    [grad, { 6: 60 }, 'significantDecline'],
    [grad, { 6: 61 }, 'mildImpairment'],
    [grad, { 6: 70 }, 'mildImpairment'],
    [grad, { 6: 71 }, 'basicallyNormal'],
    // VC grades by b56
    [grad, { 56: 19 }, 'respiratoryFailure'],
    [grad, { 56: 20 }, 'seriousDecline'],
    [grad, { 56: 51 }, 'significantDecline'],
    [grad, { 56: 80 }, 'mildImpairment'],
    [grad, { 56: 81 }, 'basicallyNormal'],
    [grad, { 6: 10, 20: 10 }, 'respiratoryFailure'],
    // MVV grades by b20
    [grad, { 20: 19 }, 'respiratoryFailure'],
    [grad, { 20: 20 }, 'seriousDecline'],
    [grad, { 20: 69 }, 'significantDecline'],
    [grad, { 20: 70 }, 'mildImpairment'],
    [grad, { 20: 80 }, 'basicallyNormal'],
  ])('%s of %j is %s', (kind, bytes, text) => {
    expect(getPdfLungValue(flow(bytes), kind)).toBe(text);
  });
});
