// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QRVDeviceStatus } from '../../../ble/deviceEnums';
import { getCheckStr, splitString } from '../../../ble/hex';
import { OxyHistoryData } from '../../../services/serverRecordTypes';
import { installTestPlatform } from '../../../testing/testPlatform';
import { MemoryNavigator } from '../../../ui/memoryNavigator';
import { NavigatorContext } from '../../../ui/navigation';
import { Overlays, OverlaysContext } from '../../../ui/overlays';
import { OxyNotifierModel } from '../OxyNotifierModel';
import { OxyNotifierContext } from '../OxyNotifierProvider';
import { EventBus, OxyRequestDataBus, OxyRequestNoDataBus } from '../oxyEvents';
import { OxyAboutPage } from './OxyAboutPage';
import OxyHistoryPage from './OxyHistoryPage';
import { OxyHomePage } from './OxyHomePage';
import { OxyPerformPage } from './OxyPerformPage';
import { preferences } from '../../../services/preferenceStore';
import { PrefKeys } from '../../../services/appSharedPreferences';
import { DEFAULT_PERFORM_INFO } from '../OxyNotifierModel';

/**
 * Replaced before each test. The helpers below read them when they render, so mount has to be
 * called inside a test.
 */
let nav: MemoryNavigator;
let overlays: Overlays;
let model: OxyNotifierModel;

/**
 * Draws the overlays held in the store. Without it a confirmation would exist only as an entry
 * there, with no buttons to click.
 */
function Host() {
  const state = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  return (
    <>
      {state.custom.map((o) => (
        <Fragment key={o.id}>{o.render(() => overlays.closeCustom(o.id))}</Fragment>
      ))}
    </>
  );
}

/**
 * The host stands beside the tab and not inside it, so a dialog is drawn independently of the tab
 * that opened it.
 */
function mount(children: ReactNode) {
  return render(
    <NavigatorContext.Provider value={nav}>
      <OverlaysContext.Provider value={overlays}>
        <OxyNotifierContext.Provider value={model}>{children}</OxyNotifierContext.Provider>
        <Host />
      </OverlaysContext.Provider>
    </NavigatorContext.Provider>,
  );
}

/**
 * Lets promises that are already settled run their handlers, and the redraws these cause, before
 * the next assertion. It does not move a faked clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  installTestPlatform();
  nav = new MemoryNavigator();
  overlays = new Overlays();
  model = new OxyNotifierModel();
});
afterEach(cleanup);

/** A home frame with the sound byte given. */
function home(sound: string): string[] {
  // The check string is computed over everything before it and goes last, so a change to the frame
  // has to be made before that step. A sound byte of 00 is shown as "Sound on".
  const f = `dd880400000050${'5d'}10000002000000${sound}0000000000`;
  return splitString(f + getCheckStr(f));
}

