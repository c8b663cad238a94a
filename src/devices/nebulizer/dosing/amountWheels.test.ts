/*
 * Pins the wheel sizes, which bound a pick at 15, 9, 9: 15990.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_WHEELS } from './amountWheels';

describe('amount wheels', () => {
  it('gives the dosing pickers three wheels of 16, 10 and 10 values', () => {
    expect(AMOUNT_WHEELS.map((w) => w.length)).toEqual([16, 10, 10]);
  });
});
