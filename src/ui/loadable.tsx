import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce, loadedValue } from './loadOnce';

/** A component whose code loads on first use, with a way to load it ahead. */
export type Loadable<P extends object> = ComponentType<P> & {
  /** Fetches and evaluates the code once; a failure is left to the first draw to show. */
  readonly preload: () => Promise<unknown>;
};

/**
 * Like `lazy`, but without suspending: `fallback` is drawn while the code loads, and a component whose code
 * is already here (loaded ahead, or drawn before) is drawn at once. A suspended draw would keep its fallback
 * on screen for a while even when the code arrives at once. A failed load throws to the nearest boundary.
 */
export function loadable<P extends object>(
  load: () => Promise<{ readonly default: ComponentType<P> }>,
  fallback: ReactNode = null,
): Loadable<P> {
  // One load for every mount; after a failure the next draw loads again.
  const code = loadOnce(() => load().then((m) => m.default));
  function Screen(props: P) {
    const [ready, setReady] = useState<{ readonly Component?: ComponentType<P>; readonly failed?: unknown }>(() => ({
      Component: loadedValue(code()),
    }));
    const waiting = ready.Component === undefined && ready.failed === undefined;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      code().then(
        (Component) => live && setReady({ Component }),
        (failed: unknown) => live && setReady({ failed: failed ?? new Error('load failed') }),
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    if (ready.failed !== undefined) throw ready.failed;
    const { Component } = ready;
    return Component ? <Component {...props} /> : fallback;
  }
  return Object.assign(Screen, {
    preload: () =>
      code().catch(() => {
        // Shown by the first draw, which loads again.
      }),
  });
}
