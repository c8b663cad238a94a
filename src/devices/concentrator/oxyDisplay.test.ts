/*
 * Checks how raw concentrator frames, run records and stored dates become screen texts, and how
 * the shared model swaps frames and notifies. A frame here is a list of two-digit hex bytes with
 * each field at a fixed position, so a case sets a few bytes, calls one text function and compares
 * the strings. Fields missing from a frame must come out as "--" instead of raising an exception.
 * The language in S is shared state: the expected texts are English except in the run-record
 * group, which loads Chinese first and English again at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getCheckStr, splitString } from '../../ble/hex';
import { WARN_GREEN, WARN_ORANGE } from './oxyDecoders';
import { resolveLocaleTags, S } from '../../i18n';
import {
  DEFAULT_ABOUT_INFO,
  DEFAULT_HOME_INFO,
  DEFAULT_PERFORM_INFO,
  DEFAULT_SERIAL_INFO,
  OxyNotifierModel,
} from './OxyNotifierModel';
import { aboutTexts, getDaysBetweenDate, homeTexts, localIsoDateTime, runRecordTexts, sieveGrade } from './oxyDisplay';

/** A home frame with the given bytes set over zeros, and its sum. */
function home(set: Record<number, string>): string[] {
  // Three header bytes and 17 zeros give positions 0 to 19. The overrides go in before the check
  // text is computed, so the sum matches the changed bytes. Object.entries returns the positions
  // as strings, hence Number(i).
  const f = ['dd', '88', '04', ...Array.from({ length: 17 }, () => '00')];
  for (const [i, v] of Object.entries(set)) f[Number(i)] = v;
  return splitString(f.join('') + getCheckStr(f.join('')));
}

describe('the home tab', () => {
  it("shows the model's default frame as zeros, the sound on and the device running normally", () => {
    expect(homeTexts(DEFAULT_HOME_INFO)).toMatchObject({
      purity: '0%',
      levelLabel: ' L 0',
      breathFrequency: '0 Rpm',
      soundOn: true,
      alarmText: 'Running normally',
      alarmColor: WARN_GREEN,
      alarmIcon: 'images/warn_normal.png',
      battery: '0%',
      runningTime: '0H0min',
      altitude: '0m',
      remainingTime: '0 H 0 min',
    });
  });

  // Two-byte fields are read high byte first: 02 7d is 637 minutes, so 10H37min, and 01 2c is 300
  // m. Single bytes are plain hex: 50 is 80, 5d is 93 and 10 is 16. Byte 14 must be exactly 00 for
  // the sound to count as on.
  it('reads every field of a live frame', () => {
    const f = home({ 3: '02', 4: '7d', 6: '50', 7: '5d', 8: '10', 9: '01', 10: '2c', 11: '03', 13: '04', 14: '01' });
    expect(homeTexts(f)).toMatchObject({
      runningTime: '10H37min',
      battery: '80%',
      batteryLevel: 80,
      purity: '93%',
      breathFrequency: '16 Rpm',
      altitude: '300m',
      levelLabel: ' L 3',
      soundOn: false,
      alarmText: S.current.oxyAlarm4,
      alarmColor: WARN_ORANGE,
      alarmIcon: 'images/warn_icons.png',
    });
  });

  // Worked case 65 % at level 1: 0.8 * 65 = 52, and 95.9976 * 52 / 100 / 25.04 is about 1.994 h.
  // That is 1 h and 59.6 min, which rounds to 60 and must carry to 2 H 0 min. Levels 00 and 07
  // have no entry in the power table and give zero time.
  it.each([
    [100, '01', '3 H 4 min'],
    [100, '02', '2 H 48 min'],
    [100, '03', '2 H 22 min'],
    [100, '04', '1 H 55 min'],
    [100, '05', '1 H 46 min'],
    [100, '06', '1 H 37 min'],
    [50, '04', '0 H 58 min'],
    [65, '01', '2 H 0 min'],
    [100, '00', '0 H 0 min'],
    [100, '07', '0 H 0 min'],
  ])('a battery of %i %% at level byte %s leaves %s', (battery, level, text) => {
    // The percentage goes into the frame as a two-digit hex byte: 100 becomes 64, 65 becomes 41.
    expect(homeTexts(home({ 6: battery.toString(16).padStart(2, '0'), 11: level })).remainingTime).toBe(text);
  });

  // 0A is not two decimal digits, so no level number results and the label falls back to the raw
  // byte. 07 is still labelled as a number although it has no power entry.
  it.each([
    ['00', ' L 0'],
    ['07', ' L 7'],
    ['0A', ' L 0A'],
  ])('the level byte %s is labelled %j', (level, label) => {
    expect(homeTexts(home({ 11: level })).levelLabel).toBe(label);
  });

  // The warning card's colours as the device maker gives them, ARGB.
  const RED = 0xfff44336;
  // The top byte ff is the opacity. The text lookup lowers the case of the code, while the colour
  // comparison does not; 0A and 0a are both red because neither is in the orange list. 0f has no
  // text, yet still gets the red fallback.
  const ORANGE = 0xffff9800;
  it.each([
    ['0A', S.current.oxyAlarm10, RED],
    ['0a', S.current.oxyAlarm10, RED],
    ['03', S.current.oxyAlarm3, RED],
    ['01', S.current.oxyAlarm1, ORANGE],
    ['02', S.current.oxyAlarm2, ORANGE],
    ['07', S.current.oxyAlarm7, ORANGE],
    ['0e', S.current.deviceFault, RED],
    ['0f', '', RED],
  ])('the alarm code %s shows %j', (code, text, colour) => {
    const shown = homeTexts(home({ 13: code }));
    // The colour object is replaced by its number so that it can be compared with the constants
    // above.
    expect({ ...shown, alarmColor: shown.alarmColor.value }).toMatchObject({
      alarmText: text,
      alarmColor: colour,
      alarmIcon: 'images/warn_icons.png',
    });
  });

  it('shows "--" for the fields of a frame too short or not hexadecimal, never NaN', () => {
    // Only positions 0 to 3 exist, so every field read from position 4 onwards is missing, and so
    // is the run time, which needs bytes 3 and 4.
    const short = homeTexts(['dd', '88', '04', '00']);
    expect(short).toMatchObject({
      battery: '--',
      purity: '--',
      altitude: '--',
      remainingTime: '--',
      runningTime: '--',
      levelLabel: ' L --',
    });
    expect(short.batteryLevel).toBeUndefined();
    // The length is right here and only the content is bad. The battery byte g1 spoils two texts,
    // since the remaining time is computed from it.
    const garbled = homeTexts(Object.assign(home({}), { 3: 'zz', 6: 'g1', 9: 'xx' }));
    expect(garbled).toMatchObject({ runningTime: '--', battery: '--', altitude: '--', remainingTime: '--' });
    expect(JSON.stringify([short, garbled])).not.toContain('NaN');
  });
});

