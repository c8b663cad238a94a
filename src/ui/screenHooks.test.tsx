// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavStack, StackNavigator } from '../app/StackNavigator';
import { ManagedScreenState, ScreenState } from '../services/screenState';
import { installTestPlatform } from '../testing/testPlatform';
import { MemoryNavigator } from './memoryNavigator';
import { NavigatorContext } from './navigation';
import { Overlays, OverlaysContext } from './overlays';
import { ScreenServicesContext } from './screenServices';
import { screenOverlays, useScreenState } from './screenHooks';

afterEach(cleanup);

/**
 * One log shared by the tests and the state class. A test that reads it empties it first with
 * `length = 0`: the binding is const and CounterState pushes to this same array.
 */
const events: string[] = [];

/**
 * Logs its making, start and disposal, so a test can read the order in which useScreenState drives
 * a state. `bump` sets a new snapshot object instead of changing the old one, because
 * useScreenSelector returns its remembered value while the snapshot is the same object.
 */
class CounterState extends ScreenState<{ n: number }> {
  constructor(readonly label: string) {
    super();
    this.snapshot = { n: 0 };
    events.push(`make ${label}`);
  }
  start(): void {
    events.push(`start ${this.label}`);
  }
  bump(): void {
    this.set({ n: this.snapshot.n + 1 });
  }
  dispose(): void {
    events.push(`dispose ${this.label}`);
    this.dropListeners();
  }
}

function Counter({ label, onState }: { label: string; onState: (s: CounterState) => void }) {
  const { state, snap } = useScreenState(
    ({ onClose }) => {
      const s = new CounterState(label);
      // Registered while the state is being made, yet run last: the hook's close calls `dispose`
      // first and then the releases collected through `onClose`.
      onClose(() => events.push(`view released ${label}`));
      onState(s);
      return s;
    },
    [label],
  );
  // 'none' is what the first render draws, since the state is made in an effect that runs after
  // it.
  return <span data-testid="n">{state ? snap?.n : 'none'}</span>;
}

function mount(label: string, onState: (s: CounterState) => void) {
  const { services } = installTestPlatform();
  // Each call makes a new navigator and a new Overlays while `services` stays the same object, so
  // a redraw through `show` changes those two provider values along with the label.
  const tree = (l: string) => (
    <NavigatorContext.Provider value={new MemoryNavigator()}>
      <OverlaysContext.Provider value={new Overlays()}>
        <ScreenServicesContext.Provider value={services}>
          <Counter label={l} onState={onState} />
        </ScreenServicesContext.Provider>
      </OverlaysContext.Provider>
    </NavigatorContext.Provider>
  );
  const view = render(tree(label));
  return { ...view, show: (l: string) => view.rerender(tree(l)) };
}

describe('useScreenState', () => {
  it('makes and starts the state once, redraws on its changes, and disposes it before the view side on unmount', async () => {
    events.length = 0;
    let state: CounterState | undefined;
    const view = mount('a', (s) => (state = s));
    // Lets promises left pending by the mount settle inside act, before the state is used.
    await act(async () => {});
    // Each bump has an act of its own, so its redraw is finished before the next: n goes 0, 1, 2.
    act(() => state!.bump());
    act(() => state!.bump());
    expect(screen.getByTestId('n').textContent).toBe('2');
    view.unmount();
    // A single 'make a' after two redraws shows that a new `make` closure alone does not remake
    // the state.
    expect(events).toEqual(['make a', 'start a', 'dispose a', 'view released a']);
  });

  it('a new device argument ends the old state before the new one starts', async () => {
    events.length = 0;
    const view = mount('a', () => {});
    await act(async () => {});
    view.show('b');
    await act(async () => {});
    // React runs the cleanup of the old effect before the new effect, so both endings of 'a' come
    // before 'make b'.
    expect(events).toEqual(['make a', 'start a', 'dispose a', 'view released a', 'make b', 'start b']);
  });
});

