/*
 * Checks the delivery rules of the event bus with the two transfer events: delivery comes in a
 * later turn, goes by event class, and nothing is stored for listeners that subscribe afterwards.
 * Fake timers hold delivery back until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, OxyRequestDataBus, OxyRequestNoDataBus } from './oxyEvents';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the event bus', () => {
  it('hands an event to the listeners of its type in a later turn, after the code that fired it', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(OxyRequestDataBus, (e) => seen.push(`data ${e.deviceId}`));
    bus.on(OxyRequestNoDataBus, (e) => seen.push(`none ${e.deviceId}`));
    bus.fire(new OxyRequestDataBus('A'));
    seen.push('fired');
    // Advancing by 0 ms is enough to run the pending delivery.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['fired', 'data A']);
  });

  it('keeps nothing: an event nobody listens for is lost, and a listener cancelled before delivery hears nothing', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new OxyRequestNoDataBus('early'));
    const off = bus.on(OxyRequestNoDataBus, (e) => seen.push(e.deviceId));
    await vi.advanceTimersByTimeAsync(0);
    bus.fire(new OxyRequestNoDataBus('late'));
    // Cancelled between firing and delivery, which is the gap this test is about.
    off();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
    expect(bus.listenerCount(OxyRequestNoDataBus)).toBe(0);
  });
});
