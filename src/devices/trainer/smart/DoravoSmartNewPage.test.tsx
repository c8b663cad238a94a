// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimDoravoSmart } from '../../../../sim/devices/smart';
import { S } from '../../../i18n';
import { installDeviceScreenPlatform } from '../../../testing/deviceScreenHarness';
import { renderDeviceScreen, textOf } from '../../../testing/renderDeviceScreen';
import type { TestPlatform } from '../../../testing/testPlatform';
import DoravoSmartNewPage from './DoravoSmartNewPage';

let platform: TestPlatform;
beforeEach(() => {
  platform = installDeviceScreenPlatform(new Date('2025-03-04T05:06:07Z'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each call makes a new simulator unless a test hands one in, so no link state carries over.
 */
const show = (sim = new SimDoravoSmart()) =>
  renderDeviceScreen({
    platform,
    sim,
    page: (p) => <DoravoSmartNewPage {...p} />,
    screen: 'DoravoSmartNewPage',
    recordFamily: 'AtomizersRecord',
  });

type Shown = Awaited<ReturnType<typeof show>>;
/**
 * One moment of the screen. `locked` holds the aria-disabled text of each mode, and `pages` the
 * open routes from bottom to top.
 */
const seen = (t: Shown) => ({
  title: t.title(),
  connection: textOf('connection-text'),
  battery: textOf('battery-text'),
  locked: screen.getAllByTestId('mode').map((m) => m.getAttribute('aria-disabled')),
  pages: t.nav.names(),
});

describe('Doravo Smart screen', () => {
  it('locked until linked, the training page on start, and a drop closes only that page', async () => {
    const t = await show();
    const steps = [seen(t)];
    // The 200 ms after the link is up give the battery value time to arrive.
    await t.ms(t.sim.connectDelayMs + 200);
    steps.push(seen(t));
    // The click goes to the inner element: events bubble upwards, so a click on the wrapper would
    // miss a handler on its child.
    fireEvent.click(screen.getByTestId('start-button').firstElementChild!);
    await t.ms(200);
    steps.push(seen(t));
    t.sim.dropLink();
    await t.ms(10);
    steps.push(seen(t));
    const title = t.sim.name;
    const screenOnly = ['DoravoSmartNewPage'];
    // Repeats one value for as many modes as the first step found, so the test does not depend on
    // their number.
    const modes = (v: string) => steps[0]!.locked.map(() => v);
    // After the drop the training page is gone but the screen itself stays, unlike the Doravo One,
    // which goes home. Battery and unlocked modes keep their last state; only the connection text
    // changes.
    expect(steps).toEqual([
      { title, connection: S.current.disconnect, battery: '0%', locked: modes('true'), pages: screenOnly },
      { title, connection: S.current.connected, battery: '76%', locked: modes('false'), pages: screenOnly },
      {
        title,
        connection: S.current.connected,
        battery: '76%',
        locked: modes('false'),
        pages: [...screenOnly, 'PelmorTrainPage'],
      },
      { title, connection: S.current.disconnect, battery: '76%', locked: modes('false'), pages: screenOnly },
    ]);
    expect(t.toasts()).toEqual([S.current.disconnectedTip]);
  });

  it('what the screen opened goes when it unmounts: the phone sheet, its timers, the link', async () => {
    // Taken before the screen opens, as the baseline for the last check.
    const timersBefore = vi.getTimerCount();
    const t = await show();
    await t.ms(t.sim.connectDelayMs + 200);
    fireEvent.click(screen.getByTestId('service-card'));
    await t.ms(10);
    expect(t.openOverlays()).toBe(1);
    // Forgets what was written while the screen was open, so that the check below counts only
    // writes made from the unmount on.
    t.sim.clearWrites();
    t.unmount();
    expect(t.openOverlays()).toBe(0);
    // Five seconds let leftover timers fire, so a late write or a new connection would show in the
    // checks that follow.
    await t.ms(5000);
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(false);
    expect(t.written()).toEqual([]);
    expect(vi.getTimerCount()).toBe(timersBefore);
  });
});
