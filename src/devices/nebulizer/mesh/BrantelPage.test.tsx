// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { installTestPlatform } from '../../../testing/testPlatform';
import { MemoryNavigator } from '../../../ui/memoryNavigator';
import { NavigatorContext } from '../../../ui/navigation';
import { Overlays, OverlaysContext } from '../../../ui/overlays';
import { ScreenServicesContext, type ScreenServices } from '../../../ui/screenServices';
import BrantelPage from './BrantelPage';

/**
 * Made afresh for each test, so no stored value or server record carries over.
 */
let services: ScreenServices;
beforeEach(() => {
  services = installTestPlatform().services;
});
afterEach(cleanup);

/**
 * Mounts the page for one model; the name alone decides which features appear. Nothing simulated
 * is linked here, so the page shows its unconnected state, with the level tile disabled.
 */
async function show(name: string) {
  const overlays = new Overlays();
  const nav = new MemoryNavigator((route, argument) => ({
    name: route,
    props: argument as Record<string, unknown>,
    // Pushed routes are only looked up through the navigator, never drawn, so drawing one is an
    // error.
    render: () => {
      throw new Error('no view');
    },
  }));
  render(
    <NavigatorContext.Provider value={nav}>
      <OverlaysContext.Provider value={overlays}>
        <ScreenServicesContext.Provider value={services}>
          <BrantelPage
            device={{ remoteId: 'C0:00:00:00:01:07', platformName: name }}
            screen="BrantelPage"
            recordFamily="Atomizer"
          />
        </ScreenServicesContext.Provider>
      </OverlaysContext.Provider>
    </NavigatorContext.Provider>,
  );
  // Lets promises started by mounting settle inside act before a test reads the screen.
  await act(async () => {});
  const toasts = () => overlays.getSnapshot().toasts.map((t) => t.text);
  return { nav, overlays, toasts };
}

describe('mesh screen', () => {
  it('a tap on the disabled level tile of a model without level control warns; the mode buttons do not', async () => {
    const t = await show('Brantel+');
    fireEvent.click(screen.getByTestId('level-tile'));
    expect(t.toasts()).toEqual([S.current.unsupportedGearMode]);
    // The mode button matches the grid's button check, so this click does not also count as a
    // missed tap; the count of one below proves it.
    fireEvent.click(screen.getByTestId('mode-continuous').firstElementChild!);
    expect(t.toasts()).not.toContain(S.current.adjustLevelInDirectMode);
    expect(t.toasts().filter((x) => x === S.current.unsupportedGearMode)).toHaveLength(1);
  });

  // The card is left out for the one name equal to REPEATING_MODEL.
  it.each([
    ['Brantel', false],
    ['Brantel+', true],
  ])('%s shows the service card: %s', async (name, shown) => {
    await show(name);
    expect(screen.queryByTestId('service-card') !== null).toBe(shown);
  });

  it("the record card opens the device's record list with its address and name", async () => {
    const t = await show('Tolvi Pro 18');
    fireEvent.click(screen.getByTestId('record-card'));
    // The route may be pushed after the click handler returns, so pending work is flushed first.
    await act(async () => {});
    expect(t.nav.top()).toMatchObject({
      name: 'app://BrantelHistoryPage',
      props: { id: 'C0:00:00:00:01:07', name: 'Tolvi Pro 18' },
    });
  });
});
