// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { installTestPlatform } from '../../../testing/testPlatform';
import { PelmorT1CardWidget, SmartT1ResultCard } from './T1ResultViews';

beforeEach(() => installTestPlatform());
afterEach(cleanup);

/**
 * Big-endian byte pairs hold hundredths: 0159 is 345, shown as 3.45, and the next byte, 5f, is
 * 95%. Likewise 011b gives 2.83 and 026c gives 6.20, while the last byte, 52, is the 82% ratio.
 */
const FVC = 'a50101595f011b5c026c5852' + '0'.repeat(20) + '00000000' + '0'.repeat(30);
/**
 * Differs from FVC only in bytes 24 and 25: 01f4 is 500, shown as 5.00, and being nonzero it
 * switches the rows to the MVV set.
 */
const MVV = 'a50101595f011b5c026c5852' + '0'.repeat(20) + '000001f4' + '0'.repeat(30);
/**
 * Cells join without a separator, so "3.45" and "95%" read "3.4595%". The queryAll form gives an
 * empty list for a closed section, where getAll would throw.
 */
const rowsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByTestId('t1-row')
    .map((r) => r.textContent);

describe('the T1 result views', () => {
  it('the history card: date and device after a colon with no blank, the table open, a title tap closes it', () => {
    render(<PelmorT1CardWidget record={FVC} deviceName="Tolvi Smart T1" date="1741064767" />);
    const card = screen.getByTestId('t1-card');
    // 1741064767 is 05:06:07 UTC, so the expected text is eight hours ahead.
    expect(within(card).getByTestId('t1-card-date').textContent).toBe(`${S.current.measurementDate}:2025-03-04 13:06:07`);
    expect(within(card).getByTestId('t1-card-device').textContent).toBe(`${S.current.measurementDevice}:Tolvi Smart T1`);
    expect(rowsOf(card)).toEqual(['FVC(L)3.4595%', 'FEV1(L)2.8392%', 'PEF(L/s)6.2088%', 'FEV1/FVC82%--']);
    expect(within(card).queryByTestId('t1-share')).toBeNull();
    fireEvent.click(within(card).getByTestId('t1-section-toggle'));
    expect(rowsOf(card)).toEqual([]);
  });

  it('the screen card shares its own record, date and rows; a date that does not read shows "--"', () => {
    const shared: Array<[string, string, string[]]> = [];
    render(
      <>
        <SmartT1ResultCard
          record={FVC}
          date="1741064767"
          onShare={(r, d, rows) => shared.push([r, d, rows.map((m) => m.name)])}
        />
        <SmartT1ResultCard record={MVV} date="never" onShare={(r, d, rows) => shared.push([r, d, rows.map((m) => m.name)])} />
      </>,
    );
    const [fvc, mvv] = screen.getAllByTestId('t1-result');
    expect(within(mvv!).getByTestId('t1-date').textContent).toBe('--');
    expect(rowsOf(mvv!)).toEqual(['PEF(L/s)6.2088%', 'MVV(L/m)5.00--']);
    // Tapped in reverse of render order, so the list below shows that each card passes its own
    // record, and the raw "never" rather than the "--" on display.
    fireEvent.click(within(mvv!).getByTestId('t1-share'));
    fireEvent.click(within(fvc!).getByTestId('t1-share'));
    expect(shared).toEqual([
      [MVV, 'never', ['PEF(L/s)', 'MVV(L/m)']],
      [FVC, '1741064767', ['FVC(L)', 'FEV1(L)', 'PEF(L/s)', 'FEV1/FVC']],
    ]);
  });
});
