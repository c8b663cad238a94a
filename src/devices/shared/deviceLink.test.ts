/*
 * Exercises `DeviceLink` against simulated peripherals under fake timers. Callbacks of the link
 * and its view append strings to one `events` list, so the assertions cover their order as well as
 * their number. One test hands a device from one screen's link to the next, the other drops a link
 * that was up under both policies that end a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESH_STATUS_INTERVAL_MS, MeshNebulizer } from '../../../sim/devices/mesh';
import { BleManager } from '../../ble/BleManager';
import { S } from '../../i18n';
import { SimPeripheral } from '../../platform/sim/simPeripheral';
import { installTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { DeviceLink, homeOnDrop, type DropPolicy, type DropView } from './deviceLink';

let platform: TestPlatform;
// Fake timers go in first, so that timers set while the platform is installed are under the test's
// control too.
beforeEach(() => {
  vi.useFakeTimers();
  platform = installTestPlatform();
});
afterEach(() => vi.useRealTimers());

describe('a device link', () => {
  it('a screen closing after the next screen of the same device opened leaves that screen its link', async () => {
    const sim = new MeshNebulizer({ name: 'Tolvi Pro 18' });
    platform.ble.add(sim);
    const device = { remoteId: sim.remoteId, platformName: sim.name };
    const bleManager = new BleManager(platform.ble);
    const events: string[] = [];
    // Each call makes a link of its own on the one shared `bleManager`, as two screens of the same
    // device do. The name prefix shows which link's handlers were reached.
    const open = async (name: string) => {
      const link = new DeviceLink({
        device,
        bleManager,
        policy: {
          kind: 'endScreen',
          view: homeOnDrop({ toast: (t) => events.push(`${name} toast ${t}`), navigateHome: () => events.push(`${name} home`) }),
        },
      });
      await link.open({ onValue: () => events.push(`${name} frame`), onConnectionChanged: (c) => events.push(`${name} ${c}`) });
      return link;
    };

    const leaving = await open('old');
    // Waits just past the connect delay, so the second link opens on a device that is already
    // connected.
    await vi.advanceTimersByTimeAsync(sim.connectDelayMs + 10);
    const next = await open('new');
    // The old screen's view goes a moment later, as the stack's exit animation ends.
    await vi.advanceTimersByTimeAsync(200);
    leaving.close();
    // Emptied in place because the handlers hold this same array. From here only what arrives
    // after the old link's close counts.
    events.length = 0;
    await vi.advanceTimersByTimeAsync(2 * MESH_STATUS_INTERVAL_MS);
    expect(platform.ble.isLinked(sim.remoteId)).toBe(true);
    expect(events).toEqual(['new frame', 'new frame']);

    // The newer link is the owner now, so its close does end the connection, and another status
    // interval adds no frame.
    next.close();
    await vi.advanceTimersByTimeAsync(MESH_STATUS_INTERVAL_MS);
    expect(platform.ble.isLinked(sim.remoteId)).toBe(false);
    expect(events).toEqual(['new frame', 'new frame']);
  });

  it.each(['endScreen', 'closeScreen'] as const)(
    'a %s drop after the link was up tells the screen the link is down, then toasts and leaves, once',
    async (kind) => {
      const sim = new SimPeripheral({ remoteId: 'C0:00:00:00:09:02', name: 'Bare' });
      platform.ble.add(sim);
      const events: string[] = [];
      const view: DropView = {
        toast: (t) => events.push(`toast ${t}`),
        // The screen's page goes, and the screen closes its link with it.
        exit: {
          page: 'own',
          removeOwnPage: () => {
            events.push('own page removed');
            // `link` is declared further down; that works because this callback first runs at the
            // drop, long after the assignment. Closing here also silences the handlers for later
            // reports.
            link.close();
          },
        },
      };
      // `attempts` limits connecting before the link was first up, so it plays no part in this
      // drop.
      const policy: DropPolicy = kind === 'endScreen' ? { kind, view } : { kind, view, attempts: 3 };
      const link = new DeviceLink({
        device: { remoteId: sim.remoteId, platformName: sim.name },
        bleManager: new BleManager(platform.ble),
        policy,
      });
      await link.open({ onValue: () => {}, onConnectionChanged: (c) => events.push(c ? 'up' : 'down') });
      await vi.advanceTimersByTimeAsync(sim.connectDelayMs + 10);
      sim.dropLink();
      // Leaves ample time for a repeated report to show up as an extra event.
      await vi.advanceTimersByTimeAsync(10_000);
      // The first report is the link not up yet. At the drop the page that still draws for its exit
      // hears of the lost link before it goes, so it does not say "Connected" on its way out.
      expect(events).toEqual(['down', 'up', 'down', `toast ${S.current.disconnectedTip}`, 'own page removed']);
      // The link was already closed during the exit, so this second call returns at once.
      link.close();
    },
  );
});
