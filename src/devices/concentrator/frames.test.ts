/*
 * Pins the wire format of the concentrator's frames from both sides: the exact hex text of
 * commands sent, and the meaning given to notifications received. The notification cases pass byte
 * lists straight to readNotification, in lower case as a plain frame has them or upper case as a
 * deciphered one. withSum completes a frame with its sum, while splitString alone gives one that
 * is cut short, overlong or without a sum. The last group sends frames through the cipher and
 * back, where atLayoutLength has to run before readNotification.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AESCBCUtil } from '../../ble/aesCbc';
import { getCheckStr, splitString } from '../../ble/hex';
import {
  atLayoutLength,
  flowLevelCommand,
  offlineRequestCommand,
  readNotification,
  soundCommand,
  type Notification,
} from './frames';
import { useSimCipherKeys } from '../../testing/simCipherKeys';

/** A notification from hex text, its sum appended. */
const withSum = (hex: string): string[] => splitString(hex + getCheckStr(hex));
/**
 * Stands in for the cipher's upper-case output without running it, so the same frame can be tested
 * in both cases.
 */
const upper = (f: string[]): string[] => f.map((b) => b.toUpperCase());

describe('commands', () => {
  it.each([
    [1, '88dd0401016b'],
    [2, '88dd0401026c'],
    [3, '88dd0401036d'],
    [4, '88dd0401046e'],
    [5, '88dd0401056f'],
    [6, '88dd04010670'],
  ])('flow level %i is %s', (level, hex) => {
    // The sum keeps only its low byte: for level 1, 88 + dd + 04 + 01 + 01 is 16b in hex, so the
    // command ends in 6b.
    expect(flowLevelCommand(level)).toBe(hex);
  });

  // The level fills a single digit of the command, so 2.5 has to be refused as well as the values
  // on either side of 1 to 6.
  it.each([0, 7, 2.5])('refuses flow level %s', (level) => {
    expect(() => flowLevelCommand(level)).toThrow(RangeError);
  });

  it('switches the alarm sound on with 00 and off with 01', () => {
    expect([soundCommand(true), soundCommand(false)]).toEqual(['88dd0402006b', '88dd0402016c']);
  });

  it("carries the phone's clock in the offline-record request", () => {
    // Month index 4 is May, sent as 05, and the year 2024 is split into 20 and 24, which are 14
    // and 18 in hex. The bytes add up to 1bc, hence the final bc.
    expect(offlineRequestCommand(new Date(2024, 4, 6, 7, 8, 9))).toBe('88dd0814180506070809bc');
  });
});

/**
 * Twenty bytes and the sum make the 21 of the home layout. The sound byte is byte 14, the last one
 * a home frame must hold, so the cuts at 14 and 15 bytes further down fall on either side of that
 * limit.
 */
const HOME = withSum('dd880400' + '7d' + '00' + '50' + '5d' + '10' + '0078' + '03' + '00' + '02' + '00' + '0000000000');

