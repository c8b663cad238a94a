/*
 * Checks session lengths and run times in eight languages, one group per locale. Each test loads
 * its locale into the shared S before formatting, because the texts are looked up at call time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { resolveLocaleTags, S } from '../../i18n';
import { getHistorySecondTime } from '../../ble/clock';
import { getKestrovRuntime } from './oxyDecoders';

// Leaves S in English once the last locale has run.
afterAll(() => S.load(resolveLocaleTags(['en-US'])));

// Lengths and run times shown beside records, in each of the eight languages; Chinese as the device maker wrote it.
describe.each([
  ['zh-CN', '59秒', '15分0秒', '1小时:5分钟', '10小时:30分钟'],
  ['en-US', '59 s', '15 min 0 s', '1 h 5 min', '10 h 30 min'],
  ['de-DE', '59 s', '15 Min. 0 s', '1 Std. 5 Min.', '10 Std. 30 Min.'],
  ['es-ES', '59 s', '15 min 0 s', '1 h 5 min', '10 h 30 min'],
  ['fr-FR', '59 s', '15 min 0 s', '1 h 5 min', '10 h 30 min'],
  ['it-IT', '59 s', '15 min 0 s', '1 h 5 min', '10 h 30 min'],
  ['pt-BR', '59 seg', '15 min e 0 seg', '1 h e 5 min', '10 h e 30 min'],
  ['ru-RU', '59 с', '15 мин 0 с', '1 ч 5 мин', '10 ч 30 мин'],
])('on a phone in %s', (locale, under, quarter, runShort, runLong) => {
  // Run times are hex pairs: 0A1E is 10 hours and 30 minutes.
  it(`an ICU session of 59 s reads "${under}" and of 900 s "${quarter}"; run times 0105 and 0A1E read "${runShort}" and "${runLong}"`, async () => {
    await S.load(resolveLocaleTags([locale]));
    expect([getHistorySecondTime(59), getHistorySecondTime(900)]).toEqual([under, quarter]);
    expect([getKestrovRuntime('0105'), getKestrovRuntime('0A1E')]).toEqual([runShort, runLong]);
    // 3601 s goes past the hour; only unfilled placeholders and NaN are ruled out here, not the
    // wording.
    expect(getHistorySecondTime(60 * 60 + 1)).not.toMatch(/[{}]|NaN/);
  });
});
