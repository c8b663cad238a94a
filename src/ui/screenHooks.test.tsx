// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenState } from '../services/screenState';
import { installTestPlatform } from '../testing/testPlatform';
import { MemoryNavigator } from './memoryNavigator';
import { NavigatorContext } from './navigation';
import { Overlays, OverlaysContext } from './overlays';
import { useScreenState } from './screenHooks';

afterEach(cleanup);

const events: string[] = [];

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
      onClose(() => events.push(`view released ${label}`));
      onState(s);
      return s;
    },
    [label],
  );
  return <span data-testid="n">{state ? snap?.n : 'none'}</span>;
}

function mount(label: string, onState: (s: CounterState) => void) {
  installTestPlatform();
  const tree = (l: string) => (
    <NavigatorContext.Provider value={new MemoryNavigator()}>
      <OverlaysContext.Provider value={new Overlays()}>
        <Counter label={l} onState={onState} />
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
    await act(async () => {});
    act(() => state!.bump());
    act(() => state!.bump());
    expect(screen.getByTestId('n').textContent).toBe('2');
    view.unmount();
    expect(events).toEqual(['make a', 'start a', 'dispose a', 'view released a']);
  });

  it('a new device argument ends the old state before the new one starts', async () => {
    events.length = 0;
    const view = mount('a', () => {});
    await act(async () => {});
    view.show('b');
    await act(async () => {});
    expect(events).toEqual(['make a', 'start a', 'dispose a', 'view released a', 'make b', 'start b']);
  });
});
