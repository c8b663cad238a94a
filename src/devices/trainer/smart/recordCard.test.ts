/*
 * Checks how a record's hexadecimal text becomes the rows of its card, including texts too short
 * to read and a record without a date.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { smartCardRows } from './recordCard';

// 2025-03-04 13:06:07 in Shanghai.
const DATE = 1741064767;

describe('training record card', () => {
  it('shows the date and the five values of a record', () => {
    // Each field is four digits from offset 8 on: 0032 is 50 and shown whole, while 0019, 007b,
    // 000f and 0032 are 25, 123, 15 and 50 tenths.
    expect(smartCardRows({ atomizeData: 'f655000000320019007b000f00320078000000000000', atomizeDate: DATE })).toEqual([
      { label: S.current.date, value: '2025-03-04 13:06:07' },
      { label: S.current.muscleStrength, value: '50' },
      { label: S.current.smartPower, value: '2.5 W' },
      { label: S.current.smartVolume, value: '12.3' },
      { label: S.current.smartHeat, value: '1.5' },
      { label: S.current.smartFlow, value: '5.0' },
    ]);
  });

  it.each([
    ['27 characters', '0'.repeat(27)],
    ['an empty text', ''],
    ['no text', undefined],
  ])('a record of %s has nothing to show', (_, atomizeData) => {
    expect(smartCardRows({ atomizeData, atomizeDate: DATE })).toBeUndefined();
  });

  it('28 characters show all six rows; a record without its date shows "--" for it', () => {
    // The last field takes digits 24 to 27, so 28 is the shortest readable length.
    const rows = smartCardRows({ atomizeData: '0000000000320000000000000000' });
    expect(rows?.map((r) => r.value)).toEqual(['--', '50', '0.0 W', '0.0', '0.0', '0.0']);
  });
});