describe('the about and accessories tabs', () => {
  it('show the defaults before the first replies', () => {
    // The default about frame holds 0064, which is 100 and reads 1.0.0, then 0153, which is 339
    // tenths, and 0fb9, which is 4025 hundredths and rounds up to 40.3.
    expect(aboutTexts(DEFAULT_ABOUT_INFO, DEFAULT_SERIAL_INFO)).toEqual({
      hours: '1H',
      serial: '20231229052A001',
      firmware: '1.0.0',
      systemTemp: '33.9',
      batteryTemp: '40.3',
    });
    expect(sieveGrade(DEFAULT_PERFORM_INFO)).toEqual({ text: 'Excellent', band: 'excellent' });
  });

  it('read small values and 300 operating hours', () => {
    // From byte 4 on, two bytes each: 012c is 300 hours, 0007 is version 0.0.7, 0005 is 0.5
    // degrees and 09e6 is 2534 hundredths, rounded to 25.3.
    const about = splitString('dd880500012c0007000509e6' + getCheckStr('dd880500012c0007000509e6'));
    expect(aboutTexts(about, DEFAULT_SERIAL_INFO)).toMatchObject({
      hours: '300H',
      firmware: '0.0.7',
      systemTemp: '0.5',
      batteryTemp: '25.3',
    });
  });

  it('show "--" for frames too short to hold the fields', () => {
    expect(aboutTexts(['dd', '88', '05', '00'], ['dd', '88', '05', '01'])).toEqual({
      hours: '--',
      serial: '--',
      firmware: '--',
      systemTemp: '--',
      batteryTemp: '--',
    });
  });

  // 012c is 300, the lowest excellent value, and 012b is 299, the highest good one. With zz the
  // frame is one byte shorter, so bytes 3 and 4 read zz5e, which is no number.
  it.each([
    ['012c', 'Excellent', 'excellent'],
    ['012b', 'Good', 'good'],
    ['0001', 'Good', 'good'],
    ['0000', 'Bad', 'bad'],
    ['zz', '--', undefined],
  ])('the sieve value %s is %s', (value, text, band) => {
    expect(sieveGrade(splitString(`dd8806${value}5e`))).toEqual({ text, band });
  });

  // Part days are cut toward zero: 47 hours are 1 day and -23 hours are 0. toBe tells -0 from 0,
  // so the -23 case also proves that no negative zero is returned.
  it.each([
    [47, 1],
    [48, 2],
    [36, 1],
    [-23, 0],
    [-24, -1],
  ])('a first-use date %i hours ago counts %i days', (hours, days) => {
    const now = new Date(2024, 4, 10, 12, 0, 0);
    const then = localIsoDateTime(new Date(now.getTime() - hours * 3_600_000));
    expect(getDaysBetweenDate(then, now)).toBe(days);
  });

  it('reads a stored date with microseconds, and no date where the preference is lost', () => {
    const now = new Date(2024, 4, 8, 7, 8, 9, 500);
    // The fraction is cut to .123, which leaves two days and 377 ms, so 2.
    expect(getDaysBetweenDate('2024-05-06T07:08:09.123456', now)).toBe(2);
    expect(getDaysBetweenDate('false', now)).toBeUndefined();
    // This text has the right shape and passes the pattern; it is the invalid Date made from it
    // that gives undefined.
    expect(getDaysBetweenDate('2024-13-45T99:00:00.000', now)).toBeUndefined();
  });
});

