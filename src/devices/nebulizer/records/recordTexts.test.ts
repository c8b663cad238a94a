/*
 * Checks how raw record fields become the texts of the three record kinds: mesh, classic or
 * trainer, and dosing. Each group builds records from good defaults, spoils one or more fields and
 * expects "--" there while the other fields keep their text. Expected labels are read from
 * `S.current`, so they follow the loaded language, while dates depend on the time zone the tests
 * run in.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { AtomizersHistoryData, OskevHistoryData, SorventHistoryData } from '../../../services/serverRecordTypes';
import {
  atomizationRecordTexts,
  meshCardTexts,
  meshRecordTexts,
  MISSING,
  sorventRecordTexts,
  sorventTexts,
  SURGE_MODE,
} from './recordTexts';

// 2024-01-02 03:04:05 in Asia/Shanghai, the test time zone.
const EPOCH = '1704135845';
/**
 * In UTC this moment is still 19:04:05 on the day before, so a conversion that ignored the time
 * zone would get the day wrong as well as the hour.
 */
const DATE = '2024-01-02 03:04:05';

describe('mesh records', () => {
  // The overrides are spread last, so a case that passes `undefined` explicitly removes the
  // default instead of keeping it.
  const mesh = (fields: Partial<OskevHistoryData>) =>
    new OskevHistoryData({ atomizeDate: EPOCH, atomizeTimeCount: '0258', atomizerType: '00', ...fields });

  // The default type "00" is a breathe mode, so an empty override tests how the model name alone
  // changes the wording. Twenty f digits pass the hex pattern but are too large for a time, which
  // is a different failure from "02x8", refused by the pattern itself.
  it.each([
    ['continuous on any model', { atomizerType: '01' }, 'Tolvi Kids 6', { mode: S.current.direct }],
    ['breathe on a surge model is surge', {}, 'Tolvi Kids 6', { mode: SURGE_MODE }],
    ['breathe on "Tolvi Plus" is surge', {}, 'Tolvi Plus', { mode: SURGE_MODE }],
    ['breathe elsewhere', {}, 'Tolvi Pro 18', { mode: S.current.breatheMode }],
    ['ten minutes', {}, 'Brantel', { date: DATE, time: '10:00 ' }],
    ['a missing mode', { atomizerType: undefined }, 'Brantel', { mode: MISSING, time: '10:00 ' }],
    ['a time that is not hex', { atomizeTimeCount: '02x8' }, 'Brantel', { date: DATE, time: MISSING }],
    ['an empty time', { atomizeTimeCount: '' }, 'Brantel', { time: MISSING }],
    ['a time count past what a clock holds', { atomizeTimeCount: 'f'.repeat(20) }, 'Brantel', { date: DATE, time: MISSING }],
    ['a missing date', { atomizeDate: undefined }, 'Brantel', { date: MISSING, time: '10:00 ' }],
    ['a date that is not a number', { atomizeDate: 'yesterday' }, 'Brantel', { date: MISSING }],
    ['a date past the year 9999', { atomizeDate: '253402300800' }, 'Brantel', { date: MISSING, time: '10:00 ' }],
    ['a date no clock can hold', { atomizeDate: '9'.repeat(30) }, 'Brantel', { date: MISSING }],
  ])('%s', (_, fields, name, expected) => {
    // Only the fields a case lists are compared, so each row names just what it is about.
    expect(meshRecordTexts(mesh(fields), name)).toMatchObject(expected);
  });

  it('the single card calls every mode but "01" breathe, even on a surge model', () => {
    // The card takes no device name, and its `surge` argument defaults to false, so "00" reads as
    // breathe here.
    expect(meshCardTexts(EPOCH, '0258', '00')).toEqual({ date: DATE, mode: S.current.breatheMode, time: '10:00 ' });
    expect(meshCardTexts(EPOCH, '0258', '01').mode).toBe(S.current.direct);
  });
});

