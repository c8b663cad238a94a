/*
 * Checks how an ICU history reply in hex becomes the four rows of a record card: one full reply,
 * then single fields varied, then replies that cannot be read. Labels are compared through
 * S.current, so Chinese is loaded before the first case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveLocaleTags, S } from '../../../i18n';
import { icuRecordRows, UNREADABLE } from './historyRecord';

describe('ICU record rows', () => {
  // The session length in the phone's language; Chinese here, as the device maker wrote it.
  beforeAll(() => S.load(resolveLocaleTags(['zh-CN'])));
  // The loaded language is shared state, so English is put back.
  afterAll(() => S.load(resolveLocaleTags(['en-US'])));

  // Tests run in Asia/Shanghai: 2023-11-07 11:09:52 UTC is 19:09:52 there.
  it('reads mode, level, duration and start from the history reply', () => {
    // Duration 0384 is 900 seconds, hence 15 minutes.
    expect(icuRecordRows('e61801020384654a1b00010101000000000000' + '00')).toEqual({
      date: '2023-11-07 19:09:52',
      duration: '15分0秒',
      mode: S.current.direct,
      level: S.current.secondGear,
    });
  });

  // Any mode byte other than 01 reads as breathe.
  it.each([
    ['03', '03', '002d', 'breatheMode', 'thirdGear', '45秒'],
    ['02', '01', '003c', 'breatheMode', 'firstGear', '1分0秒'],
    ['01', '07', '0000', 'direct', 'thirdGear', '0秒'],
  ] as const)('mode %s, level %s, duration %s', (mode, level, duration, modeKey, levelKey, durationText) => {
    const rows = icuRecordRows(`e618${mode}${level}${duration}654a1b00` + '0'.repeat(20));
    expect([rows.mode, rows.level, rows.duration]).toEqual([S.current[modeKey], S.current[levelKey], durationText]);
  });

  // Nine bytes are too short, and "zz" sits inside the twenty digits checked.
  it.each([[undefined], [''], ['e61801020384654a1b'], ['e61801020384654a1bzz01']])(
    'shows "--" for a record it cannot read: %j',
    (type) => {
      expect(Object.values(icuRecordRows(type))).toEqual([UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE]);
    },
  );
});
