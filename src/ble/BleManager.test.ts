/*
 * Drives `BleManager` against a simulated central under fake timers and checks the order of its
 * callbacks, the sizes of its writes and its state after a disconnect. Each test builds its own
 * rig, so no link or event list carries over. `connectDevice` resolves once the request is placed,
 * before a new link is up, so the tests then advance the clock by the peripheral's connect delay.
 * Callbacks land as short texts in one list, which lets a single comparison prove both what was
 * called and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleDevice } from '../platform/ble';
import { SimCentral } from '../platform/sim/simCentral';
import { SimPeripheral, type GattLayout } from '../platform/sim/simPeripheral';
import { configureLog } from '../services/log';
import { BleManager, DEFAULT_MTU, WANTED_MTU } from './BleManager';

/**
 * Advancing by zero runs pending promise callbacks and timers already due, without moving the
 * clock towards the connect delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A manager on a central of its own, with a transcript of every callback of every screen. */
function rig(options: { layout?: GattLayout; maxMtu?: number; central?: SimCentral } = {}) {
  const central = options.central ?? new SimCentral();
  const peripherals: SimPeripheral[] = [];
  const add = (name: string, remoteId: string, layout = options.layout ?? 'AE00') => {
    const p = new SimPeripheral({ name, remoteId, layout, maxMtu: options.maxMtu ?? 247 });
    central.add(p);
    peripherals.push(p);
    return { p, device: { remoteId, platformName: name } as BleDevice };
  };
  const manager = new BleManager(central);
  const events: string[] = [];
  // The `screen` prefix tells apart the callbacks of two screens that share one manager, so a
  // value delivered to the wrong one shows in the list.
  const connect = (device: BleDevice, screen = '') =>
    manager.connectDevice(
      device,
      (v) => events.push(`${screen}value ${v.join(',')}`),
      (c) => events.push(`${screen}${c ? 'up' : 'down'}`),
      { onCharacteristicSet: () => events.push(`${screen}char`) },
    );
  return { central, add, manager, events, connect, peripherals };
}

