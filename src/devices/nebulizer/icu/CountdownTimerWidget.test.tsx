// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../testing/testPlatform';
import { COUNTDOWN_SECONDS, COUNTDOWN_TICK_MS, CountdownTimerWidget } from './CountdownTimerWidget';
import { ICUConnectDeviceView } from './ICUConnectDeviceView';

// The fake clock goes in before a test renders, so the countdown's interval is created on it and
// getTimerCount can see it.
beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform();
});
// Unmounting comes first, so the interval is cleared on the same fake clock that issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tick = (n: number) => act(() => vi.advanceTimersByTime(n * COUNTDOWN_TICK_MS));

it('counts down to 0 s and stays there', () => {
  render(<CountdownTimerWidget />);
  expect(screen.getByTestId('countdown').textContent).toBe('10 s');
  tick(3);
  expect(screen.getByTestId('countdown').textContent).toBe('7 s');
  // From 7 s, fifteen more ticks run well past zero; the interval clears itself on the tick that
  // finds 0.
  tick(COUNTDOWN_SECONDS + 5);
  expect(screen.getByTestId('countdown').textContent).toBe('0 s');
  expect(vi.getTimerCount()).toBe(0);
});

it('a countdown hidden and shown again starts at 10 s', () => {
  const view = (hide: boolean) => (
    <ICUConnectDeviceView tip="tip" image="x.png" hideCountdown={hide} isFailure={false} onRebind={() => {}} />
  );
  const { rerender } = render(view(false));
  tick(4);
  rerender(view(true));
  expect(screen.queryByTestId('countdown')).toBeNull();
  // Hiding unmounts the countdown at 6 s, and its effect cleanup must stop the interval.
  expect(vi.getTimerCount()).toBe(0);
  rerender(view(false));
  expect(screen.getByTestId('countdown').textContent).toBe('10 s');
});
