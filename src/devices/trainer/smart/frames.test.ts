/*
 * Pins down the trainer's byte protocol: sorting notifications, building commands, and reading
 * settings, live state and records. Frames are arrays of 20 two-digit texts, while a record is one
 * joined string. The sample frames are shared by all groups, so tests that need another byte must
 * work on a copy. Distinct filler bytes such as a1 or cc make an overwritten position show up.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTrainTimes,
  DEFAULT_SETTINGS_FRAME,
  parseSmartNotification,
  readLive,
  readSettings,
  readSmartRecord,
  settingsCommand,
  trainButtonAction,
} from './frames';

const frame = (text: string) => text.split(' ');
/**
 * Mode 03 is at byte 6, pacing 00 at 7, level index 04 at 8, battery 4b = 75 at 9 and training
 * times 23 = 35 at 15.
 */
const REPORT = frame('f6 44 a1 a2 a3 a4 03 00 04 4b b1 b2 b3 b4 55 23 c1 c2 c3 8f');
const LIVE = frame('f6 57 02 01 07 00 aa bb 00 00 00 00 00 00 00 00 00 00 cc 8f');
/**
 * 40 characters, or 20 bytes. The fields start at character 8 and take four characters each: 0032,
 * 0019, 0078, 0032, 0078.
 */
const RECORD = 'f6550000003200190078003200780000' + '0000' + '0000';

describe('trainer notifications', () => {
  it('a settings report gives the frame, the battery and the training times', () => {
    expect(parseSmartNotification(REPORT)).toEqual({ kind: 'settings', frame: REPORT, battery: 75, trainTimes: 35 });
  });

  // Kind 55 is split by its bytes 16 and 17: 17 = 00 is a record, 01 in both ends the transfer,
  // and other pairs tried here are ignored. Length counts as well, so a cut or overlong frame is
  // dropped even when its start is right.
  it.each([
    ['a live frame', LIVE, { kind: 'live', frame: LIVE }],
    ['a record (byte 17 = 00)', frame(RECORD.match(/../g)!.join(' ')), { kind: 'record', text: RECORD }],
    ['the end-of-transfer marker', frame('f6 55 00 00 00 00 00 00 00 00 00 00 00 00 00 00 01 01 00 00'), { kind: 'recordsEnd' }],
    [
      'a record frame with byte 17 = 02',
      frame('f6 55 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 02 00 00'),
      { kind: 'ignored' },
    ],
    [
      'byte 17 = 01 without the marker byte 16',
      frame('f6 55 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 01 00 00'),
      { kind: 'ignored' },
    ],
    ['an unknown kind', frame('f6 99 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00'), { kind: 'ignored' }],
    ['a frame to the trainer', frame('f2 44 00 00 00 00 00 00 00 00 00 00 00 00 55 00 00 00 00 4f'), { kind: 'ignored' }],
    ['a cut settings report', REPORT.slice(0, 16), { kind: 'ignored' }],
    ['an overlong live frame', [...LIVE, '00'], { kind: 'ignored' }],
    ['nothing', [], { kind: 'ignored' }],
  ])('%s', (_, items, expected) => {
    expect(parseSmartNotification(items)).toEqual(expected);
  });
});

describe('settings commands', () => {
  // A command is the last report with bytes 0, 1, 14 and 19 rewritten and the changed setting put
  // in. Setting the Customer times touches two positions: mode goes to 00, and byte 15 takes the
  // number in hexadecimal, so 95 becomes 5f.
  it.each([
    ['mode Cool', { mode: 2 }, 'F2 33 a1 a2 a3 a4 02 00 04 4b b1 b2 b3 b4 66 23 c1 c2 c3 4F'],
    ['pacing on', { pacing: true }, 'F2 33 a1 a2 a3 a4 03 01 04 4b b1 b2 b3 b4 66 23 c1 c2 c3 4F'],
    ['pacing off', { pacing: false }, 'F2 33 a1 a2 a3 a4 03 00 04 4b b1 b2 b3 b4 66 23 c1 c2 c3 4F'],
    ['airway level index 0', { level: 0 }, 'F2 33 a1 a2 a3 a4 03 00 00 4b b1 b2 b3 b4 66 23 c1 c2 c3 4F'],
    ['Customer with 35 times', { customerTimes: 35 }, 'F2 33 a1 a2 a3 a4 00 00 04 4b b1 b2 b3 b4 66 23 c1 c2 c3 4F'],
    ['Customer with 95 times', { customerTimes: 95 }, 'F2 33 a1 a2 a3 a4 00 00 04 4b b1 b2 b3 b4 66 5f c1 c2 c3 4F'],
    ['Customer with 5 times', { customerTimes: 5 }, 'F2 33 a1 a2 a3 a4 00 00 04 4b b1 b2 b3 b4 66 05 c1 c2 c3 4F'],
  ])('%s keeps every other reported byte', (_, change, expected) => {
    expect(settingsCommand(REPORT, change)).toEqual(frame(expected));
  });

  // A command that edited the report in place would make later commands and views start from
  // settings the trainer has not confirmed.
  it('edits a copy: the report stays as received', () => {
    settingsCommand(REPORT, { mode: 1 });
    expect(REPORT[6]).toBe('03');
  });
});

