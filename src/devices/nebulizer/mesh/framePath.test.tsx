// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeshNebulizer } from '../../../../sim/devices/mesh';
import { installTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { MemoryNavigator } from '../../../ui/memoryNavigator';
import { NavigatorContext } from '../../../ui/navigation';
import { Overlays, OverlaysContext } from '../../../ui/overlays';
import { ScreenServicesContext } from '../../../ui/screenServices';
import BrantelPage from './BrantelPage';

let platform: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  platform = installTestPlatform();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The mesh screen on a simulated device, linked and past its first status frame. */
async function open() {
  const sim = new MeshNebulizer({ name: 'Brantel' });
  platform.ble.add(sim);
  const sent = vi.spyOn(sim, 'notify');
  const view = render(
    <NavigatorContext.Provider value={new MemoryNavigator()}>
      <OverlaysContext.Provider value={new Overlays()}>
        <ScreenServicesContext.Provider value={platform.services}>
          <BrantelPage device={{ remoteId: sim.remoteId, platformName: sim.name }} screen="BrantelPage" recordFamily="Atomizer" />
        </ScreenServicesContext.Provider>
      </OverlaysContext.Provider>
    </NavigatorContext.Provider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(sim.connectDelayMs + 10));
  await act(() => vi.advanceTimersByTimeAsync(1000));
  return { sim, sent, view };
}

/** The notification lines of the log, each as the count it stands for. */
const receivedCounts = () =>
  platform.logs
    .filter((l) => l.includes('BleManager: received'))
    .map((l) => Number(/\((\d+) times? since the last line\)/.exec(l)?.[1]));

describe('the mesh screen under a burst of status frames', () => {
  it('counts every frame in the log, a line a second at most, while the ring draws only the last', async () => {
    const t = await open();
    expect(receivedCounts()).toEqual([1]);

    // The session runs: the ring has its arc and end icon before the burst.
    t.sim.running = true;
    t.sim.elapsed = 1;
    await act(async () => t.sim.sendStatus());

    const changes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = (r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : r.target) as Element;
        const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
        changes.push(r.type === 'attributes' ? `${where} ${r.attributeName}` : `${where} ${r.type}`);
      }
    });
    observer.observe(screen.getByTestId('device-content'), {
      attributes: true,
      characterData: true,
      childList: true,
      subtree: true,
    });
    await act(async () => {
      for (let s = 2; s <= 51; s++) {
        t.sim.elapsed = s;
        t.sim.sendStatus();
      }
    });
    await act(async () => {});
    observer.disconnect();

    // 600 s planned, 51 run: 9:09 left, and the arc over 51 of 600 of its 735.1 px.
    expect(screen.getByTestId('ring-main-text').textContent).toBe('9:09 ');
    // The end icon sits 51/600 of a turn past twelve o'clock on the track's centre line, 117 px from the middle.
    const angle = 2 * Math.PI * (51 / 600) - Math.PI / 2;
    const [x, y] = screen.getByTestId('ring-end-icon').getAttribute('points')!.split(' ')[0]!.split(',').map(Number);
    expect(x).toBeCloseTo(130 + 117 * Math.cos(angle), 1);
    expect(y).toBeCloseTo(130 + 117 * Math.sin(angle), 1);
    // One draw for the burst, of what moved alone: the cover, the end icon and the text. The gradient, the state
    // card, the grid and the cards below are not touched.
    expect(changes).toEqual(['ring-cover points', 'ring-end-icon points', 'ring-main-text characterData']);

    // Within the second of the last line nothing is written; the next frame after it writes the burst's count.
    expect(receivedCounts()).toEqual([1]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(receivedCounts()).toEqual([1, 52]);

    // Closing the screen writes what is still counted and ends the device's frames.
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(async () => t.sim.sendStatus());
    t.view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(receivedCounts()).toEqual([1, 52, 1]);
    const total = t.sent.mock.calls.length;
    expect(receivedCounts().reduce((a, b) => a + b, 0)).toBe(total);
    expect(total).toBe(1 + 1 + 50 + 1 + 1);
  });
});
