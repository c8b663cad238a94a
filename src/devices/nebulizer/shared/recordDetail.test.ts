/*
 * These tests pin the one-line text that getRecordDetailInfo builds from a record and a device
 * name. The record's class selects the family and the name then selects the format, so each case
 * pairs a record with a name from the same family unless it wants the no-data text. The first
 * tables check whole, readable records and the no-record case. The last one breaks a single field
 * at a time and expects "--" in that place while the rest of the line survives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import {
  AtomizersHistoryData,
  ExtraHistoryData,
  OskevHistoryData,
  SorventHistoryData,
} from '../../../services/serverRecordTypes';
import { installTestPlatform } from '../../../testing/testPlatform';
import { getRecordDetailInfo } from './recordDetail';

beforeEach(() => installTestPlatform());

// 2024-03-05 14:07:09 in Asia/Shanghai.
const EPOCH = '1709618829';
const DATE = '2024-03-05 14:07:09';

/**
 * The fields are spread last, so an explicit undefined replaces a default and stands for a missing
 * field. The default count '00ff' is 255 seconds, which reads 4:15.
 */
const mesh = (fields: Partial<OskevHistoryData>) =>
  new OskevHistoryData({ atomizeDate: EPOCH, atomizerType: '00', atomizeTimeCount: '00ff', ...fields });

describe('latest-record line', () => {
  it('a mesh session shows date, time and mode', () => {
    expect(getRecordDetailInfo(mesh({}), 'Brantel')).toBe(
      `${DATE} ,${S.current.atomTime} 4:15 ,${S.current.atomMode} ${S.current.breatheMode}`,
    );
    expect(getRecordDetailInfo(mesh({ atomizerType: '01' }), 'Brantel')).toContain(S.current.direct);
  });

  // Only names with a mode decoder get a line for a mesh record. The last two names have none, so
  // the result is the no-data text before any field is read.
  it.each([
    ['a two-level model names its cleaning run', mesh({ atomizerType: '02' }), 'Tolvi Pro 18', `${S.current.atomMode} 清洗`],
    ['an ICU name has no line for its sessions', mesh({}), 'Quellis Max', S.current.noData],
    ['an older mesh name has none either', mesh({}), 'Tolvi Kids', S.current.noData],
  ])('%s', (_, record, name, expected) => {
    expect(getRecordDetailInfo(record, name)).toContain(expected);
  });

  it('no record: the current minute on the screens that show it, else the no-data text', () => {
    // EPOCH counts seconds while Date takes milliseconds. The fixed time is passed in so that the
    // expected minute does not depend on the real clock.
    const now = new Date(Number(EPOCH) * 1000);
    expect(getRecordDetailInfo(undefined, 'Doravo Smart', now)).toBe('2024-03-05 14:07');
    expect(getRecordDetailInfo(undefined, 'Brantel', now)).toBe(S.current.noData);
  });

  // Each family stores its number differently. Classic '95' is decimal seconds, 1:35; the Doravo
  // text holds hex 01f4 = 500 at characters 18 to 22; the dosing total 04d2 = 1234 shows as 1.23.
  // In the Extra text characters 28 to 32 are '0000', so MVV is passed over and 0123 = 291 at 100
  // to 104 gives VC 2.91.
  it.each([
    [
      'classic seconds',
      new AtomizersHistoryData({ atomizeDate: Number(EPOCH), atomizeData: '95' }),
      'Tolvi Pro',
      `${DATE}  ${S.current.atomTime}1:35 `,
    ],
    [
      'Doravo capacity',
      new AtomizersHistoryData({ atomizeDate: Number(EPOCH), atomizeData: '000000000000000000' + '01f4' }),
      'Doravo 2',
      `${DATE}  ${S.current.capacity} 500 mL`,
    ],
    [
      'dosing total',
      new SorventHistoryData({ atomizedData: EPOCH, totalCount: '04d2' }),
      'Sorvent',
      `${DATE}${S.current.totalAtom} 1.23 mL`,
    ],
    [
      'Pelmor Extra VC',
      new ExtraHistoryData({ currentTime: EPOCH, FlowData: '0'.repeat(100) + '0123' + '0'.repeat(10) }),
      'Tolvi Smart Extra',
      `${DATE},VC:2.91 L`,
    ],
  ])('%s', (_, record, name, expected) => {
    expect(getRecordDetailInfo(record, name)).toBe(expected);
  });

  // 253402300800 is the first second of the year 10000 in UTC. The Extra record without flow lands
  // in the MVV form because an empty slice differs from '0000'.
  it.each([
    ['without its time count', mesh({ atomizeTimeCount: undefined }), 'Brantel', `${DATE} ,${S.current.atomTime} --,`],
    ['without its date', mesh({ atomizeDate: undefined }), 'Tolvi Pro 19', `-- ,${S.current.atomTime} 4:15 ,`],
    ['past the year 9999', mesh({ atomizeDate: '253402300800' }), 'Brantel', `-- ,${S.current.atomTime} 4:15 ,`],
    ['with a time count that is not hexadecimal', mesh({ atomizeTimeCount: 'zz' }), 'Brantel', `${S.current.atomTime} --,`],
    [
      'a classic record without its seconds',
      new AtomizersHistoryData({ atomizeDate: Number(EPOCH) }),
      'Tolvi Pro',
      `${DATE}  ${S.current.atomTime}--`,
    ],
    [
      'a Doravo Smart record whose values are not hexadecimal',
      new AtomizersHistoryData({ atomizeDate: Number(EPOCH), atomizeData: 'f6550000zzzzzzzz' }),
      'Doravo Smart',
      `${DATE}, ${S.current.muscleStrength}:--, ${S.current.smartPower}:--`,
    ],
    [
      'a T1 record past the year 9999',
      new AtomizersHistoryData({ atomizeDate: 253402300800, atomizeData: '0'.repeat(20) }),
      'Tolvi Smart T1',
      '--FVC: 0.00 L',
    ],
    [
      'a dosing record without its total',
      new SorventHistoryData({ atomizedData: EPOCH }),
      'Sorvent',
      `${DATE}${S.current.totalAtom} --`,
    ],
    [
      'an Extra record without its flow',
      new ExtraHistoryData({ currentTime: EPOCH }),
      'Tolvi Smart Extra',
      `${DATE},MVV:-- L/min`,
    ],
  ])('a record %s shows "--" for that value alone', (_, record, name, expected) => {
    const line = getRecordDetailInfo(record, name);
    expect(line).toContain(expected);
    // The check above looks at one part of the line, so this one makes sure no broken value leaks
    // into the rest.
    expect(line).not.toMatch(/NaN|undefined/);
  });
});