describe('settings views', () => {
  // The level is the byte plus one, so 04 reads as 5, whereas the mode stays zero-based.
  it.each([
    ['the default frame: Customer, pacing on, level 3', DEFAULT_SETTINGS_FRAME, { mode: 0, pacing: true, level: 3 }],
    [
      'Cool, pacing off, level 5',
      frame('f6 44 00 00 00 00 02 00 04 00 00 00 00 00 55 05 00 00 00 8f'),
      { mode: 2, pacing: false, level: 5 },
    ],
    [
      'any pacing byte but 00 is on',
      frame('f6 44 00 00 00 00 01 ff 00 00 00 00 00 00 55 05 00 00 00 8f'),
      { mode: 1, pacing: true, level: 1 },
    ],
  ])('%s', (_, settings, expected) => {
    expect(readSettings(settings)).toEqual(expected);
  });
});

describe('training times', () => {
  it.each([
    [3, 5],
    [5, 5],
    [35, 35],
    [95, 95],
    [100, 95],
  ])('%i is offered as %i', (value, expected) => {
    expect(clampTrainTimes(value)).toBe(expected);
  });
});

describe('the training button', () => {
  const live = (device: string, train: string) => {
    // Copied because the next two lines write into it; LIVE itself must keep its bytes for the
    // other tests.
    const f = [...LIVE];
    f[2] = device;
    f[3] = train;
    return f;
  };

  // Training state 01 asks for a stop (02); the idle and paused states ask for a start (01). The
  // device byte, the remaining times and the fillers travel back unchanged, while byte 5 becomes
  // 66.
  it.each([
    ['training stops', '02', '01', '02'],
    ['idle starts', '02', '00', '01'],
    ['paused starts', '02', '02', '01'],
    ['hibernating starts', '03', '00', '01'],
  ])('%s', (_, device, train, sent) => {
    expect(trainButtonAction(live(device, train))).toEqual({
      kind: 'send',
      frame: frame(`F2 36 ${device} ${sent} 07 66 aa bb 00 00 00 00 00 00 00 00 00 00 cc 4F`),
    });
  });

  // Device states 00 and 01 block the button whatever the training state is, even during training.
  it.each([
    ['off charge', '00', '00'],
    ['charging, idle', '01', '00'],
    ['charging, in training', '01', '01'],
  ])('%s sends nothing', (_, device, train) => {
    expect(trainButtonAction(live(device, train))).toEqual({ kind: 'charging' });
  });

  // Four items still include both state bytes, yet a short frame is refused as a whole instead of
  // being read in part.
  it('a frame it cannot edit gives nothing to send and nothing to show', () => {
    expect(trainButtonAction(LIVE.slice(0, 4))).toEqual({ kind: 'none' });
    expect(readLive(LIVE.slice(0, 4))).toEqual({
      deviceState: undefined,
      trainState: undefined,
      remaining: undefined,
      training: false,
    });
  });

  it('reads the live state', () => {
    expect(readLive(LIVE)).toEqual({ deviceState: '02', trainState: '01', remaining: 7, training: true });
  });
});

describe('training records', () => {
  // Strength is a whole number and the others are tenths: 0019 = 25 gives 2.5, and 0078 = 120
  // gives 12.0.
  it('reads the five fields, big-endian', () => {
    expect(readSmartRecord(RECORD)).toEqual({ strength: '50', power: '2.5', volume: '12.0', heat: '5.0', flow: '12.0' });
  });

  // One bad digit pair spoils its own field only: zz32 reads as 0 while the neighbouring 007b =
  // 123 still gives 12.3.
  it.each([
    ['power 007b', '000000000032007b', { strength: '50', power: '12.3' }],
    ['a field that is not hexadecimal reads as 0', '00000000zz32007b', { strength: '0', power: '12.3' }],
  ])('%s', (_, head, expected) => {
    // Padding brings the text to the minimum length; without it the result would be undefined and
    // the fields could not be compared.
    expect(readSmartRecord(head.padEnd(28, '0'))).toMatchObject(expected);
  });

  it.each([
    ['27 characters', '0'.repeat(27), undefined],
    ['none', undefined, undefined],
  ])('%s: nothing to show', (_, text, expected) => {
    expect(readSmartRecord(text)).toBe(expected);
  });

  // The last field ends at character 27, so 28 is the exact lower limit and the trailing bytes of
  // a full record are not needed.
  it('28 characters are enough', () => {
    expect(readSmartRecord('0'.repeat(28))).toEqual({ strength: '0', power: '0.0', volume: '0.0', heat: '0.0', flow: '0.0' });
  });
});
