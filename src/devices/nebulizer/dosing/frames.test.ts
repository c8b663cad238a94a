/*
 * Checks the dosing frame codec and the amount rules against literal bytes and boundary values,
 * with no device involved. Status frames are parsed from one sample that the cases vary, commands
 * are compared as whole hex strings, and the picker, refusal, target and ring functions run
 * through value tables.
 */
import { describe, expect, it } from 'vitest';
import {
  checkTarget,
  checkTotal,
  dosingCommandHex,
  isTargetReached,
  parseDosingFrame,
  pickedAmount,
  ringProgress,
} from './frames';

const frame = (text: string) => text.split(' ');
// Charging for 30 s, total 8000, target 3000, nebulized 1500.
const STATUS = frame('e5 17 00 00 1e 00 04 5a 1f 40 00 00 00 00 65 0b b8 05 dc 8f');

describe('dosing status frames', () => {
  it('reads the amounts high byte first, the charge seconds, the fluid and the state', () => {
    expect(parseDosingFrame(STATUS)).toMatchObject({
      fluid: 'normal',
      state: '04',
      chargeSeconds: 30,
      total: 8000,
      target: 3000,
      nebulized: 1500,
    });
  });

  it.each([
    ['00', 'normal'],
    ['01', 'lack'],
    ['02', 'unknown'],
    ['ff', 'unknown'],
  ])('fluid byte %s is %s', (byte, fluid) => {
    // The sample is shared by the tests, so the fluid byte is changed on a copy; writing into it
    // would leak into later cases.
    const items = [...STATUS];
    items[5] = byte;
    expect(parseDosingFrame(items)?.fluid).toBe(fluid);
  });

  it('drops frames of another kind and frames too short to read', () => {
    expect(parseDosingFrame(['e6', ...STATUS.slice(1)])).toBeUndefined();
    // Nineteen items are one short of a whole frame and are dropped, while a twenty-first item,
    // below, is cut off and the frame still read.
    expect(parseDosingFrame(STATUS.slice(0, 19))).toBeUndefined();
    expect(parseDosingFrame([])).toBeUndefined();
    expect(parseDosingFrame([...STATUS, '00'])?.items).toEqual(STATUS);
  });
});

describe('dosing commands', () => {
  it.each([
    [
      'start 8000 / 3000',
      { total: 8000, stateCode: '01', target: 3000 },
      'e2 17 00 00 00 00 01 00 1f 40 00 00 00 00 54 01 0b b8 00 4f',
    ],
    ['pause', { total: 8000, stateCode: '02', target: 3000 }, 'e2 17 00 00 00 00 01 00 1f 40 00 00 00 00 54 02 0b b8 00 4f'],
    ['finish', { total: 8000, stateCode: '03', target: 3000 }, 'e2 17 00 00 00 00 01 00 1f 40 00 00 00 00 54 03 0b b8 00 4f'],
    [
      'set total 15000 while stopped',
      { total: 15000, stateCode: '03', target: 0 },
      'e2 17 00 00 00 00 01 00 3a 98 00 00 00 00 54 03 00 00 00 4f',
    ],
  ])('%s', (_, command, hex) => {
    // The table's hex is spaced for reading only. 8000 is 1f40 and 3000 is 0bb8, both high byte
    // first.
    expect(dosingCommandHex(command)).toBe(hex.replaceAll(' ', ''));
  });
});

describe('amount pickers', () => {
  it('makes microlitres of the three wheels', () => {
    // The wheels can reach 15990, which is above the 15000 limit, so a picked amount still has to
    // pass checkTotal or checkTarget.
    expect(pickedAmount([15, 9, 9])).toBe(15990);
    expect(pickedAmount([3, 0, 5])).toBe(3050);
    expect(pickedAmount([0, 0, 0])).toBe(0);
  });

  it.each([
    [15000, undefined],
    [15010, 'totalExceed15Tip'],
    [0, undefined],
  ])('total %i', (value, refusal) => {
    expect(checkTotal(value)).toBe(refusal);
  });

  it.each([
    [15010, 20000, 'targetLessThan15Tip'],
    // The upper bound is tested before the total.
    [15990, 8000, 'targetLessThan15Tip'],
    [90, 8000, 'lessThan100Tip'],
    [0, 0, 'lessThan100Tip'],
    [100, 8000, undefined],
    [8010, 8000, 'exceedTotalTip'],
    [8000, 8000, undefined],
  ])('target %i with total %i', (value, total, refusal) => {
    // The order of the tests decides the message: 0 with total 0 is refused for the minimum, not
    // for the total.
    expect(checkTarget(value, total)).toBe(refusal);
  });
});

describe('target and ring', () => {
  it.each([
    [3000, 3000, true],
    [3000, 3500, true],
    [3000, 2990, false],
    [0, 0, false],
    [0, 500, false],
  ])('target %i, nebulized %i: reached %s', (target, nebulized, reached) => {
    // A target of 0 means none is set, so even 500 nebulized does not count as reached.
    expect(isTargetReached(target, nebulized)).toBe(reached);
  });

  it.each([
    [0, 0, 0],
    [1500, 0, 0],
    [1500, 3000, 0.5],
    [3500, 3000, 1],
  ])('nebulized %i of %i fills %d', (nebulized, target, share) => {
    // 3500 of 3000 is capped at 1, and a target of 0 returns 0 before any division.
    expect(ringProgress(nebulized, target)).toBe(share);
  });
});
