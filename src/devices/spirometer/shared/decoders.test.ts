/*
 * Checks how a record's percentage bytes decide the test type and the report grades. A builder
 * writes a hexadecimal record with chosen bytes, and the tables run it through the screen and the
 * report decoders. The two agree on the type of a full record but differ on a short one, where the
 * screen falls back to FVC and the report throws. With i18n replaced by a proxy, expected grades
 * are message keys and no language has to be loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../../ble/hex';
import { getBlowType, getPdfBlowType, getPdfLungValue, QRVGetLungValue } from './decoders';

// Texts come back as their message keys.
vi.mock('../../../i18n', () => ({ S: { current: new Proxy({}, { get: (_t, key) => String(key) }) } }));

describe('spirometer records', () => {
  /** A FlowData of `digits` digits with the given bytes set. */
  function flow(bytes: Record<number, number>, digits = 114): string {
    // Bytes not named become 00, which the decoders read as not measured. 114 digits give 57
    // bytes, so index 56 is the last; `{ 6: 80 }` puts "50" at characters 12 and 13.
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
    // 112 digits end with byte 55. Byte 20 alone would make this MVV, so the FVC answer shows that
    // the length is checked before any byte is read.
    const short = flow({ 20: 50 }, 112);
    expect(getBlowType(short)).toBe('fvcMode');
    expect(() => getPdfBlowType(short)).toThrow(RangeError);
    expect(() => getPdfLungValue(short, QRVGetLungValue.kGetLungValueDegree)).toThrow(RangeError);
  });

  it('raises on a record with bad digits where it reads', () => {
    // The bad digits replace byte 6 and the length stays 114, so the text passes the length check
    // and fails at the read itself.
    const bad = flow({}).slice(0, 12) + 'zz' + flow({}).slice(14);
    expect(() => getBlowType(bad)).toThrow(FormatError);
  });

  const { kGetLungValueDisorder: disorder, kGetLungValueDegree: degree, kGetLungValueGrad: grad } = QRVGetLungValue;
  // Values sit on both sides of the band limits, which are inclusive: 39 is still "serious", 40
  // already "moderate". For the `grad` rows the bytes also choose the scale. `{ 6: 10, 20: 10 }`
  // is a VC test whose byte 56 is 0, so it grades as respiratoryFailure, not by the 10.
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