describe('the home tab', () => {
  // The status newBound leads to the live page with its cards. A test that needs another status
  // sets it after the spread, where it wins.
  const props = (onCommand: (c: string) => void, onPowerOff = () => {}) => ({
    onPowerOff,
    title: 'Kestrov Pro',
    onCommand,
    status: QRVDeviceStatus.newBound,
    onRebind: () => {},
    onCountdownTimeout: () => {},
    onStartUsing: () => {},
  });

  it('two quick taps on the sound tile send off, then on; a redraw from the device follows its frame again', () => {
    // Fed before mounting, so the first drawing already has the sound on.
    model.updateHomeInfo(home('00'));
    const sent: string[] = [];
    mount(<OxyHomePage {...props((c) => sent.push(c))} />);
    // Looked up at each use, so that a redraw cannot leave the test with an old element.
    const tile = () => screen.getByTestId('oxy-tile-sound').querySelector('[data-testid="icon-text-button"]')!;
    fireEvent.click(tile());
    fireEvent.click(tile());
    // Builds a new array with the same bytes. The page compares frames by identity, not by
    // content, so this makes its toggle sync again at the next tap.
    act(() => model.updateHomeInfo(home('00')));
    fireEvent.click(tile());
    // Off, on, then off again because the new frame says the sound is on. The last byte is the low
    // byte of the sum of the others: 88 + dd + 04 + 02 + 01 is 16c in hex, hence 6c.
    expect(sent).toEqual(['88dd0402016c', '88dd0402006b', '88dd0402016c']);
    expect(screen.getByTestId('oxy-tile-sound').textContent).toContain('Sound on');
  });

  it('follows each home frame, "--" for what a frame cannot give, and leaves no listener on the model once gone', () => {
    // Takes hex digits: four for the running time, two for the battery, four for the altitude. For
    // example 03e9 is 1001 minutes, shown as 16H41min; 50 is 80%; 0078 is 120m.
    const frame = (run: string, battery: string, altitude: string) => {
      const f = `dd8804${run}00${battery}5d10${altitude}02000000` + '0000000000';
      return splitString(f + getCheckStr(f));
    };
    model.updateHomeInfo(frame('03e9', '50', '0078'));
    const view = mount(<OxyHomePage {...props(() => {})} />);
    const shown = () =>
      ['oxy-altitude', 'oxy-running-time', 'oxy-remaining-time', 'oxy-battery'].map((id) => screen.getByTestId(id).textContent);
    // Starts with the texts of the frame fed before mounting; the loop adds one entry for each
    // further frame.
    const seen = [shown()];
    // One minute more, then a frame cut off after three bytes, then zeros for time and altitude
    // with a battery of hex 32, which is 50%.
    for (const f of [frame('03ea', '50', '0078'), ['dd', '88', '04'], frame('0000', '32', '0000')]) {
      act(() => model.updateHomeInfo(f));
      seen.push(shown());
    }
    // The cut frame turns all four texts to "--" instead of leaving the old ones. Zero is a value:
    // it gives "0m" and "0H0min", not "--".
    expect(seen).toEqual([
      ['120m', '16H41min', '2 H 14 min', '80%'],
      ['120m', '16H42min', '2 H 14 min', '80%'],
      ['--', '--', '--', '--'],
      ['0m', '0H0min', '1 H 24 min', '50%'],
    ]);
    view.unmount();
    // Covers the cards' own subscriptions and those of the live texts, since both go through the
    // model.
    expect(model.listenerCount).toBe(0);
  });

  it('sends level 3 from the menu, and power off only after Sure', () => {
    const sent: string[] = [];
    const powerOffs: number[] = [];
    mount(
      <OxyHomePage
        {...props(
          (c) => sent.push(c),
          () => powerOffs.push(1),
        )}
      />,
    );
    // The menu's entries are reached by opening it from its anchor first.
    fireEvent.click(screen.getByTestId('popup-anchor'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'L 3' }));
    fireEvent.click(screen.getByTestId('oxy-close'));
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    // Checked between the two dialogs, so a call made by Cancel cannot be hidden by the later one.
    expect(powerOffs).toEqual([]);
    // Cancel has closed the first dialog, so a second one has to be opened to press Sure.
    fireEvent.click(screen.getByTestId('oxy-close'));
    fireEvent.click(screen.getByTestId('confirm-ok'));
    // The entry "L 3" puts 03 in the command, and the sum 88 + dd + 04 + 01 + 03 is 16d in hex,
    // hence the final 6d.
    expect(sent).toEqual(['88dd0401036d']);
    expect(powerOffs).toEqual([1]);
  });

  it('a rebind starts the bind countdown again from 10', () => {
    vi.useFakeTimers();
    try {
      // Written out instead of using mount because the rerender needs the same tree again with
      // other props. It has no model provider: this status shows the binding view, which draws
      // none of the live cards.
      const at = (status: QRVDeviceStatus, countdownId: number) => (
        <NavigatorContext.Provider value={nav}>
          <OverlaysContext.Provider value={overlays}>
            <OxyHomePage {...props(() => {})} status={status} countdownId={countdownId} />
          </OverlaysContext.Provider>
        </NavigatorContext.Provider>
      );
      const view = render(at(QRVDeviceStatus.newUnbound, 1));
      const countdown = () => screen.getByTestId('countdown').textContent;
      // Four seconds off the starting 10 leave 6.
      act(() => void vi.advanceTimersByTime(4000));
      expect(countdown()).toContain('6');
      // The failure view and the rebind can fall into one redraw: only the countdown's identity changes.
      view.rerender(at(QRVDeviceStatus.newUnbound, 2));
      // The status is the same in both renderings, so the new countdownId alone has to bring back
      // 10.
      expect(countdown()).toContain('10');
      // One more second shows that the new countdown is running and not merely reset to 10.
      act(() => void vi.advanceTimersByTime(1000));
      expect(countdown()).toContain('9');
    } finally {
      // In the finally block, so that a failed assertion does not leave the faked clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('a confirmation still open when the tab goes is closed with it', () => {
    const view = mount(<OxyHomePage {...props(() => {})} />);
    fireEvent.click(screen.getByTestId('oxy-close'));
    // Makes sure a dialog really is open, or the count of 0 at the end would prove nothing.
    expect(overlays.getSnapshot().custom).toHaveLength(1);
    view.unmount();
    // Read from the store and not from the page: unmounting removes the host as well, so a missing
    // element would not show that the entry was closed.
    expect(overlays.getSnapshot().custom).toHaveLength(0);
  });
});

