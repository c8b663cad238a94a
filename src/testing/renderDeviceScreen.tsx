import { act, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import type { SimPeripheral } from '../platform/sim/simPeripheral';
import { HttpManager } from '../services/httpManager';
import type { RecordFamily } from '../services/recordUser';
import type { DeviceScreenProps } from '../ui/deviceFamily';
import { MemoryNavigator } from '../ui/memoryNavigator';
import { NavigatorContext } from '../ui/navigation';
import { Overlays, OverlaysContext } from '../ui/overlays';
import { createScreenServices, ScreenServicesContext, type ScreenServices } from '../ui/screenServices';
import { RecordServerFake } from './recordServerFake';
import type { TestPlatform } from './testPlatform';

export interface RenderDeviceScreenOptions<D extends SimPeripheral> {
  /** A platform from `installDeviceScreenPlatform` (fake timers, records to the fake's address). */
  readonly platform: TestPlatform;
  readonly sim: D;
  /** The screen, given the props the home routing hands a device screen. */
  readonly page: (props: DeviceScreenProps) => ReactElement;
  readonly screen: string;
  readonly recordFamily: RecordFamily;
  readonly server?: RecordServerFake;
  /** Around the screen, inside the services (a route's own provider). */
  readonly wrap?: (children: ReactNode) => ReactElement;
}

/** A device screen rendered on its simulated device, on the page stack, with the record server fake behind it. */
export interface RenderedDeviceScreen<D extends SimPeripheral> {
  readonly sim: D;
  readonly nav: MemoryNavigator;
  readonly overlays: Overlays;
  readonly server: RecordServerFake;
  readonly services: ScreenServices;
  readonly view: RenderResult;
  /** Time goes on by `n` ms inside `act`, promises and renders settling on the way. */
  ms(n: number): Promise<void>;
  /** The app-bar title shown. */
  title(): string;
  toasts(): string[];
  /** What the screen keeps open on top of the page: the loading overlay and its custom overlays. */
  openOverlays(): number;
  /** The frames the device received, as lower-case hex. */
  written(): string[];
  /** Unmounts the screen, as leaving its route does. */
  unmount(): void;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** Renders a device screen over the simulated device (not yet linked: the device's connect delay has not passed). */
export async function renderDeviceScreen<D extends SimPeripheral>(
  options: RenderDeviceScreenOptions<D>,
): Promise<RenderedDeviceScreen<D>> {
  const { platform, sim } = options;
  platform.ble.add(sim);
  const server = options.server ?? new RecordServerFake();
  const services = createScreenServices(platform, { http: new HttpManager(server.fetch) });
  const overlays = new Overlays();
  const nav = new MemoryNavigator((route, argument) => ({
    name: route,
    props: argument as Record<string, unknown>,
    render: () => {
      throw new Error('no view');
    },
  }));
  const device = { remoteId: sim.remoteId, platformName: sim.name };
  const page = options.page({ device, screen: options.screen, recordFamily: options.recordFamily });
  void nav.push({ name: options.screen, render: () => page });
  const view = render(
    <NavigatorContext.Provider value={nav}>
      <OverlaysContext.Provider value={overlays}>
        <ScreenServicesContext.Provider value={services}>
          {options.wrap ? options.wrap(page) : page}
        </ScreenServicesContext.Provider>
      </OverlaysContext.Provider>
    </NavigatorContext.Provider>,
  );
  await act(async () => {});
  return {
    sim,
    nav,
    overlays,
    server,
    services,
    view,
    ms: async (n) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(n);
      });
    },
    title: () => view.container.querySelector('.app-bar-title')?.textContent ?? '',
    toasts: () => overlays.getSnapshot().toasts.map((t) => t.text),
    openOverlays: () => {
      const s = overlays.getSnapshot();
      return s.custom.length + (s.loading === undefined ? 0 : 1);
    },
    written: () => sim.writtenFrames().map(hex),
    unmount: () => view.unmount(),
  };
}

/** The text of the element with this test id, "" when it is not on screen. */
export function textOf(testId: string): string {
  return screen.queryByTestId(testId)?.textContent ?? '';
}
