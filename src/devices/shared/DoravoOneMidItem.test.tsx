// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../testing/testPlatform';
import { DoravoOneMidItem, midItemValues } from './DoravoOneMidItem';

beforeEach(() => installTestPlatform());
afterEach(cleanup);

describe('two-tile value grid', () => {
  // The two families scale differently. For the Doravo names the first value is in tenths, 365
  // giving 36.5, and the second is shown as it is. For the dosing names both are thousandths cut
  // to two decimals, not rounded: 12345 gives 12.34 and 999 gives 0.99, not 1.00.
  it.each<[string, number[], [string, string]]>([
    ['Doravo 1', [365, 1200], ['36.5 °C', '1200 Pa']],
    ['Doravo 2', [360, 0], ['36.0 °C', '0 Pa']],
    ['Sorvent', [12345, 999], ['12.34 mL', '0.99 mL']],
    ['Tolvi Right', [15000, 15000], ['15.00 mL', '15.00 mL']],
  ])('%s with %j shows %j', (name, values, texts) => {
    expect(midItemValues(name, values)).toEqual(texts);
  });

  it('reports the tapped tile when asked to, and ignores taps otherwise', () => {
    const taps: number[] = [];
    const { rerender } = render(
      <DoravoOneMidItem titles={['Temp', 'Pressure']} values={[365, 1200]} deviceName="Doravo 1" firstIcon="t" secondIcon="p" />,
    );
    // No onTap is given yet, so this tap must pass without an error.
    fireEvent.click(screen.getAllByTestId('mid-tile')[1]!);
    rerender(
      <DoravoOneMidItem
        titles={['Temp', 'Pressure']}
        values={[365, 1200]}
        deviceName="Doravo 1"
        firstIcon="t"
        secondIcon="p"
        onTap={(i) => taps.push(i)}
      />,
    );
    fireEvent.click(screen.getAllByTestId('mid-tile')[1]!);
    // The index counts from 0, so the second tile reports 1.
    expect(taps).toEqual([1]);
  });
});
