/*
 * Describes, as a reusable test suite, how a Bluetooth LE central has to behave towards the app:
 * state reports, scanning, connecting, reconnecting and value transfer. The caller of
 * bleCentralContract passes a factory; each case makes a fresh fixture with it, plays the device's
 * side through that fixture and checks what the central reports. Time is faked, so timeouts and
 * retries advance only when a case moves the clock, and each case puts the real timers back at its
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleCentral, BleCharacteristic, BleDevice, ConnectionState, ScanResult } from '../ble';

/** A central and a way to place devices in its range, for the contract below. */
export interface CentralFixture {
  readonly central: BleCentral;
  /** Adds an advertising device with the "AE00" layout; answers it as the central will report it. */
  addDevice(name: string, remoteId: string): BleDevice;
  /** Makes the device drop the link from its side. */
  dropLink(device: BleDevice): void;
  /** Takes the device out of range (it stops answering connect requests) or back. */
  setInRange(device: BleDevice, inRange: boolean): void;
  /** Makes the device send a notification. */
  notify(device: BleDevice, bytes: number[]): void;
}

/**
 * Moving the fake clock by nothing still runs timers that are already due and lets waiting promise
 * callbacks finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** What the app relies on from any Bluetooth LE central. Runs under fake timers. */
export function bleCentralContract(name: string, make: () => CentralFixture): void {
  describe(`${name} keeps the Bluetooth LE central contract`, () => {
    it('delivers the current connection state first, then each change', async () => {
      vi.useFakeTimers();
      const f = make();
      const d = f.addDevice('Brantel', 'AA:00:00:00:00:01');
      const states: ConnectionState[] = [];
      f.central.connectionState(d, (s) => states.push(s));
      await flush();
      expect(states).toEqual(['disconnected']);
      await f.central.connect(d, { autoConnect: true, timeoutMs: 4000 });
      await vi.advanceTimersByTimeAsync(1000);
      expect(states).toEqual(['disconnected', 'connected']);
      vi.useRealTimers();
    });

    it('reports the whole list after every advertisement, a known device in place', async () => {
      vi.useFakeTimers();
      const f = make();
      f.addDevice('A', 'AA:00:00:00:00:01');
      f.addDevice('B', 'AA:00:00:00:00:02');
      const lists: (readonly ScanResult[])[] = [];
      f.central.scanResults((l) => lists.push(l));
      await f.central.startScan({ timeoutMs: 4000, continuousUpdates: true });
      await vi.advanceTimersByTimeAsync(1000);
      expect(lists.length).toBeGreaterThan(2);
      // Each report has to be a list of its own: a central that kept adding to one array would
      // show both devices here too.
      expect(lists[0]!.map((r) => r.device.remoteId)).toEqual(['AA:00:00:00:00:01']);
      expect(lists.at(-1)!.map((r) => r.device.remoteId)).toEqual(['AA:00:00:00:00:01', 'AA:00:00:00:00:02']);
      // 1,000 + 3,500 ms passes the 4,000 ms limit, so the scan must have ended by itself.
      await vi.advanceTimersByTimeAsync(3500);
      expect(f.central.scanning()).toBe(false);
      vi.useRealTimers();
    });

    it('reconnects by itself after a drop under automatic reconnection, and not after disconnect', async () => {
      vi.useFakeTimers();
      const f = make();
      const d = f.addDevice('Brantel', 'AA:00:00:00:00:01');
      const states: ConnectionState[] = [];
      f.central.connectionState(d, (s) => states.push(s));
      await f.central.connect(d, { autoConnect: true, timeoutMs: 4000 });
      await vi.advanceTimersByTimeAsync(500);
      f.dropLink(d);
      await vi.advanceTimersByTimeAsync(500);
      expect(states).toEqual(['disconnected', 'connected', 'disconnected', 'connected']);
      await f.central.disconnect(d);
      // Two seconds is four times what the reconnection above was given, so one still pending
      // would show.
      await vi.advanceTimersByTimeAsync(2000);
      expect(states.at(-1)).toBe('disconnected');
      expect(await f.central.connectedDevices()).toEqual([]);
      vi.useRealTimers();
    });

    it('negotiates an MTU, notifies enabled characteristics and limits a write to the MTU less three', async () => {
      vi.useFakeTimers();
      const f = make();
      const d = f.addDevice('Brantel', 'AA:00:00:00:00:01');
      await f.central.connect(d, { autoConnect: true, timeoutMs: 4000 });
      await vi.advanceTimersByTimeAsync(500);
      expect(await f.central.requestMtu(d, 40)).toBe(40);
      const services = await f.central.discoverServices(d);
      const all = services.flatMap((s) => s.characteristics);
      const notify = all.find((c) => c.uuid === 'AE02')! as BleCharacteristic;
      const write = all.find((c) => c.uuid === 'AE01')!;
      const got: number[][] = [];
      f.central.onValueReceived(d, notify, (v) => got.push([...v]));
      // Sent before notifications are enabled, so it must not arrive: only [2, 3] is expected
      // below.
      f.notify(d, [1]);
      await f.central.setNotifyValue(d, notify, true);
      f.notify(d, [2, 3]);
      expect(got).toEqual([[2, 3]]);
      // A write spends three bytes of the MTU on its opcode and handle: with 40 agreed, 37 bytes
      // fit and 38 do not.
      await expect(f.central.write(d, write, new Uint8Array(37), { withoutResponse: true })).resolves.toBeUndefined();
      await expect(f.central.write(d, write, new Uint8Array(38), { withoutResponse: true })).rejects.toThrow();
      vi.useRealTimers();
    });

    it('keeps an automatic reconnection asked for before a plain connect that times out', async () => {
      // A screen opened while its device is out of range asks again directly; the device is switched on later.
      vi.useFakeTimers();
      const f = make();
      const d = f.addDevice('Brantel', 'AA:00:00:00:00:01');
      f.setInRange(d, false);
      const states: ConnectionState[] = [];
      f.central.connectionState(d, (s) => states.push(s));
      // This must resolve with the device out of range: automatic connection is a standing
      // request, and the fake clock stands still while it is awaited.
      await f.central.connect(d, { autoConnect: true, timeoutMs: 4000 });
      // The handler is attached before the clock moves, so the timeout's rejection is caught and
      // its message can be checked.
      const plain = f.central.connect(d, { autoConnect: false, timeoutMs: 4000 }).catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(4000);
      expect(await plain).toMatch(/time/i);
      await vi.advanceTimersByTimeAsync(3000);
      f.setInRange(d, true);
      await vi.advanceTimersByTimeAsync(2000);
      // The plain attempt's timeout neither reports a state nor withdraws the standing request, so
      // the device connects once it is back in range.
      expect(states).toEqual(['disconnected', 'connected']);
      await f.central.disconnect(d);
      f.dropLink(d);
      await vi.advanceTimersByTimeAsync(3000);
      // The explicit disconnect ends the standing request: neither it nor the later drop may bring
      // a connection back.
      expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
      vi.useRealTimers();
    });

    it('times out a connect request without automatic reconnection to a device out of range', async () => {
      vi.useFakeTimers();
      const f = make();
      const d = f.addDevice('Far', 'AA:00:00:00:00:09');
      f.setInRange(d, false);
      const attempt = f.central.connect(d, { autoConnect: false, timeoutMs: 4000 }).catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(4000);
      expect(await attempt).toMatch(/time/i);
      // Coming back into range must change nothing, since a timed-out plain request leaves no
      // standing one behind.
      f.setInRange(d, true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await f.central.connectedDevices()).toEqual([]);
      vi.useRealTimers();
    });
  });
}
