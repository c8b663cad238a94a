/*
 * Checks how stored nebulizer rows become chart points, list texts and the height of the y axis,
 * using rows that differ only in length and date.
 */
import { describe, expect, it } from 'vitest';
import { AtomHistorytable } from '../services/databaseRows';
import { atomChartPoints, atomTimeText, chartTop } from './atomChart';

const row = (atomTime: string, currentTimes = '2024-03-05 08:09:10', name = 'Brantel') =>
  new AtomHistorytable({ id: 1, name, atomTime, currentTimes });

describe('the local nebulizer chart', () => {
  it.each([
    // seconds, height in minutes, tooltip, list text
    ['125', 125 / 60, '2m:5s', '2:05 '],
    ['605', 605 / 60, '10m:5s', '10:05 '],
    ['120', 2, '2m:0s', '2:00 '],
    ['45', 0.75, '45 s', '0:45 '],
    ['5', 5 / 60, '5 s', '0:05 '],
  ])('%s s stands %f minutes high, with the tooltip %j and the list text %j', (seconds, y, tooltip, text) => {
    const [p] = atomChartPoints([row(seconds)]);
    // The label drops the year: "2024-03-05 08:09:10" is cut after "2024-" and again after the
    // blank.
    expect(p).toEqual({ x: 1, y, label: ['03-05 ', '08:09:10'], tooltip });
    expect(atomTimeText(row(seconds))).toBe(text);
  });

  it('draws the rows in the order given, leaving out the rows it cannot read', () => {
    const points = atomChartPoints([
      row('60', '2024-01-01 00:00:01'),
      row('1.5'),
      row('30', 'short'),
      row('90', '2024-01-02 10:00:00'),
    ]);
    // "1.5" is not a whole number and "short" is under 11 characters, so the fourth row gets x 2.
    expect(points.map((p) => [p.x, p.label.join('|')])).toEqual([
      [1, '01-01 |00:00:01'],
      [2, '01-02 |10:00:00'],
    ]);
    expect(atomTimeText(row('1.5'))).toBe('--');
  });

  it('the y axis reaches 11 minutes, or past the longest session', () => {
    expect(chartTop(atomChartPoints([row('125')]))).toBe(11);
    // 870 s is 14.5 minutes, rounded up to 15 plus 1; 125 s would give 4, so the minimum of 11
    // holds.
    expect(chartTop(atomChartPoints([row(String(14 * 60 + 30))]))).toBe(16);
  });
});
