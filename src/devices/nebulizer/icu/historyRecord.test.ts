import { describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { icuRecordRows, UNREADABLE } from './historyRecord';

describe('ICU record rows', () => {
  // Tests run in Asia/Shanghai: 2023-11-07 11:09:52 UTC is 19:09:52 there.
  it('reads mode, level, duration and start from the history reply', () => {
    expect(icuRecordRows('e61801020384654a1b00010101000000000000' + '00')).toEqual({
      date: '2023-11-07 19:09:52',
      duration: '15分0秒',
      mode: S.current.direct,
      level: S.current.secondGear,
    });
  });

  it.each([
    ['03', '03', '002d', S.current.breatheMode, S.current.thirdGear, '45秒'],
    ['02', '01', '003c', S.current.breatheMode, S.current.firstGear, '1分0秒'],
    ['01', '07', '0000', S.current.direct, S.current.thirdGear, '0秒'],
  ])('mode %s, level %s, duration %s', (mode, level, duration, modeText, levelText, durationText) => {
    const rows = icuRecordRows(`e618${mode}${level}${duration}654a1b00` + '0'.repeat(20));
    expect([rows.mode, rows.level, rows.duration]).toEqual([modeText, levelText, durationText]);
  });

  it.each([[undefined], [''], ['e61801020384654a1b'], ['e61801020384654a1bzz01']])(
    'shows "--" for a record it cannot read: %j',
    (type) => {
      expect(Object.values(icuRecordRows(type))).toEqual([UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE]);
    },
  );
});