describe('the accessories tab', () => {
  const days = () => screen.getByTestId('oxy-days');

  it('counts whole days of use; a reset shows 0 only from the next reply of the device', async () => {
    // Only Date is faked. Timers stay real, while the day count depends on a fixed present.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so 4 is May.
      vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
      // Stored before mounting, because the tab reads the date as soon as it is drawn.
      await preferences().set(PrefKeys.isFirstDate, '2024-05-08T13:00:00.000');
      mount(<OxyPerformPage onPowerOff={() => {}} />);
      // Checked before any promise can answer, which is the only moment the unread state is
      // visible here.
      expect([days().textContent, days().dataset.read]).toEqual(['Used0Day', 'false']);
      await flush();
      // 47 hours: one whole day.
      expect([days().textContent, days().dataset.read]).toEqual(['Used1Day', 'true']);
      // No reply has been fed yet, so this is the grade of the model's initial data.
      expect(screen.getByTestId('oxy-sieve-grade').textContent).toBe('Excellent');
      fireEvent.click(screen.getByTestId('icon-text-button'));
      fireEvent.click(screen.getByTestId('confirm-ok'));
      await flush();
      // The new date is already stored while the next assertion still finds the old count: the
      // reset itself triggers no read.
      expect(await preferences().getString(PrefKeys.isFirstDate)).toBe('2024-05-10T12:00:00.000');
      expect(days().textContent).toBe('Used1Day');
      // The values equal the defaults, yet it counts as a reply, and that is what makes the tab
      // read the date again.
      act(() => model.updatePerformInfo(DEFAULT_PERFORM_INFO));
      await flush();
      expect(days().textContent).toBe('Used0Day');
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows the device's sieve value as it reports it", () => {
    const perform = (value: number) => {
      // The value is padded to four hex digits: 150 becomes 0096 and 300 becomes 012c.
      const f = `dd8806${value.toString(16).padStart(4, '0')}`;
      return splitString(f + getCheckStr(f));
    };
    mount(<OxyPerformPage onPowerOff={() => {}} />);
    const grade = () => screen.getByTestId('oxy-sieve-grade').dataset.band;
    // Begins with the band shown before any reply.
    const seen: Array<string | undefined> = [grade()];
    // Not in rising order, so the band has to move down and then up again; 0 is a grade of its own
    // and not a missing value.
    for (const v of [150, 0, 300]) {
      act(() => model.updatePerformInfo(perform(v)));
      seen.push(grade());
    }
    expect(seen).toEqual(['excellent', 'good', 'bad', 'excellent']);
  });

  it('Cancel on the reset keeps the day count and the stored date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
      await preferences().set(PrefKeys.isFirstDate, '2024-05-08T13:00:00.000');
      mount(<OxyPerformPage onPowerOff={() => {}} />);
      await flush();
      fireEvent.click(screen.getByTestId('icon-text-button'));
      fireEvent.click(screen.getByTestId('confirm-cancel'));
      // Forces a fresh read of the date. Without it the old count would stay on screen even if
      // Cancel had overwritten the date.
      act(() => model.updatePerformInfo(DEFAULT_PERFORM_INFO));
      await flush();
      expect(await preferences().getString(PrefKeys.isFirstDate)).toBe('2024-05-08T13:00:00.000');
      expect(screen.getByTestId('oxy-days').textContent).toBe('Used1Day');
      // Cancel has to close the dialog too, not just leave the date alone.
      expect(overlays.getSnapshot().custom).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows "--" days when no first-use date is stored', async () => {
    mount(<OxyPerformPage onPowerOff={() => {}} />);
    // Before the read answers the tab shows 0; only the completed read of a missing date gives
    // "--".
    await flush();
    expect(days().textContent).toBe('Used--Day');
  });
});

