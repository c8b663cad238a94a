// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimIcuNebulizer } from '../../../../sim/devices/icu';
import { installTestPlatform } from '../../../testing/testPlatform';
import { MemoryNavigator } from '../../../ui/memoryNavigator';
import { NavigatorContext } from '../../../ui/navigation';
import { Overlays, OverlaysContext } from '../../../ui/overlays';
import { ScreenServicesContext } from '../../../ui/screenServices';
import QuellisMaxPage from './QuellisMaxPage';

// Gives each test a fresh platform; the test below installs another to keep the handle it needs
// for adding the simulated device.
beforeEach(() => installTestPlatform());
afterEach(cleanup);

describe('ICU screen', () => {
  it('a notice still up when the screen closes goes with it, and its timer too', async () => {
    // Only timeouts are faked, so getTimerCount counts those alone and intervals and dates stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sim = new SimIcuNebulizer();
    const tp = installTestPlatform();
    tp.ble.add(sim);
    try {
      const overlays = new Overlays();
      const view = render(
        <NavigatorContext.Provider value={new MemoryNavigator()}>
          <OverlaysContext.Provider value={overlays}>
            <ScreenServicesContext.Provider value={tp.services}>
              <QuellisMaxPage
                device={{ remoteId: sim.remoteId, platformName: sim.name }}
                screen="QuellisMaxPage"
                recordFamily="Atomizer"
              />
            </ScreenServicesContext.Provider>
          </OverlaysContext.Provider>
        </NavigatorContext.Provider>,
      );
      // The finish button takes taps once the link can write.
      expect(screen.getByTestId('finish-button').getAttribute('aria-disabled')).toBe('true');
      // Runs past the simulated connect delay with 100 ms to spare; the async form also lets
      // promises settle between timers.
      await act(() => vi.advanceTimersByTimeAsync(sim.connectDelayMs + 100));
      expect(screen.getByTestId('finish-button').getAttribute('aria-disabled')).toBeNull();
      // Finishing while idle shows the two-second notice.
      fireEvent.click(screen.getByTestId('finish-button'));
      expect(overlays.getSnapshot().custom).toHaveLength(1);
      // Taken while the notice is up because other timeouts may be pending as well; the check
      // after unmounting therefore expects a drop, not zero.
      const timersWithNotice = vi.getTimerCount();
      view.unmount();
      expect(overlays.getSnapshot().custom).toHaveLength(0);
      expect(vi.getTimerCount()).toBeLessThan(timersWithNotice);
      // Lets the notice's own two seconds pass after unmounting, when the overlay list must still
      // be empty.
      vi.advanceTimersByTime(2000);
      expect(overlays.getSnapshot().custom).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so neither the open link nor the fake clock carries
      // over into a later test.
      sim.dropLink();
      vi.useRealTimers();
    }
  });
});
