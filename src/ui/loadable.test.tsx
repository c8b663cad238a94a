// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadable } from './loadable';

afterEach(cleanup);

/**
 * A promise that the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before they are returned, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;

/**
 * Draws the thrown error as text in place of its children. `String(e)` puts the error's type in
 * front, so `new Error('gone')` shows as `failed: Error: gone`.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(e: unknown) {
    return { error: String(e) };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

describe('loadable', () => {
  it('shows the fallback while the code loads, then the component with its props, loading once for every mount', async () => {
    let loads = 0;
    const code = deferred<{ default: typeof Greeting }>();
    const Screen = loadable(
      () => {
        loads++;
        return code.promise;
      },
      <p>loading</p>,
    );
    render(
      <>
        <Screen name="a" />
        <Screen name="b" />
      </>,
    );
    expect(screen.getAllByText('loading')).toHaveLength(2);
    // The async `act` waits for the promise callbacks as well: the resolved module is unwrapped to
    // its default export, and only then does each mounted screen set its state.
    await act(async () => code.resolve({ default: Greeting }));
    expect(screen.getByText('hello a')).toBeTruthy();
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(loads).toBe(1);
  });

  it('draws a preloaded component in the first render, without its fallback', async () => {
    const Screen = loadable(() => Promise.resolve({ default: Greeting }), <p>loading</p>);
    // Waiting here matters: the load is marked fulfilled by the time `preload` settles, and the
    // screen reads that mark when it sets up its first state.
    await Screen.preload();
    render(<Screen name="c" />);
    expect(screen.getByText('hello c')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('throws a failed load to the boundary; a later draw loads again', async () => {
    let attempt = 0;
    // Attempt 1 rejects during `preload`, which swallows the error, and the failed promise is
    // forgotten. The draw below therefore starts attempt 2, which succeeds, so the boundary never
    // sees `offline`.
    const Screen = loadable(() =>
      ++attempt === 1
        ? Promise.reject<{ default: typeof Greeting }>(new Error('offline'))
        : Promise.resolve({ default: Greeting }),
    );
    await Screen.preload(); // the failure is left to the draw
    render(
      <Boundary>
        <Screen name="d" />
      </Boundary>,
    );
    // Nothing is left to trigger by hand; this only lets the load begun by the draw settle and its
    // state update be drawn.
    await act(async () => {});
    expect(screen.getByText('hello d')).toBeTruthy();
    expect(attempt).toBe(2);

    const Failing = loadable(() => Promise.reject<{ default: () => null }>(new Error('gone')));
    // React reports the error it hands to the boundary.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Failing />
      </Boundary>,
    );
    await act(async () => {});
    quiet.mockRestore();
    expect(screen.getByText('failed: Error: gone')).toBeTruthy();
  });

  it('sets no state after it was unmounted while loading', async () => {
    const code = deferred<{ default: typeof Greeting }>();
    const Screen = loadable(() => code.promise, <p>loading</p>);
    const view = render(<Screen name="f" />);
    // Unmounting first runs the effect's clean-up, which marks the screen as no longer live, so
    // the load that resolves afterwards finds no state to set.
    view.unmount();
    await act(async () => code.resolve({ default: Greeting }));
    expect(document.body.textContent).toBe('');
  });
});