describe('classic and trainer records', () => {
  // A default parameter also replaces an explicit `undefined`, so this helper cannot build a
  // record without a date; the last test of this group calls the constructor itself.
  const record = (atomizeData: string | undefined, atomizeDate: number | undefined = Number(EPOCH)) =>
    new AtomizersHistoryData({ atomizeData, atomizeDate });

  // A Doravo capacity is the four hex digits at positions 18 to 21: the 22-digit sample ends in
  // 01f4, which is 500. The 20-digit sample leaves only two digits there and is refused rather
  // than read as a smaller number. A name of neither family ignores its data, so "1234" still
  // gives "0:00 ".
  it.each([
    ['"Tolvi Q+" shows its seconds', 'Tolvi Q+', '600', S.current.atomTime, '10:00 '],
    ['"Tolvi Fly" shows its seconds', 'Tolvi Fly', '95', S.current.atomTime, '1:35 '],
    ['"Tolvi Pro 007" shows its seconds', 'Tolvi Pro 007', '61', S.current.atomTime, '1:01 '],
    // Every classic model uploads its seconds, not only the rate and old-time ones.
    ['"Tolvi Pro II" shows its seconds', 'Tolvi Pro II', '95', S.current.atomTime, '1:35 '],
    ['"Tolvi Pro" shows its seconds', 'Tolvi Pro', '600', S.current.atomTime, '10:00 '],
    ['"Tolvi Mask IV" shows its seconds', 'Tolvi Mask IV', '300', S.current.atomTime, '5:00 '],
    ['seconds that are not a number', 'Tolvi Pro', '9x', S.current.atomTime, MISSING],
    ['missing seconds', 'Tolvi Pro', undefined, S.current.atomTime, MISSING],
    ['a Doravo capacity', 'Doravo 2', '00000000000000000001f4', `${S.current.capacity}(mL)`, '500'],
    ['a Doravo record too short for its capacity', 'Doravo 2', '0000000000000000001f', `${S.current.capacity}(mL)`, MISSING],
    ['a Doravo capacity that is not hex', 'Doravo 2', '000000000000000000zz44', `${S.current.capacity}(mL)`, MISSING],
    ['a name of neither family', 'Tolvi Smart T1', '1234', S.current.atomTime, '0:00 '],
  ])('%s', (_, name, data, label, value) => {
    expect(atomizationRecordTexts(record(data), name)).toEqual({ date: DATE, label, value });
  });

  it('a date past the year 9999 shows "--" and keeps its value', () => {
    // `String(1e15)` is still plain digits, as exponents start at 1e21, so the date is refused for
    // its size and not for its spelling.
    expect(atomizationRecordTexts(record('95', 1e15), 'Tolvi Pro')).toEqual({
      date: MISSING,
      label: S.current.atomTime,
      value: '1:35 ',
    });
  });

  it('a record without a date keeps its value', () => {
    expect(atomizationRecordTexts(new AtomizersHistoryData({ atomizeData: '95' }), 'Tolvi Pro')).toEqual({
      date: MISSING,
      label: S.current.atomTime,
      value: '1:35 ',
    });
  });
});

describe('dosing records', () => {
  it('shows the amounts in millilitres, cut to two decimals', () => {
    expect(sorventTexts(EPOCH, '1f40', 'bb8', '5dc')).toEqual({
      date: DATE,
      total: '8.00 mL',
      target: '3.00 mL',
      nebulized: '1.50 mL',
    });
    // Hex 1b is 27, or 0.027 mL. Rounding would give 0.03, so 0.02 shows that the third decimal is
    // dropped.
    expect(sorventTexts(EPOCH, '1b', '1b', '1b')).toMatchObject({ total: '0.02 mL', nebulized: '0.02 mL' });
  });

  it("the epoch itself is the phone's local time", () => {
    expect(sorventTexts('0').date).toBe('1970-01-01 08:00:00');
  });

  // Hex 10000 is 65536, one past the largest amount, while ffff is 65535 and still reads, cut from
  // 65.535 to 65.53. "17e9" is a number to JavaScript's `Number`, yet the date must be plain
  // digits. An empty amount is present but has no digit, so it shows "--" just as a missing one
  // does.
  it.each([
    [
      'a missing total',
      new SorventHistoryData({ atomizedData: EPOCH, fixedCount: 'bb8', atomizedCount: '5dc' }),
      { total: MISSING, target: '3.00 mL' },
    ],
    [
      'an amount that is not hex',
      new SorventHistoryData({ atomizedData: EPOCH, totalCount: '1f40', fixedCount: '3.0', atomizedCount: '5dc' }),
      { total: '8.00 mL', target: MISSING, nebulized: '1.50 mL' },
    ],
    [
      'a time that is not decimal',
      new SorventHistoryData({ atomizedData: '17e9', totalCount: '1f40', fixedCount: 'bb8', atomizedCount: '' }),
      { date: MISSING, total: '8.00 mL', nebulized: MISSING },
    ],
    [
      'amounts past the two bytes the device keeps them in',
      new SorventHistoryData({ atomizedData: EPOCH, totalCount: '10000', fixedCount: 'f'.repeat(300), atomizedCount: 'ffff' }),
      { date: DATE, total: MISSING, target: MISSING, nebulized: '65.53 mL' },
    ],
    [
      'a date past the year 9999',
      new SorventHistoryData({ atomizedData: '99999999999999', totalCount: '1f40', fixedCount: 'bb8', atomizedCount: '5dc' }),
      { date: MISSING, total: '8.00 mL' },
    ],
  ])('%s shows "--" for that value alone', (_, record, expected) => {
    expect(sorventRecordTexts(record)).toMatchObject(expected);
  });
});