describe('the about tab', () => {
  it('opens the run history on either offline event, and hears none once it is gone', async () => {
    vi.useFakeTimers();
    try {
      // A bus of its own, so the listener counts below belong to this page alone.
      const bus = new EventBus();
      const view = mount(<OxyAboutPage onPowerOff={() => {}} onUnbind={() => {}} onHistory={() => {}} bus={bus} />);
      expect(screen.getByTestId('oxy-serial').textContent).toBe('20231229052A001');
      bus.fire(new OxyRequestNoDataBus('C0:00:00:00:04:01'));
      // Moving the clock by 0 ms runs timers that are already due and lets pending promises go on,
      // so the navigation can take place.
      await act(() => vi.advanceTimersByTimeAsync(0));
      bus.fire(new OxyRequestDataBus('C0:00:00:00:04:01'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Both kinds of event lead to the same page, and the device id each one carries is handed
      // over as its prop.
      expect(nav.stack.map((p) => [p.name, p.props?.deviceId])).toEqual([
        ['OxyHistoryPage', 'C0:00:00:00:04:01'],
        ['OxyHistoryPage', 'C0:00:00:00:04:01'],
      ]);
      view.unmount();
      // The two counts are added, so a listener left on either kind fails the test.
      expect(bus.listenerCount(OxyRequestDataBus) + bus.listenerCount(OxyRequestNoDataBus)).toBe(0);
      // Fired with the page gone; the stack has to stay at the two entries from before.
      bus.fire(new OxyRequestDataBus('C0:00:00:00:04:01'));
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.stack).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks before unbinding and shows the fixed app version', () => {
    const unbinds: number[] = [];
    mount(<OxyAboutPage onPowerOff={() => {}} onUnbind={() => unbinds.push(1)} onHistory={() => {}} bus={new EventBus()} />);
    expect(screen.getByTestId('oxy-row-version').textContent).toContain('1.3.8');
    fireEvent.click(screen.getByTestId('oxy-row-unbind-arrow'));
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    fireEvent.click(screen.getByTestId('oxy-row-unbind-arrow'));
    fireEvent.click(screen.getByTestId('confirm-ok'));
    // Two dialogs, one call: Cancel adds nothing and Sure adds exactly one.
    expect(unbinds).toEqual([1]);
  });
});

describe('the run history page', () => {
  // jsdom lays nothing out: the list's scroller gets a phone's size.
  beforeEach(() => {
    // Set on the prototype because the scroller does not exist until the page has its records.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  // The runtime "0130" is shown as 1 h 48 min: 01 gives the hours, and hex 30 is 48 minutes.
  const record = (i: number) => new OxyHistoryData({ id: i, username: 'Ann', runtime: '0130', currenttime: 1714979289 + i });

  it('shows the failure with a retry, never an empty list, and the records after the retry', async () => {
    // Functions and not promises, so the rejection comes into being only when the page asks and
    // has its handler attached.
    const replies: Array<() => Promise<OxyHistoryData[]>> = [
      () => Promise.reject(new Error('Failed to load data: 500')),
      () => Promise.resolve([record(1), record(2)]),
    ];
    const queries: unknown[] = [];
    const api = {
      getKestrovRecord: (id: string, o?: { urlPath?: string }) => {
        queries.push([id, o?.urlPath]);
        // Each request uses up one reply. A third request would find none and throw.
        return replies.shift()!();
      },
    };
    mount(<OxyHistoryPage deviceId="C0:00:00:00:04:01" api={api} />);
    // Checked before the first flush, while the request is still pending.
    expect(screen.getByTestId('oxy-history-loading')).toBeTruthy();
    await flush();
    expect(screen.queryByTestId('oxy-history-list')).toBeNull();
    // The retry goes back to the loading state and raises the attempt number, which makes the
    // page's effect ask again.
    fireEvent.click(screen.getByTestId('records-load-failed').querySelector('button')!);
    await flush();
    expect(screen.getAllByTestId('kestrov-card-user').map((e) => e.textContent)).toEqual(['Ann', 'Ann']);
    expect(screen.getAllByTestId('kestrov-card-runtime')[0]!.textContent).toBe('1 h 48 min');
    // Exactly two requests, and the retry repeats the first one unchanged.
    expect(queries).toEqual([
      ['C0:00:00:00:04:01', 'KestrovRecord/GetDeviceRecord'],
      ['C0:00:00:00:04:01', 'KestrovRecord/GetDeviceRecord'],
    ]);
  });

  it('an empty reply is an empty page; a long one draws only the rows on screen', async () => {
    // The first mount takes the empty list and the second the one with 2000 records.
    const lists = [[], Array.from({ length: 2000 }, (_, i) => record(i))];
    const api = { getKestrovRecord: () => Promise.resolve(lists.shift()!) };
    const first = mount(<OxyHistoryPage deviceId="A" api={api} />);
    await flush();
    // The list element is present even without rows, which tells an empty history from a failure.
    expect(screen.getByTestId('oxy-history-list')).toBeTruthy();
    expect(screen.queryAllByTestId('oxy-history-row')).toHaveLength(0);
    // Without this both pages would be in the document, and the lookups below would see the two
    // together.
    first.unmount();
    mount(<OxyHistoryPage deviceId="A" api={api} />);
    await flush();
    const rows = screen.queryAllByTestId('oxy-history-row').length;
    // Guards against the opposite fault, a list that draws nothing and would pass the upper limit.
    expect(rows).toBeGreaterThan(0);
    // At 118px a row, 700px shows about six rows, and the list draws up to four beyond the visible
    // edge. The limit of 30 leaves room for that but is far below 2000.
    expect(rows).toBeLessThan(30);
  });
});
