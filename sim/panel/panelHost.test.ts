/*
 * Drives PanelHost by calling handle() directly, with no channel or page between, and checks the
 * clock that it sets the speed of. handle() carries out a request and returns the state after it,
 * so most checks read the effect from its answer. Time is faked throughout: scans, timeouts and
 * ticks move on only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../src/config/settings';
import { installTestPlatform, type TestPlatform } from '../../src/testing/testPlatform';
import { MeshNebulizer } from '../devices/mesh';
import { SimIcuMaxPlus } from '../devices/icu';
import { SimClock } from '../devices/simClock';
import { PanelHost } from './panelHost';

let platform: TestPlatform;
beforeEach(() => {
  // Comes before the platform is installed, so that timers started by it or by the devices are
  // already the fake ones.
  vi.useFakeTimers();
  overrideSettings({ cipherEcbKeyPieces: ['1a2b3c4d', '5e6f7081', '92a3b4c5', 'd6e7f809'] });
  platform = installTestPlatform();
});
afterEach(() => vi.useRealTimers());

describe('the device panel host', () => {
  it('lists each device with its own buttons and notes what a button answered', async () => {
    const maxPlus = new SimIcuMaxPlus();
    platform.ble.add(maxPlus, new MeshNebulizer({ name: 'Tolvi Pro 18' }));
    const host = new PanelHost(platform.ble, new SimClock());
    // Advancing by nothing still runs pending promise callbacks and timers already due, so the
    // first state is read after they have settled.
    await vi.advanceTimersByTimeAsync(0);
    const before = host.handle({ kind: 'state' });
    expect(before.adapter).toBe('on');
    expect(before.devices.map((d) => [d.name, d.controls.map((c) => c.id)])).toEqual([
      [
        'Tolvi ICU Max+',
        [
          'power-button',
          'drop-link',
          'advertising',
          'alarm-fluid',
          'alarm-exception',
          'alarm-sensor',
          'alarm-clear',
          'low-battery',
          'long-notification',
        ],
      ],
      ['Tolvi Pro 18', ['drop-link', 'advertising', 'press-start', 'cleaning', 'low-battery']],
    ]);
    const pressed = host.handle({ kind: 'run', remoteId: maxPlus.remoteId, control: 'power-button' });
    // The note is what the control's run answered, and it belongs to the pressed device alone; the
    // other one has none.
    expect(pressed.devices.map((d) => d.note)).toEqual(['no bind request waiting', undefined]);
    // An unknown control does not throw: its refusal takes the place of the earlier note.
    const unknown = host.handle({ kind: 'run', remoteId: maxPlus.remoteId, control: 'self-destruct' });
    expect(unknown.devices[0]!.note).toBe('no control self-destruct');
  });

  it('a button reads its label anew: the advertising toggle says what the next press does', () => {
    const mesh = new MeshNebulizer({ name: 'Tolvi Pro 18' });
    platform.ble.add(mesh);
    const host = new PanelHost(platform.ble, new SimClock());
    // A function rather than a value, since the label is worked out when the state is built; one
    // read before the press would be out of date.
    const label = () => host.state().devices[0]!.controls.find((c) => c.id === 'advertising')!.label;
    expect(label()).toBe('Stop advertising (out of range)');
    host.handle({ kind: 'run', remoteId: mesh.remoteId, control: 'advertising' });
    expect([mesh.advertising, mesh.reachable, label()]).toEqual([false, false, 'Advertise again']);
  });

  it('out of range a device neither advertises nor connects, and drops its link; back in range it does both', async () => {
    const mesh = new MeshNebulizer({ name: 'Tolvi Pro 18' });
    const ble = platform.ble;
    ble.add(mesh);
    const host = new PanelHost(ble, new SimClock());
    const device = { remoteId: mesh.remoteId, platformName: mesh.name };
    const states: string[] = [];
    ble.connectionState(device, (s) => states.push(s));
    const seen: string[][] = [];
    ble.scanResults((list) => seen.push(list.map((r) => r.device.remoteId)));
    const scanFinds = async () => {
      // Emptied in place, because the scan listener holds this same array. Without it a device
      // found by an earlier scan would count for this one.
      seen.length = 0;
      await ble.startScan({ timeoutMs: 1000 });
      await vi.advanceTimersByTimeAsync(1000);
      return seen.flat().includes(mesh.remoteId);
    };
    await ble.connect(device, { autoConnect: true, timeoutMs: 4000 });
    await vi.advanceTimersByTimeAsync(100);

    host.handle({ kind: 'run', remoteId: mesh.remoteId, control: 'advertising' });
    expect(await scanFinds()).toBe(false);
    // Waiting long after the drop, the link never comes back, nor does a connect without reconnection.
    await vi.advanceTimersByTimeAsync(60_000);
    await ble.disconnect(device);
    const plain = ble.connect(device, { autoConnect: false, timeoutMs: 4000 });
    // The expectation is attached before the time moves, so the rejection has a handler when it
    // comes. Awaiting it here would hang, since the timeout fires only once the fake clock
    // advances.
    const failed = expect(plain).rejects.toThrow(/Timed out/);
    await vi.advanceTimersByTimeAsync(4000);
    await failed;
    // The third entry is the drop on going out of range. Neither the minute of waiting nor the
    // failed connect added another.
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);

    // The same control as before: it is a toggle, so the second press brings the device back into
    // range.
    host.handle({ kind: 'run', remoteId: mesh.remoteId, control: 'advertising' });
    expect(await scanFinds()).toBe(true);
    await ble.connect(device, { autoConnect: true, timeoutMs: 4000 });
    await vi.advanceTimersByTimeAsync(100);
    expect(states).toEqual(['disconnected', 'connected', 'disconnected', 'connected']);
  });

  it('turns Bluetooth off and on, and refuses a speed that is not a positive number', () => {
    const clock = new SimClock();
    const host = new PanelHost(platform.ble, clock);
    expect(host.handle({ kind: 'bluetooth', on: false }).adapter).toBe('off');
    expect(host.handle({ kind: 'bluetooth', on: true }).adapter).toBe('on');
    // The requests run in order on one host: 10 is taken, and the three refused values leave it
    // standing, so each answer still says 10.
    expect([10, 0, -1, Number.NaN].map((speed) => host.handle({ kind: 'speed', speed }).speed)).toEqual([10, 10, 10, 10]);
  });
});

describe('the simulated devices clock', () => {
  it('a ticker takes a new speed at once; a stopped one never runs again', () => {
    const clock = new SimClock();
    const ticks: number[] = [];
    const ticker = clock.every(1000, () => ticks.push(Date.now()));
    const start = Date.now();
    vi.advanceTimersByTime(2000);
    clock.setSpeed(10);
    vi.advanceTimersByTime(300);
    ticker.stop();
    clock.setSpeed(1);
    vi.advanceTimersByTime(5000);
    // At speed 1 the ticks come at 1000 and 2000. At speed 10 the interval shrinks to 100 ms, so
    // the next 300 ms bring 2100, 2200 and 2300. After stop(), neither the change of speed nor
    // 5000 ms more adds a tick.
    expect(ticks.map((t) => t - start)).toEqual([1000, 2000, 2100, 2200, 2300]);
  });
});
