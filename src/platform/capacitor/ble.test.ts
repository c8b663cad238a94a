/*
 * Runs the Bluetooth adapter against a fake plugin and checks when it connects, waits, reconnects
 * and gives up. The fake keeps its counters and its range switch in one `state` object, which the
 * tests set and read while fake timers carry the time-outs and pauses. The adapter's module holds
 * on to the loaded plugin, so both tests share that object and it is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState } from '../ble';

// The plugin as the phone's stack behaves: one connect at a time per device, a connect to a device out of
// range fails at its time-out, a drop is told through the callback given to `connect`.
const radio = vi.hoisted(() => {
  const state = {
    inRange: true,
    inFlight: 0,
    mostInFlight: 0,
    connects: 0,
    onDisconnect: undefined as (() => void) | undefined,
  };
  const BleClient = {
    initialize: async () => {},
    connect: (_id: string, onDisconnect: () => void, options: { timeout: number }) =>
      new Promise<void>((resolve, reject) => {
        state.connects++;
        state.inFlight++;
        state.mostInFlight = Math.max(state.mostInFlight, state.inFlight);
        const done = () => state.inFlight--;
        // Range is read once, as the attempt starts: switching it on later does not rescue an
        // attempt already bound to time out.
        if (state.inRange) {
          setTimeout(() => {
            done();
            state.onDisconnect = onDisconnect;
            resolve();
          }, 150);
        } else {
          setTimeout(() => {
            done();
            reject(new Error('Connection timeout'));
          }, options.timeout);
        }
      }),
    // Drops the callback without calling it, so the 'disconnected' the test sees after
    // `disconnect` comes from the adapter itself.
    disconnect: async () => {
      state.onDisconnect = undefined;
    },
  };
  return { state, BleClient };
});

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: radio.BleClient, ScanMode: {} }));

const { CapacitorBleCentral } = await import('./ble');

afterEach(() => {
  vi.useRealTimers();
  Object.assign(radio.state, { inRange: true, inFlight: 0, mostInFlight: 0, connects: 0, onDisconnect: undefined });
});

describe('CapacitorBleCentral connects', () => {
  const device = { remoteId: 'AA:00:00:00:00:01', platformName: 'Brantel' };

  it('keeps reconnecting behind a plain connect that times out, one plugin connect at a time', async () => {
    vi.useFakeTimers();
    const central = new CapacitorBleCentral();
    radio.state.inRange = false;
    const states: ConnectionState[] = [];
    central.connectionState(device, (s) => states.push(s));
    await central.connect(device, { autoConnect: true, timeoutMs: 4000 });
    const plain = central.connect(device, { autoConnect: false, timeoutMs: 4000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await plain).toMatch(/time/i);
    await vi.advanceTimersByTimeAsync(6000);
    radio.state.inRange = true;
    // Long enough for one more failing attempt, the pause and a successful connect: 4000 + 1000 +
    // 150 = 5150.
    await vi.advanceTimersByTimeAsync(6000);
    expect(states).toEqual(['disconnected', 'connected']);
    expect(radio.state.mostInFlight).toBe(1);

    // A drop under automatic reconnection brings the link up again; after `disconnect` nothing does.
    radio.state.onDisconnect?.();
    // A dropped link is retried without a pause and is back after 150; pausing 1000 first would
    // miss this window.
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(['disconnected', 'connected', 'disconnected', 'connected']);
    await central.disconnect(device);
    const connects = radio.state.connects;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states.at(-1)).toBe('disconnected');
    expect(radio.state.connects).toBe(connects);
  });

  it('gives up a plain connect at its time-out when nothing else wants the link', async () => {
    vi.useFakeTimers();
    const central = new CapacitorBleCentral();
    radio.state.inRange = false;
    const plain = central.connect(device, { autoConnect: false, timeoutMs: 4000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await plain).toMatch(/time/i);
    radio.state.inRange = true;
    await vi.advanceTimersByTimeAsync(10_000);
    // Without automatic reconnection the failed attempt is the only one, even though the device is
    // back in range for 10 seconds.
    expect(radio.state.connects).toBe(1);
    expect(await central.connectedDevices()).toEqual([]);
  });
});
