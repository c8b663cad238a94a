import { describe, expect, it, vi } from 'vitest';
import { getICUGear, getICUMaxTotalTime } from './decoders';

// Texts come back as their message keys.
vi.mock('../../../i18n', () => ({ S: { current: new Proxy({}, { get: (_t, key) => String(key) }) } }));

describe('ICU nebulizer texts', () => {
  it('gives the Max+ only the continuous text for codes other than 00 and 01', () => {
    expect(getICUMaxTotalTime('02', true)).toBe('continuous');
    expect(getICUMaxTotalTime('01', true)).toBe('30 min');
    expect(getICUMaxTotalTime('00', true)).toBe('15 min');
    expect(getICUMaxTotalTime('01', false)).toBe('90 min');
    // On the plain model 02 is not continuous: whatever differs from 01 gives 45.
    expect(getICUMaxTotalTime('02', false)).toBe('45 min');
  });

  it.each([
    ['00', 'thirdGear'],
    ['01', 'firstGear'],
    ['02', 'secondGear'],
    ['ff', 'thirdGear'],
  ])('getICUGear(%s) is %s', (code, gear) => {
    expect(getICUGear(code)).toBe(gear);
  });
});
