// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExtraHistoryData } from '../../../services/serverRecordTypes';
import { installTestPlatform } from '../../../testing/testPlatform';
import { ExtraTestResultWidget } from './ExtraTestResultWidget';

beforeEach(() => installTestPlatform());
// `screen` searches the whole document body, so cards left mounted would turn up in the queries of
// the next case.
afterEach(cleanup);

/**
 * Two hex digits a byte: 0190 is 400, shown as 4.00. In the second record 0140, 0118 and 01A4 are
 * 320, 280 and 420, shown as 3.20 and 2.80~4.20, and the last byte 5F is 95 percent.
 */
const FEV1_A = '0190012C01F450';
const FEV1_B = '0140011801A45F';

describe('the result card', () => {
  it('opens to its own rows: two cards in one list each share the rows of their own record', () => {
    const shared: string[][] = [];
    const onShare = vi.fn(
      (_f: string, _t: string, rows: readonly { actual: string }[]) => void shared.push(rows.map((r) => r.actual)),
    );
    render(
      <>
        <ExtraTestResultWidget record={new ExtraHistoryData({ FlowData: FEV1_A, currentTime: '1741064767' })} onShare={onShare} />
        <ExtraTestResultWidget record={new ExtraHistoryData({ FlowData: FEV1_B, currentTime: '1741064767' })} onShare={onShare} />
      </>,
    );
    const [a, b] = screen.getAllByTestId('extra-result');
    expect(within(a!).queryByTestId('result-table')).toBeNull();
    fireEvent.click(within(b!).getByTestId('result-toggle'));
    // textContent runs the four cells together without spaces: name, actual value, expected range,
    // percentage.
    expect(within(b!).getAllByTestId('result-row')[0]!.textContent).toBe('FEV1(L)3.202.80~4.2095%');
    fireEvent.click(within(b!).getByTestId('result-share'));
    // The first card is still closed here; its rows are handed over all the same.
    fireEvent.click(within(a!).getByTestId('result-share'));
    // In the order of the clicks, second card first.
    expect(shared.map((rows) => rows[0])).toEqual(['3.20', '4.00']);
    expect(onShare.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [FEV1_B, '1741064767'],
      [FEV1_A, '1741064767'],
    ]);
  });

  it.each([
    ['a time that is not a number', new ExtraHistoryData({ FlowData: FEV1_A, currentTime: 'soon' })],
    ['no time and no record text', new ExtraHistoryData({})],
  ])('shows "--" for what it cannot show: %s', (_, record) => {
    render(<ExtraTestResultWidget record={record} />);
    expect(screen.getByTestId('result-date').textContent).toBe('--');
    expect(screen.getByTestId('lung-age').textContent).toMatch(/ --$/);
    expect(screen.queryByTestId('result-share')).toBeNull();
    expect(document.body.textContent).not.toContain('NaN');
  });

  it('shows the date of its time in local time', () => {
    render(<ExtraTestResultWidget record={new ExtraHistoryData({ FlowData: FEV1_A, currentTime: '1741064767' })} />);
    // The instant is 05:06:07 UTC, so the expected text is that of a zone eight hours ahead.
    expect(screen.getByTestId('result-date').textContent).toBe('2025-03-04 13:06:07');
  });
});
