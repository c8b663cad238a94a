/*
 * Pins the byte layout of the Extra device's frames: the commands sent, the status frames read,
 * and the result parts joined into one record. Frames are written as hexadecimal text and split
 * into bytes before `readExtraFrame` sees them.
 */
import { describe, expect, it } from 'vitest';
import { calculateCRCFromHexString, splitString } from '../../../ble/hex';
import { readExtraFrame, ResultParts, testCommand, type TestIndex } from './frames';

const f = (text: string) => text.split(' ');

describe('start and stop frames', () => {
  // The last byte is the sum of those before it: e2 + 01 + 01 + 01 = e5.
  it.each<[TestIndex, boolean, string]>([
    [0, true, 'e2010101e5'],
    [0, false, 'e2010100e4'],
    [1, true, 'e2010201e6'],
    [2, true, 'e2010301e7'],
    [2, false, 'e2010300e6'],
  ])('test %i, start %s: %s', (index, start, frame) => {
    expect(testCommand(index, start)).toBe(frame);
  });

  it('gets a second sum byte CE for a new product before enciphering (MVV start)', () => {
    // The second sum also covers the first one: e2 + 01 + 03 + 01 + e7 = 1ce, of which the low
    // byte CE is kept.
    expect(calculateCRCFromHexString(testCommand(2, true))).toBe('CE');
  });
});

describe('status frames', () => {
  // Battery is hexadecimal, so 50 reads as 80. An unlisted type such as 09 falls to index 2, and a
  // stopped frame passes with battery `zz` because the running byte is checked first.
  it.each([
    ['eb 00 50 01 01', { kind: 'status', running: true, testIndex: 0, battery: 80 }],
    ['eb xx 50 02 01', { kind: 'status', running: true, testIndex: 1, battery: 80 }],
    ['EB 00 1E 03 01 00 00', { kind: 'status', running: true, testIndex: 2, battery: 30 }],
    ['eb 00 50 09 01', { kind: 'status', running: true, testIndex: 2, battery: 80 }],
    ['eb 00 50 01 00', { kind: 'status', running: false }],
    ['eb 00 zz 01 00', { kind: 'status', running: false }],
    ['e6 01', { kind: 'offlineDone' }],
    // A status frame is read as far as its fields go, whatever follows.
    ['eb 00 50 01 01' + ' 00'.repeat(16), { kind: 'status', running: true, testIndex: 0, battery: 80 }],
    ['e6 01' + ' 00'.repeat(30), { kind: 'offlineDone' }],
  ])('%s', (text, frame) => {
    expect(readExtraFrame(f(text))).toEqual(frame);
  });

  it.each([
    ['a running frame whose battery is not hexadecimal', 'eb 00 zz 02 01'],
    ['a frame of four bytes', 'eb 00 50 01'],
    ['e6 without 01', 'e6 00'],
    ['an unknown frame', 'e5 01 02 03 04'],
  ])('drops %s whole', (_, text) => {
    expect(readExtraFrame(f(text))).toBeUndefined();
  });
});

describe('result parts', () => {
  // Builds 1 + 18 + 1 = 20 bytes; the closing 00 is cut off and never reaches the payload.
  const part = (code: string, fill: string) => splitString(code + fill.repeat(18) + '00');

  it('keeps two parts that carry the same bytes, in code order whatever the arrival', () => {
    const parts = new ResultParts();
    for (const [code, fill] of [
      ['e8', '11'],
      ['e7', '11'],
      ['ea', '33'],
      ['e9', '11'],
    ] as const) {
      const r = readExtraFrame(part(code, fill));
      if (r?.kind !== 'result') throw new Error('not a result part');
      parts.add(r.code, r.payload);
    }
    // 54 is the three equal parts of 18 bytes; 4 × 18 bytes at two digits each give 144
    // characters.
    expect(parts.record()).toBe('11'.repeat(54) + '33'.repeat(18));
    expect(parts.record()!.length).toBe(144);
  });

  it('is not a record while a part is missing', () => {
    const parts = new ResultParts();
    parts.add('e7', '00'.repeat(18));
    parts.add('ea', '00'.repeat(18));
    expect(parts.record()).toBeUndefined();
    expect(parts.missing).toEqual(['e8', 'e9']);
  });

  it.each([
    ['shorter than 20 bytes', ['e7', '01', '02']],
    ['with a byte that is not hexadecimal', splitString('e7' + '0g'.repeat(18) + '00')],
  ])('drops a part %s', (_, frame) => {
    // The second case has the full 20 bytes, so only the hexadecimal check can refuse it.
    expect(readExtraFrame(frame)).toBeUndefined();
  });
});
