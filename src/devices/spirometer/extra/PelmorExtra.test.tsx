// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimPelmorExtra, SimPelmorExtraNew } from '../../../../sim/devices/extra';
import { removeColons } from '../../../ble/hex';
import { S } from '../../../i18n';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform } from '../../../testing/deviceScreenHarness';
import { renderDeviceScreen, textOf } from '../../../testing/renderDeviceScreen';
import type { TestPlatform } from '../../../testing/testPlatform';
import PelmorExtra from './PelmorExtra';

let platform: TestPlatform;
// Each test gets a new platform at a fixed time, so nothing bound, stored or posted by one test is
// still there for the next.
beforeEach(async () => {
  platform = installDeviceScreenPlatform(new Date('2025-03-04T05:06:07Z'), { simKeys: true });
  await preferences().set(PrefKeys.wechatName, 'Alice');
});
// The tree is unmounted while the fake timers are still installed, so the timers it clears are the
// ones it set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The address is noted before rendering because the screen decides between old and new product as
 * it opens. Noting it does not bind the product: the unmount test adds the bound address and the
 * device's own flag itself.
 */
async function show<D extends SimPelmorExtra>(sim: D) {
  // A new product is one whose address the scan noted as such.
  if (sim instanceof SimPelmorExtraNew)
    await platform.services.boundDevices.saveAllDeviceMacAddresses(removeColons(sim.remoteId));
  const t = await renderDeviceScreen({
    platform,
    sim,
    page: (p) => <PelmorExtra {...p} />,
    screen: 'PelmorExtra',
    recordFamily: 'TolviBlowRecord',
  });
  // Reads the DOM afresh on each call, so an array of results is a history of the screen. The
  // queries return null for a missing element instead of throwing, which lets one shape describe
  // all phases.
  const seen = () => ({
    title: t.title(),
    status: screen.queryByTestId('extra-body')?.getAttribute('data-status'),
    unbind: screen.queryByTestId('unbind-button') !== null,
    devicePage: screen.queryByTestId('extra-device-page') !== null,
  });
  return { ...t, seen };
}

describe('Pelmor Extra screen: the binding titles', () => {
  it('a new product: connecting, confirm, success, then the device page under its name with the unbind button', async () => {
    const t = await show(new SimPelmorExtraNew());
    // Taken before the link is up. The undefined status means that extra-body is not rendered yet,
    // since the page gives it a status even without a snapshot.
    const steps = [t.seen()];
    await t.ms(t.sim.connectDelayMs + 100);
    steps.push(t.seen());
    t.sim.pressPowerButton();
    await t.ms(10);
    steps.push(t.seen());
    fireEvent.click(screen.getByText(S.current.startUsing));
    await t.ms(10);
    steps.push(t.seen());
    expect(steps).toEqual([
      { title: S.current.deviceConnecting, status: undefined, unbind: false, devicePage: false },
      { title: S.current.bindConfirm, status: 'newUnbound', unbind: false, devicePage: false },
      { title: S.current.bindSuccess, status: 'bindingSuccess', unbind: false, devicePage: false },
      { title: 'Tolvi Smart Extra', status: 'newBound', unbind: true, devicePage: true },
    ]);
  });

  it('the bind countdown of 10 s ends in the failure title; rebind asks again', async () => {
    const t = await show(new SimPelmorExtraNew());
    await t.ms(t.sim.connectDelayMs + 100);
    // 9000 ms leaves the 10 s countdown running; the 1100 ms after it make 10100 ms and carry it
    // past its end.
    await t.ms(9000);
    expect(t.seen().title).toBe(S.current.bindConfirm);
    await t.ms(1100);
    expect(t.seen()).toMatchObject({ title: S.current.bindFailure, status: 'bindingFailure' });
    fireEvent.click(screen.getByText(S.current.rebind));
    await t.ms(10);
    expect(t.seen()).toMatchObject({ title: S.current.bindConfirm, status: 'newUnbound' });
    // Checks the device side as well as the title: after the rebind the simulated device must
    // accept a press again.
    expect(t.sim.pressPowerButton()).toBe(true);
  });
});

describe('Pelmor Extra screen: an old product', () => {
  it('shows the battery as unknown until the running test reports it, then the result, and the spinner after a drop', async () => {
    const t = await show(new SimPelmorExtra());
    expect(screen.queryByTestId('device-spinner')).not.toBeNull();
    // The extra 600 ms cover the 500 ms that an old product waits before it gets the clock frame.
    await t.ms(t.sim.connectDelayMs + 600);
    const seen = () => ({
      connection: textOf('connection-text'),
      battery: textOf('battery-text'),
      start: textOf('start-stop'),
      result: screen.queryByTestId('extra-result') !== null,
      spinner: screen.queryByTestId('device-spinner') !== null,
    });
    const steps = [seen()];
    fireEvent.click(screen.getByText(S.current.start));
    // The device reports its status once a second while the test of three seconds runs.
    await t.ms(1000);
    steps.push(seen());
    // With the 1000 ms before, 3100 ms have passed since the start, just beyond the three-second
    // test.
    await t.ms(2100);
    // The result widget needs a record in the snapshot, which comes only after the upload and a
    // reload, so the test waits for the element instead of a fixed time.
    await vi.waitFor(() => expect(screen.queryByTestId('extra-result')).not.toBeNull());
    steps.push(seen());
    t.sim.inRange = false;
    await t.ms(10);
    steps.push(seen());
    expect(steps).toEqual([
      { connection: S.current.connected, battery: '--%', start: S.current.start, result: false, spinner: false },
      { connection: S.current.connected, battery: '80%', start: S.current.blowing, result: false, spinner: false },
      { connection: S.current.connected, battery: '80%', start: S.current.start, result: true, spinner: false },
      { connection: '', battery: '', start: '', result: false, spinner: true },
    ]);
    // One path in the list proves that the test was posted once and that the drop afterwards
    // posted nothing more.
    expect(t.server.posted.map((p) => p.path)).toEqual(['TolviBlowRecord/Add']);
  });

  it('what the screen opened goes when it unmounts: the unbind dialog, its timers, the link', async () => {
    // Counted before the screen exists, so the equal count at the end shows that no timer outlived
    // it.
    const timersBefore = vi.getTimerCount();
    const sim = new SimPelmorExtraNew();
    // Both sides must know of the binding: the flag on the device and the address stored on the
    // phone. With both, the screen opens at newBound without a power button press.
    sim.bound = true;
    await platform.services.boundDevices.saveBoundDeviceMacAddress(removeColons(sim.remoteId));
    const t = await show(sim);
    await t.ms(t.sim.connectDelayMs + 600);
    expect(t.seen()).toMatchObject({ status: 'newBound', unbind: true });
    fireEvent.click(screen.getByTestId('unbind-button'));
    expect(t.openOverlays()).toBe(1);
    // Empties the write log so that what is checked below can only have been written during or
    // after the unmount. The 5000 ms give a leftover timer time to fire.
    t.sim.clearWrites();
    t.unmount();
    expect(t.openOverlays()).toBe(0);
    await t.ms(5000);
    expect(t.written()).toEqual([]);
    expect(sim.heard).not.toContain('unbind');
    expect(vi.getTimerCount()).toBe(timersBefore);
  });
});
