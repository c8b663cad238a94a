/*
 * Runs the shared central contract against `SimCentral`, then checks the switches that only the
 * simulation has. The contract drives devices through a small adapter that finds each peripheral
 * by its `remoteId`.
 */
import { describe, expect, it, vi } from 'vitest';
import { bleCentralContract } from '../contracts/bleCentralContract';
import { SimCentral } from './simCentral';
import { SimPeripheral } from './simPeripheral';

bleCentralContract('SimCentral', () => {
  const central = new SimCentral();
  return {
    central,
    addDevice(name, remoteId) {
      central.add(new SimPeripheral({ name, remoteId }));
      return { remoteId, platformName: name };
    },
    dropLink: (d) => central.peripheral(d.remoteId).dropLink(),
    setInRange: (d, inRange) => {
      central.peripheral(d.remoteId).reachable = inRange;
    },
    notify: (d, bytes) => central.peripheral(d.remoteId).notify(bytes),
  };
});

describe('SimCentral switches', () => {
  it('lets a device refuse the MTU exchange and discovery, and shows the app writes to the device', async () => {
    vi.useFakeTimers();
    const central = new SimCentral();
    const p = new SimPeripheral({ name: 'Pelmor T1', remoteId: 'AA:00:00:00:00:05', layout: '1000' });
    central.add(p);
    const d = { remoteId: p.remoteId, platformName: p.name };
    await central.connect(d, { autoConnect: true, timeoutMs: 4000 });
    // With `autoConnect` the connect call returns before the link is up; 100 ms covers the default
    // 30 ms connect delay.
    await vi.advanceTimersByTimeAsync(100);
    p.failMtu = true;
    await expect(central.requestMtu(d, 40)).rejects.toThrow();
    // The failed MTU exchange leaves the link up. The first service is the generic 1800 one, so it
    // is skipped.
    const [, service] = await central.discoverServices(d);
    expect(service!.characteristics.map((c) => c.uuid)).toEqual(['1001', '1002']);
    // The MTU is still 23, so up to 20 bytes fit and these two pass.
    await central.write(d, service!.characteristics[0]!, Uint8Array.of(0xe2, 1), { withoutResponse: false });
    // The device receives the write in a microtask, which this lets run.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.writes.map((w) => [...w.value])).toEqual([[0xe2, 1]]);
    expect(p.writes[0]!.withoutResponse).toBe(false);
    p.failDiscovery = true;
    await expect(central.discoverServices(d)).rejects.toThrow();
    vi.useRealTimers();
  });

  it('fails a scan while the adapter is off', async () => {
    const central = new SimCentral();
    central.setAdapterState('off');
    await expect(central.startScan({ timeoutMs: 4000 })).rejects.toThrow(/off/);
  });
});
