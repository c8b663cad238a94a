// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SnapshotStore } from '../platform/emitter';
import { LiveText, useLiveValue, useSharedSource, type LiveSource } from './LiveText';

/**
 * Two fields let a test change `n` while `label` stays equal. Each `set` hands over a new object,
 * so a view that picks `label` has to compare the picked value and not the snapshot.
 */
class Counter extends SnapshotStore<{ readonly n: number; readonly label: string }> {
  protected override snapshot = { n: 0, label: 'a' };
  set(n: number, label = this.snapshot.label): void {
    this.replace({ n, label });
  }
}

// Unmounts what a test drew; otherwise the next lookup of the test id `t` would find two elements
// and throw.
afterEach(cleanup);

describe('a live text', () => {
  it('follows every change at once, without redrawing the view around it, and stops listening when it goes', () => {
    const store = new Counter();
    // Counts draws of the surrounding view, not of the text: it has to stay at 1 while the text
    // changes four times.
    let draws = 0;
    function View() {
      draws++;
      return <LiveText data-testid="t" source={store} text={(s) => (s.n < 0 ? '--' : `${s.n} min`)} />;
    }
    const view = render(<View />);
    expect(screen.getByTestId('t').textContent).toBe('0 min');
    const shown: string[] = [];
    for (const n of [1, 2, -1, 3]) {
      // No act: the text is written in the store's own turn.
      store.set(n);
      // Read in the same turn as `set`, so a text that waited for a later React draw would still
      // show the old value here.
      shown.push(screen.getByTestId('t').textContent!);
    }
    expect(shown).toEqual(['1 min', '2 min', '--', '3 min']);
    expect(draws).toBe(1);
    expect(store.listenerCount).toBe(1);
    view.unmount();
    expect(store.listenerCount).toBe(0);
  });

  it('shows a change that came between its draw and its first listening', () => {
    const store = new Counter();
    // A source that changes the store while it is read for the draw, as a frame landing mid-render would.
    let once = true;
    const racing: LiveSource<{ n: number; label: string }> = {
      subscribe: store.subscribe,
      // The snapshot is taken before the store moves on, so the first read answers n = 0 while the
      // store already holds 7. The text can only become right by reading the source again later.
      // `once` is lowered before `set`, so a read made during that change does not start another.
      getSnapshot: () => {
        const s = store.getSnapshot();
        if (once) {
          once = false;
          store.set(7);
        }
        return s;
      },
    };
    render(<LiveText data-testid="t" source={racing} text={(s) => String(s.n)} />);
    expect(screen.getByTestId('t').textContent).toBe('7');
  });

  it('stays right when React draws it again after it wrote its own text', () => {
    const store = new Counter();
    const text = (s: { n: number }) => `n=${s.n}`;
    const view = render(<LiveText data-testid="t" source={store} text={text} />);
    store.set(5);
    // The new style forces a redraw after the text was written outside React: the first draw said
    // `n=0`, the element now says `n=5`, and the redraw has to keep 5.
    view.rerender(<LiveText data-testid="t" source={store} text={text} style={{ color: 'red' }} />);
    expect(screen.getByTestId('t').textContent).toBe('n=5');
    // 0 is also the value of the very first draw, so an update compared with that draw instead of
    // the text now shown would be skipped and leave `n=5`.
    store.set(0);
    expect(screen.getByTestId('t').textContent).toBe('n=0');
  });
});

describe('a live value', () => {
  it('redraws its view only when the value it picks changes', () => {
    const store = new Counter();
    const labels: string[] = [];
    function View() {
      const label = useLiveValue(store, (s) => s.label);
      labels.push(label);
      return <span>{label}</span>;
    }
    render(<View />);
    // act is left out on purpose for the unchanged values: nothing is to be drawn.
    store.set(1);
    store.set(2);
    // One entry means one draw: both calls to `set` omit the label, which then defaults to the
    // current `a`.
    expect(labels).toEqual(['a']);
  });
});

describe('a shared source', () => {
  it('gives the store one listener for all its views, and none once the last has gone', () => {
    const store = new Counter();
    function Two({ both }: { both: boolean }) {
      const shared = useSharedSource(store);
      return (
        <>
          <LiveText data-testid="a" source={shared} text={(s) => `a${s.n}`} />
          {both && <LiveText data-testid="b" source={shared} text={(s) => `b${s.n}`} />}
        </>
      );
    }
    const view = render(<Two both />);
    expect(store.listenerCount).toBe(1);
    store.set(4);
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['a4', 'b4']);
    view.rerender(<Two both={false} />);
    // The view that stays still needs the shared listener, so the first one to leave must not take
    // it away; the update to `a5` below proves that it still works.
    expect(store.listenerCount).toBe(1);
    store.set(5);
    expect(screen.getByTestId('a').textContent).toBe('a5');
    view.unmount();
    expect(store.listenerCount).toBe(0);
  });
});