describe('the overlays of one screen', () => {
  it('close with the screen, never show after it, and leave the next screen its own', () => {
    const overlays = new Overlays();
    // Two scopes over one Overlays: each remembers the handles it opened, while what is drawn is
    // shared between them.
    const first = screenOverlays(overlays);
    const next = screenOverlays(overlays);
    first.overlays.showLoading('first');
    first.overlays.present(() => null);
    next.overlays.showLoading('next');
    // Reads the shared Overlays and not a scope, so it gives what is on show whoever opened it.
    const shown = () => ({ loading: overlays.getSnapshot().loading?.text, custom: overlays.getSnapshot().custom.length });
    const seen = [shown()];
    // The first screen hides "its" loading overlay, which the next one has replaced: the next one's stays.
    first.overlays.hideLoading();
    seen.push(shown());
    // Closes what the first scope still holds. Its custom overlay goes, so the count falls from 1
    // to 0, and the loading text 'next' stays because that handle belongs to the other scope.
    first.release();
    seen.push(shown());
    // Asked for after its screen ended, nothing shows.
    expect(first.overlays.showLoading('late').closed).toBe(true);
    first.overlays.present(() => null);
    seen.push(shown());
    next.release();
    seen.push(shown());
    expect(seen).toEqual([
      { loading: 'next', custom: 1 },
      { loading: 'next', custom: 1 },
      { loading: 'next', custom: 0 },
      { loading: 'next', custom: 0 },
      { loading: undefined, custom: 0 },
    ]);
  });
});

/**
 * Opens an overlay and a repeating timer in `start` and closes neither itself, so a test can see
 * whether both end with the screen.
 */
class Probe extends ManagedScreenState<{ n: number }> {
  static events: string[] = [];
  constructor(
    private readonly overlays: Overlays,
    private readonly name: string,
  ) {
    super();
    this.snapshot = { n: 0 };
  }
  start(): void {
    Probe.events.push(`start ${this.name}`);
    // These are the scoped overlays handed over by the hook, which is why the loading overlay
    // closes when the hook releases its scope.
    this.overlays.showLoading(this.name);
    this.every(1000, () => Probe.events.push(`tick ${this.name}`));
  }
  protected override closing(): void {
    Probe.events.push(`close ${this.name}`);
  }
}

function ProbePage({ name }: { name: string }) {
  useScreenState(({ overlays }) => new Probe(overlays, name), [name]);
  return <div data-testid={`page-${name}`} />;
}

describe('a closed page', () => {
  it('ends its screen as it starts to slide out, and takes its overlay with it', async () => {
    const { services } = installTestPlatform();
    // Set before anything is drawn, so that the timer started by a page is a fake one the test can
    // advance.
    vi.useFakeTimers();
    // The finally block restores real timers even when an expectation throws; otherwise later
    // tests would run on fake time.
    try {
      Probe.events = [];
      const overlays = new Overlays();
      const nav = new StackNavigator({ name: 'Home', render: () => <div /> });
      const view = render(
        <NavigatorContext.Provider value={nav}>
          <OverlaysContext.Provider value={overlays}>
            <ScreenServicesContext.Provider value={services}>
              <NavStack navigator={nav} />
            </ScreenServicesContext.Provider>
          </OverlaysContext.Provider>
        </NavigatorContext.Provider>,
      );
      await act(() => nav.push({ name: 'A', render: () => <ProbePage name="A" /> }));
      // The pop marks page A as leaving, and the hook's second effect then calls the stored `end`:
      // the state is disposed and its overlays are released while the page is still mounted.
      await act(() => nav.pop());
      // Still drawn while it leaves, but over: no tick, no overlay.
      expect(view.queryByTestId('page-A')).not.toBeNull();
      expect(overlays.getSnapshot().loading).toBeUndefined();
      await act(() => nav.push({ name: 'B', render: () => <ProbePage name="B" /> }));
      // One second is enough for one tick of B and for A to finish sliding out and be removed.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(view.queryByTestId('page-A')).toBeNull();
      expect(overlays.getSnapshot().loading?.text).toBe('B');
      // The exact list also rules out a second 'close A': when the page is removed later, the
      // effect's cleanup calls close again, and the cleared `mounted` flag makes it return at
      // once.
      expect(Probe.events).toEqual(['start A', 'close A', 'start B', 'tick B']);
    } finally {
      vi.useRealTimers();
    }
  });
});