let logs: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // The sink closes over the `logs` variable, and the array is replaced before each test, so a
  // count of log lines covers one test only.
  configureLog({ enabled: true, sink: (l) => logs.push(l) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BleManager link', () => {
  it('reports the current state first, then the link up; the "AE00" layout announces no characteristic', async () => {
    const r = rig();
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(device);
    await settle();
    // The link is not up yet, so the state listener's first report is the disconnected state.
    expect(r.events).toEqual(['down']);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    expect(r.events).toEqual(['down', 'up']);
    expect(r.manager.mtu).toBe(WANTED_MTU);
    p.notify([0xe6, 0x17]);
    // The empty value is dropped before the callback, so the list goes from "value 230,23" (0xe6,
    // 0x17) straight to "value 1".
    p.notify([]);
    p.notify([1]);
    expect(r.events).toEqual(['down', 'up', 'value 230,23', 'value 1']);
    // The first non-empty value clears `connectTime`, so the second one does not log the delay
    // again.
    expect(logs.filter((l) => l.includes('after connecting'))).toHaveLength(1);
  });

  it('announces the write characteristic of the "1000" layout, ready for a write', async () => {
    const r = rig({ layout: '1000' });
    const { p, device } = r.add('Pelmor T1', 'AA:00:00:00:00:05');
    await r.manager.connectDevice(
      device,
      () => {},
      () => {},
      {
        // The write is made inside the callback on purpose: the manager must have stored the
        // characteristic before announcing it, or this call would reject.
        onCharacteristicSet: () => void r.manager.characteristicToWriteValue([0xe2, 0x00]),
      },
    );
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    expect(p.writes.map((w) => [...w.value])).toEqual([[0xe2, 0x00]]);
    expect(p.writes[0]!.characteristic).toBe('1001');
  });

  it('goes down and comes back through automatic reconnection, exchanging the MTU anew', async () => {
    const r = rig();
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(device);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    // Set only after the first link is up, so the first exchange gives 40 and the second fails,
    // which must bring `mtu` back to 23 rather than keep 40.
    p.failMtu = true;
    p.dropLink();
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    expect(r.events).toEqual(['down', 'up', 'down', 'up']);
    expect(r.manager.mtu).toBe(DEFAULT_MTU);
    p.notify([7]);
    expect(r.events.at(-1)).toBe('value 7');
  });

  it('reports a link whose service discovery fails as down', async () => {
    const r = rig();
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    p.failDiscovery = true;
    await r.connect(device);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    // The link is reported up after the MTU exchange but before discovery, hence an "up" that the
    // failed discovery then takes back.
    expect(r.events).toEqual(['down', 'up', 'down']);
    expect(r.manager.isConnected).toBe(false);
  });

  it('reports a refused connect request as down and follows no state', async () => {
    const r = rig();
    // This device was never added to the central, so the connect request rejects and
    // `connectDevice` returns before it installs a state listener.
    await r.connect({ remoteId: 'AA:00:00:00:00:99', platformName: 'Gone' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.events).toEqual(['down']);
    expect(r.manager.connectionSubscription).toBeUndefined();
    expect(logs.some((l) => l.includes('BlueTooth error to connect: '))).toBe(true);
  });

  it('reports a link still up to the next screen for the same device, and hands it the notifications', async () => {
    const r = rig();
    const { p, device } = r.add('Tolvi Smart Extra', 'AA:00:00:00:00:02');
    const connectSpy = vi.spyOn(r.central, 'connect');
    await r.connect(device, 'first:');
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    await r.connect(device, 'second:');
    expect(r.events.at(-1)).toBe('second:up');
    await settle();
    p.notify([9]);
    // "second:up" comes twice: once directly from `connectDevice`, which finds the same link up,
    // and once from the new state listener's first report. The first screen gets no value because
    // its subscription was cancelled.
    expect(r.events).toEqual(['first:down', 'first:up', 'second:up', 'second:up', 'second:value 9']);
    expect(connectSpy.mock.calls).toHaveLength(1);
  });

  it('connects another device when a screen left a link open, without writing to the old one', async () => {
    const r = rig();
    const old = r.add('Tolvi Smart Extra', 'AA:00:00:00:00:02');
    const next = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(old.device, 'extra:');
    await vi.advanceTimersByTimeAsync(old.p.connectDelayMs);
    await r.connect(next.device, 'mesh:');
    await settle();
    // The new device's own state, not the old link's.
    expect(r.events).toEqual(['extra:down', 'extra:up', 'mesh:down']);
    // Switching devices clears the old write characteristic, so a write before the new discovery
    // rejects instead of reaching the old device.
    await expect(r.manager.characteristicToWriteValue([1])).rejects.toThrow();
    old.p.notify([5]);
    await vi.advanceTimersByTimeAsync(next.p.connectDelayMs);
    expect(r.events).toEqual(['extra:down', 'extra:up', 'mesh:down', 'mesh:up']);
    await r.manager.characteristicToWriteValue([2]);
    await settle();
    expect(old.p.writes).toHaveLength(0);
    expect(next.p.writes.map((w) => [...w.value])).toEqual([[2]]);
  });
});

describe('BleManager writes', () => {
  // The chunk is the smaller of 40 and the device's MTU, less 3: 247 gives 37, so 80 bytes go as
  // 37, 37 and 6; 23 gives 20, so 32 go as 20 and 12. Lengths 37 and 38 test the edge between one
  // write and two.
  it.each([
    // device's largest MTU, frame length, chunk lengths
    [247, 20, [20]],
    [247, 37, [37]],
    [247, 38, [37, 1]],
    [247, 80, [37, 37, 6]],
    [23, 32, [20, 12]],
    [30, 30, [27, 3]],
  ])('with the device accepting MTU %i, a %i-byte frame goes as %j', async (maxMtu, length, chunks) => {
    const r = rig({ maxMtu });
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(device);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    // Every byte equals its index, so joining the chunks again reveals a lost, repeated or
    // reordered piece.
    const frame = Array.from({ length }, (_, i) => i);
    await r.manager.characteristicToWriteValue(frame, { withoutResponse: true });
    await settle();
    expect(p.writes.map((w) => w.value.length)).toEqual(chunks);
    expect(p.writes.flatMap((w) => [...w.value])).toEqual(frame);
    expect(p.writes.every((w) => w.withoutResponse)).toBe(true);
  });

  it('falls back to 20-byte chunks when the MTU exchange fails after an earlier link had 40', async () => {
    const r = rig();
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(device);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    await r.manager.disconnectDevice(device);
    // The manager's `mtu` still holds 40 from the ended link; only the failed exchange resets it
    // to 23, giving chunks of 20.
    p.failMtu = true;
    await r.connect(device);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    await r.manager.characteristicToWriteValue(new Array(32).fill(1));
    await settle();
    expect(p.writes.map((w) => w.value.length)).toEqual([20, 12]);
    expect(p.writes[0]!.withoutResponse).toBe(false);
  });

  it('fails a write before any write characteristic is known', async () => {
    const r = rig();
    await expect(r.manager.characteristicToWriteValue([1])).rejects.toThrow(/write characteristic/);
  });

  it('writes nothing while disconnecting, and stops a chunked write before its next piece', async () => {
    const r = rig({ maxMtu: 23 });
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(device);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    const writes = vi.spyOn(r.central, 'write');
    // Not awaited, so the disconnect starts while the first of three 20-byte chunks is under way.
    // `disconnectDevice` sets its flag before its first wait, and the loop tests that flag before
    // the second chunk and returns without an error.
    const chunked = r.manager.characteristicToWriteValue(new Array(60).fill(1));
    const ending = r.manager.disconnectDevice(device);
    await expect(chunked).resolves.toBeUndefined();
    expect(writes.mock.calls).toHaveLength(1);
    // Setting the flag by hand reaches the check at the top of the write, which drops the frame
    // quietly.
    r.manager.isDisconnecting = true;
    await r.manager.characteristicToWriteValue([1]);
    expect(writes.mock.calls).toHaveLength(1);
    await ending;
  });
});

describe('BleManager disconnect', () => {
  it('calls no callback of the link it ended, and clears both flags', async () => {
    const r = rig();
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(device);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    await r.manager.disconnectDevice(device);
    p.notify([1]);
    await vi.advanceTimersByTimeAsync(1000);
    // There is no closing "down": the subscriptions are cancelled before the central is asked to
    // disconnect, so a screen that ends its own link is not told of it.
    expect(r.events).toEqual(['down', 'up']);
    expect(r.manager.isConnected).toBe(false);
    expect(r.manager.isDisconnecting).toBe(false);
    expect(r.central.isLinked(device.remoteId)).toBe(false);
  });

  it('stops the connected handling at its next check', async () => {
    // An MTU exchange that takes a while, so that the disconnect lands in the middle of it.
    class SlowMtu extends SimCentral {
      override async requestMtu(d: BleDevice, mtu: number): Promise<number> {
        // Under fake timers this wait ends only when the test advances the clock, which fixes
        // where the disconnect falls.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return super.requestMtu(d, mtu);
      }
    }
    const r = rig({ central: new SlowMtu() });
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(device);
    // Stops 50 ms into the 100 ms exchange: the link is up in the central but not yet reported to
    // the screen.
    await vi.advanceTimersByTimeAsync(p.connectDelayMs + 50);
    await r.manager.disconnectDevice(device);
    await vi.advanceTimersByTimeAsync(1000);
    // The one "down" is the initial state. When the exchange ends, the raised generation stops the
    // handler before it reports "up" or starts discovery.
    expect(r.events).toEqual(['down']);
    expect(r.manager.writeCharacteristic).toBeUndefined();
  });

  it('logs a failed disconnect and ends with both flags cleared', async () => {
    const r = rig();
    const { p, device } = r.add('Brantel', 'AA:00:00:00:00:01');
    await r.connect(device);
    await vi.advanceTimersByTimeAsync(p.connectDelayMs);
    // `isConnected` is cleared before the central is called and `isDisconnecting` in the
    // `finally`, so both end false even though the central refused.
    vi.spyOn(r.central, 'disconnect').mockRejectedValue(new Error('radio off'));
    await expect(r.manager.disconnectDevice(device)).resolves.toBeUndefined();
    expect(logs.some((l) => l.includes('disconnect failed: Error: radio off'))).toBe(true);
    expect([r.manager.isConnected, r.manager.isDisconnecting]).toEqual([false, false]);
  });
});
