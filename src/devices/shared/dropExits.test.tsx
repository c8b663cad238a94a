// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestrovConcentrator } from '../../../sim/devices/concentrator';
import { SimClassicNebulizer } from '../../../sim/devices/classic';
import { SimDosingNebulizer } from '../../../sim/devices/dosing';
import { SimPelmorExtra } from '../../../sim/devices/extra';
import { SimIcuNebulizer } from '../../../sim/devices/icu';
import { MeshNebulizer } from '../../../sim/devices/mesh';
import { SimDoravoOne } from '../../../sim/devices/one';
import { SimDoravoSmart } from '../../../sim/devices/smart';
import { SimPelmorT1 } from '../../../sim/devices/t1';
import { page } from '../../app/screens';
import { NavStack, StackNavigator } from '../../app/StackNavigator';
import { overrideSettings } from '../../config/settings';
import { S } from '../../i18n';
import type { SimPeripheral } from '../../platform/sim/simPeripheral';
import type { ApiService } from '../../services/apiService';
import { installTestPlatform } from '../../testing/testPlatform';
import { NavigatorContext } from '../../ui/navigation';
import { Overlays, OverlaysContext } from '../../ui/overlays';
import { ScreenServicesContext } from '../../ui/screenServices';
import { DEVICE_FAMILIES, type FamilyId } from '../families';
import { familyPage } from '../../ui/familyPage';

// The screens around a device screen are stand-ins with the app's page names: the test is about which
// page a drop takes off the real stack, not about the tab shell, the chat or the record list.
vi.mock('../../app/screens', async () => {
  const { createElement } = await import('react');
  return {
    page: (name: string, props: Record<string, unknown>) => ({
      name,
      props,
      render: () => createElement('div', { 'data-testid': `page-${name}` }, name),
    }),
  };
});

/** A record API that finds no records and takes every post. */
const recordApi = new Proxy(
  {},
  {
    get: (_t, key) => {
      if (typeof key !== 'string' || key === 'then') return undefined;
      return async () => (key.startsWith('get') ? [] : { Success: true });
    },
  },
) as ApiService;

/** Leaves a page's leaving time and the sim's connect delays well behind. */
const SETTLE_MS = 1_000;

type After =
  /** The whole stack became the tab shell. */
  | 'home'
  /** The screen's own page went; what lay above it stays. */
  | 'own page'
  /** The screen stays and waits for the central to bring the link back. */
  | 'stays';

/** Every family, on its simulated device, and what a drop after the link was up does to the stack. */
const FAMILIES: ReadonlyArray<[FamilyId, () => SimPeripheral, After]> = [
  ['mesh', () => new MeshNebulizer({ name: 'Tolvi Pro 18' }), 'home'],
  ['classic', () => new SimClassicNebulizer(), 'home'],
  ['icu', () => new SimIcuNebulizer(), 'home'],
  ['one', () => new SimDoravoOne(), 'home'],
  ['extra', () => new SimPelmorExtra(), 'own page'],
  ['smart', () => new SimDoravoSmart(), 'own page'],
  ['concentrator', () => new KestrovConcentrator({ newProduct: false }), 'own page'],
  ['dosing', () => new SimDosingNebulizer(), 'stays'],
  ['t1', () => new SimPelmorT1(), 'stays'],
];

