// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimPelmorT1 } from '../../../../sim/devices/t1';
import { S } from '../../../i18n';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform } from '../../../testing/deviceScreenHarness';
import { renderDeviceScreen, textOf } from '../../../testing/renderDeviceScreen';
import type { TestPlatform } from '../../../testing/testPlatform';
import PelmorT1Page from './PelmorT1Page';

let platform: TestPlatform;
// The platform is set up first because the preferences are stored through it. The signed-in user
// has to be there before a screen opens.
beforeEach(async () => {
  platform = installDeviceScreenPlatform(new Date('2025-03-04T05:06:07Z'));
  await preferences().set(PrefKeys.wechatName, 'Alice');
  await preferences().set(PrefKeys.openId, 'open-alice');
});
// The page is unmounted while the fake clock is still in place, so timers cleared on unmount
// belong to the same clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the real page on a simulated device. A test can pass its own simulator; otherwise a new
 * one is made for each call, so no device state carries over.
 */
const show = (sim = new SimPelmorT1()) =>
  renderDeviceScreen({
    platform,
    sim,
    page: (p) => <PelmorT1Page {...p} />,
    screen: 'PelmorT1Page',
    recordFamily: 'AtomizersRecord',
  });

describe('Pelmor T1 screen', () => {
  it('shows the spinner while connecting, the device page once linked, a result, and the spinner after a drop', async () => {
    const t = await show();
    // Takes what the user can see at one moment. Texts of parts that are not on screen are
    // expected as empty strings, so the spinner steps also prove that the device page is gone.
    const seen = () => ({
      title: t.title(),
      spinner: screen.queryByTestId('device-spinner') !== null,
      connection: textOf('connection-text'),
      start: textOf('start-stop'),
      result: screen.queryByTestId('t1-result') !== null,
    });
    const steps = [seen()];
    // The extra 100 ms lets the work that follows the connection finish before the second step is
    // taken.
    await t.ms(t.sim.connectDelayMs + 100);
    steps.push(seen());
    fireEvent.click(screen.getByText(S.current.start));
    await t.ms(10);
    steps.push(seen());
    // A test of three seconds ends with its three parts; the record is uploaded and read back.
    await t.ms(3000);
    // The result card needs a record from the server, so it appears some promise turns after the
    // last part and not at a fixed time.
    await vi.waitFor(() => expect(screen.queryByTestId('t1-result')).not.toBeNull());
    steps.push(seen());
    // With the device out of range the link cannot come straight back, so the spinner is still
    // there when the last step is taken.
    t.sim.inRange = false;
    await t.ms(10);
    steps.push(seen());
    const name = 'Tolvi Smart T1';
    expect(steps).toEqual([
      { title: name, spinner: true, connection: '', start: '', result: false },
      { title: name, spinner: false, connection: S.current.connected, start: S.current.start, result: false },
      { title: name, spinner: false, connection: S.current.connected, start: S.current.blowing, result: false },
      { title: name, spinner: false, connection: S.current.connected, start: S.current.start, result: true },
      { title: name, spinner: true, connection: '', start: '', result: false },
    ]);
    // One test makes one upload, although the result arrives in three parts.
    expect(t.server.posted.map((p) => p.path)).toEqual(['AtomizersRecord/Add']);
  });

  it('the selected test type follows the tap, and what the screen opened is gone when it unmounts', async () => {
    // Counted before the page mounts, as the baseline for the check after unmounting.
    const timersBefore = vi.getTimerCount();
    const t = await show();
    await t.ms(t.sim.connectDelayMs + 100);
    // Collects the selected types as a list, so two selected at once, or none, would fail as well.
    const selected = () =>
      ['FVC', 'VC', 'MVV'].filter((x) => screen.getByTestId(`type-${x}`).getAttribute('data-selected') === 'true');
    expect(selected()).toEqual(['FVC']);
    fireEvent.click(screen.getByText('MVV'));
    expect(selected()).toEqual(['MVV']);
    // Leaves a sheet open on purpose: the unmount has to close it along with the page.
    fireEvent.click(screen.getByTestId('service-card'));
    await t.ms(10);
    expect(t.openOverlays()).toBe(1);
    t.unmount();
    expect(t.openOverlays()).toBe(0);
    // Forgets the frames written while the page was open, so anything found later was sent after
    // the unmount. The notification and the five seconds give a leftover listener or timer the
    // chance to act.
    t.sim.clearWrites();
    t.sim.notify([0xe2, 0xe0, 0x01]);
    await t.ms(5000);
    expect(t.written()).toEqual([]);
    expect(t.server.posted).toEqual([]);
    // The link stays up for the next screen; nothing of this one keeps a timer.
    expect(vi.getTimerCount()).toBe(timersBefore);
  });
});
