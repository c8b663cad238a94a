// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestrovConcentrator } from '../../../sim/devices/concentrator';
import { S } from '../../i18n';
import { installDeviceScreenPlatform } from '../../testing/deviceScreenHarness';
import { renderDeviceScreen, textOf } from '../../testing/renderDeviceScreen';
import type { TestPlatform } from '../../testing/testPlatform';
import { OxyNotifierModel } from './OxyNotifierModel';
import { OxyNotifierContext } from './OxyNotifierProvider';
import OxyTabPage from './OxyTabPage';

let platform: TestPlatform;
beforeEach(() => {
  platform = installDeviceScreenPlatform(new Date(2024, 4, 6, 7, 8, 9), { simKeys: true });
});
// Unmounting comes first, so the page's own clean-up still runs on the test's clock; real timers
// return after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(sim: KestrovConcentrator) {
  // The model goes in through the context directly, so the page is drawn without the route's
  // provider; with neither, useOxyNotifier throws.
  const model = new OxyNotifierModel();
  const t = await renderDeviceScreen({
    platform,
    sim,
    page: (p) => <OxyTabPage {...p} />,
    screen: 'OxyTabPage',
    recordFamily: 'KestrovRecord',
    wrap: (page) => <OxyNotifierContext.Provider value={model}>{page}</OxyNotifierContext.Provider>,
  });
  // Reads the document afresh on every call, so each result pushed to a list of steps keeps the
  // page as it stood at that moment.
  const seen = () => ({
    spinner: screen.queryByTestId('oxy-link-spinner') !== null,
    title: textOf('oxy-title'),
    tabs: screen.queryAllByRole('tab').length,
    live: screen.queryByTestId('oxy-live-page') !== null,
  });
  return { ...t, seen };
}

const older = () => new KestrovConcentrator({ name: 'Kestrov Plus 1', remoteId: 'C0:00:00:00:04:02', newProduct: false });
const newer = () => new KestrovConcentrator({ name: 'Kestrov Pro', remoteId: 'C0:00:00:00:04:01', newProduct: true });

describe('concentrator screen', () => {
  it('an older product: the spinner, connecting until its first reply, the live tab under its name, the spinner after a drop', async () => {
    const t = await show(older());
    const steps = [t.seen()];
    await t.ms(t.sim.connectDelayMs + 15);
    steps.push(t.seen());
    await t.ms(200);
    steps.push(t.seen());
    // The drop clears the connected flag but leaves the status. The page takes its spinner from
    // the first and its bar from the second, so the last step has a spinner above 3 tabs.
    t.sim.inRange = false;
    await t.ms(10);
    steps.push(t.seen());
    expect(steps).toEqual([
      { spinner: true, title: '', tabs: 0, live: false },
      { spinner: false, title: S.current.deviceConnecting, tabs: 0, live: false },
      { spinner: false, title: 'Kestrov Plus 1', tabs: 3, live: true },
      { spinner: true, title: '', tabs: 3, live: false },
    ]);
  });

  it.each([
    ['held', true, [S.current.bindConfirm, S.current.bindSuccess, S.current.bindSuccess]],
    ['not held', false, [S.current.bindConfirm, S.current.bindConfirm, S.current.bindFailure]],
  ])(
    'a new product, power button %s: the titles at the start, after 3 s and after 10 s, never the bar',
    async (_, confirms, titles) => {
      // This is the sim's remoteId without its colons, stored before the page is drawn.
      await platform.services.boundDevices.saveAllDeviceMacAddresses('C00000000401');
      const sim = newer();
      sim.confirmsBinding = confirms;
      const t = await show(sim);
      // The 300 ms after the link leave room for the bind request, so the last step falls 300 +
      // 3000 + 7000 = 10300 ms after the link, past the 10 s wait.
      await t.ms(t.sim.connectDelayMs + 300);
      const steps = [t.seen()];
      // Holding the power button takes the user 3 s; the app waits 10 s.
      await t.ms(3000);
      steps.push(t.seen());
      await t.ms(7000);
      steps.push(t.seen());
      expect(steps.map((s) => s.title)).toEqual(titles);
      // Nobody presses start here, so even a successful binding stays on its own view, where the
      // bar is hidden.
      expect(steps.map((s) => s.tabs)).toEqual([0, 0, 0]);
    },
  );

  it('closing takes its link and its timers with it, and hears no more frames', async () => {
    // Counted before the page exists, so that timers which are not the page's do not upset the
    // comparison at the end.
    const timersBefore = vi.getTimerCount();
    const t = await show(older());
    await t.ms(t.sim.connectDelayMs + 300);
    expect(t.seen().live).toBe(true);
    t.unmount();
    // Cleared after the unmount, so a write found below can only come from a page already closed.
    t.sim.clearWrites();
    await t.ms(5000);
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(false);
    expect(t.written()).toEqual([]);
    expect(t.openOverlays()).toBe(0);
    expect(vi.getTimerCount()).toBe(timersBefore);
  });
});