describe('run-record cards', () => {
  // Run times in the phone's language; Chinese here, as the device maker wrote them.
  beforeAll(() => S.load(resolveLocaleTags(['zh-CN'])));
  // Without this, later tests in the file would run with Chinese texts.
  afterAll(() => S.load(resolveLocaleTags(['en-US'])));

  // 1714979289 is 07:08:09 UTC, so 15:08:09 at UTC+8. Both halves of the run time are hex: 0130 is
  // 1 hour and 48 minutes, 0A1E is 10 hours and 30 minutes.
  it.each([
    [
      { currenttime: 1714979289, username: 'Alice', runtime: '0130' },
      { date: '2024-05-06 15:08:09', user: 'Alice', runtime: '1小时:48分钟' },
    ],
    [
      { currenttime: 1714979289, username: '访', runtime: '0A1E' },
      { date: '2024-05-06 15:08:09', user: '访', runtime: '10小时:30分钟' },
    ],
    [
      { currenttime: '1714979289', username: 'Bob', runtime: '0a1e' },
      { date: '2024-05-06 15:08:09', user: 'Bob', runtime: '10小时:30分钟' },
    ],
    [{}, { date: '--', user: '--', runtime: '--' }],
    [
      { currenttime: 'soon', username: '', runtime: '1' },
      { date: '--', user: '--', runtime: '--' },
    ],
    [
      { currenttime: 1e20, runtime: 'zz10' },
      { date: '--', user: '--', runtime: '--' },
    ],
  ])('%j shows %j (at UTC+8)', (record, texts) => {
    expect(runRecordTexts(record)).toEqual(texts);
  });
});

describe('the shared model', () => {
  it('replaces a frame whole and notifies once per reply', () => {
    const model = new OxyNotifierModel();
    const seen: string[] = [];
    // The listener reads the model itself, so the test also shows that the new frame is in place
    // before listeners are called.
    const off = model.subscribe(() => seen.push(model.homeInfo[6]!));
    const before = model.getSnapshot();
    model.updateHomeInfo(home({ 6: '50' }));
    model.updateHomeInfo(home({ 6: '51' }));
    expect(seen).toEqual(['50', '51']);
    expect(model.getSnapshot()).not.toBe(before);
    expect(model.aboutInfo).toBe(DEFAULT_ABOUT_INFO);
    // The other tabs' frames stay at the defaults, byte for byte.
    expect([model.aboutInfo, model.performInfo, model.serialInfo.slice(0, 5)].map((f) => f.join(''))).toEqual([
      'dd8805000001006401530fb9eb',
      'dd880601f25e',
      'dd88050132',
    ]);
    // After unsubscribing, an update of another frame must not add a third entry.
    off();
    model.updateAboutInfo(DEFAULT_ABOUT_INFO);
    expect(seen).toHaveLength(2);
  });
});