beforeEach(() => {
  // The Max+ binding answer is enciphered; the plain ICU model answers it too.
  overrideSettings({ cipherEcbKeyPieces: ['1a2b3c4d', '5e6f7081', '92a3b4c5', 'd6e7f809'] });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Elements whose own text is exactly `text`. */
function withText(root: Element, text: string): Element[] {
  return [...root.querySelectorAll('*')].filter((e) =>
    [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim() === text),
  );
}

/** The tab shell, then the family's screen on its simulated device, with the link up. */
async function mount(id: FamilyId, makeSim: () => SimPeripheral) {
  const platform = installTestPlatform();
  const sim = makeSim();
  platform.ble.add(sim);
  const family = DEVICE_FAMILIES.find((f) => f.id === id)!;
  // The screen's code loads before the fake clock runs the session.
  await family.load();
  const overlays = new Overlays();
  const nav = new StackNavigator(page('HomeTabPage', { isLogin: true }));
  const { container } = render(
    <ScreenServicesContext.Provider value={{ ...platform.services, api: recordApi }}>
      <NavigatorContext.Provider value={nav}>
        <OverlaysContext.Provider value={overlays}>
          <NavStack navigator={nav} />
        </OverlaysContext.Provider>
      </NavigatorContext.Provider>
    </ScreenServicesContext.Provider>,
  );
  await act(() => nav.push(familyPage(family, { remoteId: sim.remoteId, platformName: sim.name })));
  await act(() => vi.advanceTimersByTimeAsync(SETTLE_MS));
  const devicePage = container.querySelectorAll('.app-page')[1]!;
  expect(withText(devicePage, S.current.connected)).not.toEqual([]);
  const toastsFrom = overlays.getSnapshot().toasts.length;
  return {
    sim,
    nav,
    overlays,
    container,
    devicePage,
    screen: family.screen,
    /** The toasts since the link came up. */
    toasts: () =>
      overlays
        .getSnapshot()
        .toasts.slice(toastsFrom)
        .map((t) => t.text),
    pushChatAndRecords: async () => {
      await act(() => nav.pushNamed('app://ChatHealthPage', { suggestionType: 2, deviceData: '' }));
      await act(() => nav.pushNamed('app://BrantelHistoryPage', { id: sim.remoteId, name: sim.name }));
    },
  };
}

describe('a link that drops after it was up, with the chat and the record list open above the screen', () => {
  it.each(FAMILIES)('%s', async (id, makeSim, after) => {
    const t = await mount(id, makeSim);
    await t.pushChatAndRecords();
    expect(t.nav.names()).toEqual(['HomeTabPage', t.screen, 'ChatHealthPage', 'HistoryRecordPage']);

    await act(async () => t.sim.dropLink());
    // The moment of the drop: wherever the screen is still drawn (its page leaving, or staying), it no
    // longer says the link is up.
    expect(withText(t.devicePage, S.current.connected)).toEqual([]);
    if (after !== 'home' && id !== 'smart') expect(t.devicePage.querySelector('[data-testid$="spinner"]')).not.toBeNull();
    if (id === 'smart') expect(withText(t.devicePage, S.current.disconnect)).not.toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(SETTLE_MS));
    switch (after) {
      case 'home':
        expect(t.nav.names()).toEqual(['HomeTabPage']);
        expect(t.toasts()).toEqual([S.current.disconnectedTip]);
        break;
      case 'own page':
        expect(t.nav.names()).toEqual(['HomeTabPage', 'ChatHealthPage', 'HistoryRecordPage']);
        expect(t.toasts()).toEqual([S.current.disconnectedTip]);
        break;
      case 'stays':
        expect(t.nav.names()).toEqual(['HomeTabPage', t.screen, 'ChatHealthPage', 'HistoryRecordPage']);
        expect(t.toasts()).toEqual([]);
        // The central brought the link back under the pages above.
        expect(withText(t.devicePage, S.current.connected)).not.toEqual([]);
        break;
    }
    // A closed screen is gone from the page tree, with its overlays; the pages above it are still drawn.
    expect(t.devicePage.isConnected).toBe(after === 'stays');
    expect(t.overlays.getSnapshot().loading).toBeUndefined();
    expect(t.overlays.getSnapshot().custom).toEqual([]);
    if (after !== 'home') expect(t.container.querySelector('[data-testid="page-HistoryRecordPage"]')).not.toBeNull();
    cleanup();
    t.sim.dropLink();
  });

  it('the Smart training page opened over the chat goes alone; the trainer screen stays, shows the lost link and the link brought back', async () => {
    const t = await mount('smart', () => new SimDoravoSmart());
    await act(() => t.nav.pushNamed('app://ChatHealthPage', { suggestionType: 3, deviceData: 'q' }));
    // The trainer's first live frame opens the training page, whatever lies on top.
    await act(async () => (t.sim as SimDoravoSmart).sendLive());
    await act(() => vi.advanceTimersByTimeAsync(SETTLE_MS));
    expect(t.nav.names()).toEqual(['HomeTabPage', t.screen, 'ChatHealthPage', 'PelmorTrainPage']);

    await act(async () => t.sim.dropLink());
    expect(withText(t.devicePage, S.current.connected)).toEqual([]);
    expect(withText(t.devicePage, S.current.disconnect)).not.toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(SETTLE_MS));
    expect(t.nav.names()).toEqual(['HomeTabPage', t.screen, 'ChatHealthPage']);
    expect(t.toasts()).toEqual([S.current.disconnectedTip]);
    // The link manager asked for automatic reconnection: the central brings the link back under the chat.
    expect(withText(t.devicePage, S.current.connected)).not.toEqual([]);
    cleanup();
  });
});
