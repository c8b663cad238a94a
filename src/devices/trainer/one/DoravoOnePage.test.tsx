// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimDoravoOne } from '../../../../sim/devices/one';
import { S } from '../../../i18n';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { preferences } from '../../../services/preferenceStore';
import { installDeviceScreenPlatform } from '../../../testing/deviceScreenHarness';
import { renderDeviceScreen, textOf } from '../../../testing/renderDeviceScreen';
import type { TestPlatform } from '../../../testing/testPlatform';
import DoravoOnePage from './DoravoOnePage';

let platform: TestPlatform;
// The upload puts both preferences into the record it posts, as UserName and openid. The fixed
// clock stamps that record, so the card's date can be checked as plain text.
beforeEach(async () => {
  platform = installDeviceScreenPlatform(new Date('2025-03-04T05:06:07Z'));
  await preferences().set(PrefKeys.wechatName, 'Ann');
  await preferences().set(PrefKeys.openId, 'oid-7');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const show = (sim = new SimDoravoOne()) =>
  renderDeviceScreen({
    platform,
    sim,
    page: (p) => <DoravoOnePage {...p} />,
    screen: 'DoravoOnePage',
    recordFamily: 'AtomizersRecord',
  });

/**
 * Takes down what is on the screen at one moment, so that a test can collect several and compare
 * them as a sequence. `loading` is undefined while no overlay is up.
 */
const seen = (t: { title(): string; overlays: { getSnapshot(): { loading?: { text: string } } } }) => ({
  title: t.title(),
  loading: t.overlays.getSnapshot().loading?.text,
  connection: textOf('connection-text'),
  battery: textOf('battery-text'),
  values: screen.getAllByTestId('mid-value').map((v) => v.textContent),
  volume: textOf('volume-text'),
  record: textOf('record-detail'),
});

describe('Doravo One screen', () => {
  it('connecting under the overlay, the live values, a record with its toast, then the drop toast and home', async () => {
    const t = await show();
    const steps = [seen(t)];
    // The overlay stays 300 ms after the first frame, so 400 leaves 100 ms after linking for that
    // frame to arrive.
    await t.ms(t.sim.connectDelayMs + 400);
    steps.push(seen(t));
    t.sim.blow(1500);
    await t.ms(10);
    // Upload, toast and reload run over several awaited calls, so this waits for the card's text
    // instead of a fixed time.
    await vi.waitFor(() => expect(textOf('record-detail')).not.toBe(S.current.noData));
    steps.push(seen(t));
    t.sim.inRange = false;
    await t.ms(10);
    steps.push(seen(t));
    const none = S.current.noData;
    const recorded = steps[2]!.record;
    // The simulated clock is still within the second 05:06:07 UTC; the card shows it eight hours
    // ahead.
    expect(recorded).toBe('2025-03-04 13:06:07  capacity 1500 mL');
    const initial = { title: 'Doravo 1', loading: undefined, record: none };
    // A record frame only starts an upload, so the live volume stays 0 ML in the third step. The
    // drop changes just the status key, so battery, values and record outlast it.
    expect(steps).toEqual([
      {
        ...initial,
        loading: S.current.deviceConnecting,
        connection: S.current.disconnect,
        battery: '0%',
        values: ['0.0 °C', '0 Pa'],
        volume: '0 ML',
      },
      { ...initial, connection: S.current.connected, battery: '80%', values: ['25.0 °C', '100000 Pa'], volume: '0 ML' },
      {
        ...initial,
        connection: S.current.connected,
        battery: '80%',
        values: ['25.0 °C', '100000 Pa'],
        volume: '0 ML',
        record: recorded,
      },
      {
        ...initial,
        connection: S.current.disconnect,
        battery: '80%',
        values: ['25.0 °C', '100000 Pa'],
        volume: '0 ML',
        record: recorded,
      },
    ]);
    expect(t.toasts()).toEqual(['1500 mL', S.current.disconnectedTip]);
    expect(t.nav.names()).toEqual(['HomeTabPage']);
  });

  it('closing under the connecting overlay takes the overlay, its timers and the link with it', async () => {
    // Counted before the screen opens, so that the last check allows for timers that were already
    // there.
    const timersBefore = vi.getTimerCount();
    const t = await show();
    expect(t.openOverlays()).toBe(1);
    t.unmount();
    expect(t.openOverlays()).toBe(0);
    // Waits past the moment the link would have come up: a connection that outlived the page would
    // show here as a link or a toast.
    await t.ms(t.sim.connectDelayMs + 2000);
    expect(platform.ble.isLinked(t.sim.remoteId)).toBe(false);
    expect(t.toasts()).toEqual([]);
    // The connect request it placed ends with its own 4 s time-out; nothing of the screen is left.
    await t.ms(2000);
    expect(vi.getTimerCount()).toBe(timersBefore);
  });
});