describe('notifications', () => {
  it.each<[string, string[], Notification]>([
    ['a home frame', HOME, { kind: 'home', frame: HOME }],
    ['a deciphered home frame', upper(HOME), { kind: 'home', frame: upper(HOME) }],
    ['300 operating hours', withSum('dd880500012c007b015309e6'), { kind: 'about', frame: withSum('dd880500012c007b015309e6') }],
    [
      'a serial frame',
      withSum('dd880501' + '4b5332303234303530363030303137'),
      { kind: 'serial', frame: withSum('dd880501' + '4b5332303234303530363030303137') },
    ],
    ['an accessories frame', withSum('dd880601f2'), { kind: 'perform', frame: withSum('dd880601f2') }],
    ['warming up', withSum('dd880f'), { kind: 'warming' }],
    ['warming up, deciphered', upper(withSum('dd880f')), { kind: 'warming' }],
    ['a finished run', withSum('dd8807021e01'), { kind: 'runEnd', runtime: '021e' }],
    ['a run end not finished', withSum('dd8807021e00'), { kind: 'ignored' }],
    [
      'an offline record',
      withSum('dd8808' + '663881d9' + '0130' + '01' + '00'),
      { kind: 'offlineRecord', record: { runtime: '0130', recordTime: '1714979289' }, last: false },
    ],
    [
      'the last offline record, deciphered',
      upper(withSum('dd8808' + '663881d9' + '0a1e' + '01' + '01')),
      { kind: 'offlineRecord', record: { runtime: '0A1E', recordTime: '1714979289' }, last: true },
    ],
    ['no offline records', withSum('dd8808' + '0000000000000000'), { kind: 'noOfflineRecords' }],
    ['an offline frame of another kind', withSum('dd8808' + '0000000000000200'), { kind: 'ignored' }],
    ['a binding answer, which the binding exchange reads', withSum('dd881f1503' + '00'.repeat(15)), { kind: 'ignored' }],
    ['an unknown command', splitString('dd8833'), { kind: 'ignored' }],
  ])('%s', (_name, frame, meaning) => {
    // In an offline record bytes 3 to 6 are the time, so 663881d9 becomes 1714979289 in decimal,
    // while bytes 7 and 8 stay hex text in the case they came in, as 0A1E shows. Byte 9 picks the
    // meaning: 01 is a record, 00 says there are none, and 02 is ignored.
    expect(readNotification(frame)).toEqual(meaning);
  });

  it.each<[string, string[]]>([
    ['a frame of two bytes', splitString('dd88')],
    ['a run record without its last-record byte', splitString('dd8808' + '663881d9' + '0130' + '01')],
    ['a run end without its finished byte', splitString('dd8807021e')],
    ['a home frame without its sound byte', HOME.slice(0, 14)],
    ['an about frame without its battery temperature', splitString('dd880500012c007b015309')],
    ['a 05 frame without the byte that tells about from serial', splitString('dd8805')],
    ['an unbind answer without its byte 4', splitString('dd881f15')],
    ['a frame that is not hexadecimal', [...HOME.slice(0, 20), 'zz']],
  ])('drops %s before reading it', (_name, frame) => {
    // Each case but the last is one byte short of what its branch reads. The last has the full 21
    // bytes, so only the hexadecimal check can reject it, and that check covers even the sum's
    // place.
    expect(readNotification(frame).kind).toBe('dropped');
  });

  it('reads only the bytes of the layout when more follow', () => {
    // The two extra bytes must not reach the model, so the result holds the six bytes of the
    // layout and no more.
    expect(readNotification([...withSum('dd880601f2'), '00', '00'])).toEqual({ kind: 'perform', frame: withSum('dd880601f2') });
  });

  // The last byte of a notification is never tested, and the lengths are the device's: what the branch
  // reads is all a frame must hold.
  it.each<[string, string[], Notification]>([
    ['a run end of six bytes, no sum', splitString('dd8807021e01'), { kind: 'runEnd', runtime: '021e' }],
    ['a run end whose last byte is no sum', splitString('dd8807021e0100'), { kind: 'runEnd', runtime: '021e' }],
    ['a run end of nine bytes', splitString('dd8807021e01aabbcc'), { kind: 'runEnd', runtime: '021e' }],
    [
      'an offline record of eleven bytes',
      splitString('dd8808' + '663881d9' + '0130' + '01' + '01'),
      { kind: 'offlineRecord', record: { runtime: '0130', recordTime: '1714979289' }, last: true },
    ],
    [
      'an offline record whose last byte is no sum',
      [...splitString('dd8808' + '663881d9' + '0130' + '01' + '00'), '00'],
      { kind: 'offlineRecord', record: { runtime: '0130', recordTime: '1714979289' }, last: false },
    ],
    [
      'an offline record of sixteen bytes',
      splitString('dd8808' + '663881d9' + '0130' + '01' + '00' + '1234567890'),
      { kind: 'offlineRecord', record: { runtime: '0130', recordTime: '1714979289' }, last: false },
    ],
    ['no offline records in ten bytes', splitString('dd8808' + '00000000000000'), { kind: 'noOfflineRecords' }],
    ['warming up in three bytes', splitString('dd880f'), { kind: 'warming' }],
    ['warming up with a last byte that is no sum', splitString('dd880f00'), { kind: 'warming' }],
    ['warming up in eight bytes', splitString('DD880F0000000000'), { kind: 'warming' }],
    ['a home frame of fifteen bytes', HOME.slice(0, 15), { kind: 'home', frame: HOME.slice(0, 15) }],
  ])('reads %s', (_name, frame, meaning) => {
    // A frame shorter than its layout is passed on at its own length: the home frame of fifteen
    // bytes comes back with fifteen. Filling up with zeros is left to atLayoutLength.
    expect(readNotification(frame)).toEqual(meaning);
  });
});

describe('deciphered frames at their length', () => {
  beforeEach(useSimCipherKeys);
  // Battery 80 % and purity 71 % make the sum 00, so the frame ends in zero bytes from its sound byte on.
  const ZERO_ENDED_HOME = withSum('dd8804' + '000000' + '50' + '47' + '00'.repeat(12));
  // The sum here is 66, so the zero bytes 7, 8 and 10 stand before a non-zero last byte and stay
  // in place; what the decipher drops is the cipher's fill.
  const OFFLINE_RUN = withSum('dd8808' + '663881d9' + '0000' + '01' + '00');

  it.each([
    ['a home frame whose last bytes and sum are zero', ZERO_ENDED_HOME, 'home'],
    ['an offline record of no minutes, not the last', OFFLINE_RUN, 'offlineRecord'],
  ])('%s reads as sent after the cipher', (_name, frame, kind) => {
    // Neither frame fills whole 16-byte blocks: 21 bytes are filled up to 32 and 12 bytes to 16.
    const sent = AESCBCUtil.encryptHexStringZeroPadding(frame.join(''), 3)!;
    const deciphered = splitString(AESCBCUtil.decryptHexStringZeroPadding(sent, 3)!);
    // Block fill left on the end would make the result longer than the frame. It may be shorter,
    // because zeros belonging to the frame are lost along with the fill.
    expect(deciphered.length).toBeLessThanOrEqual(frame.length);
    const restored = atLayoutLength(deciphered);
    // Comparing every byte proves that the lost zeros are back at the right count; the kind alone
    // would not show a wrong length.
    expect(restored).toEqual(upper(frame));
    expect(readNotification(restored).kind).toBe(kind);
  });

  it('drops the fill beyond the layout and leaves an unknown layout as it is', () => {
    expect(atLayoutLength([...withSum('dd880601f2'), '00', '00'])).toEqual(withSum('dd880601f2'));
    // Without a known layout there is no length to cut or fill to, so the three bytes must come
    // back unchanged.
    expect(atLayoutLength(splitString('dd8833'))).toEqual(splitString('dd8833'));
  });
});
