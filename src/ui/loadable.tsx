import { lazy, useState, type ComponentType } from 'react';

/** A component whose code loads on first use, with a way to load it ahead. */
export type Loadable<P extends object> = ComponentType<P> & {
  /** Fetches and evaluates the code once; a failure is left to the first draw to show. */
  readonly preload: () => Promise<unknown>;
};

/**
 * Like `lazy`, but a component whose code is already here (loaded ahead, or drawn before) is drawn at once:
 * a suspended draw keeps its fallback on screen for a while even when the code arrives at once.
 */
export function loadable<P extends object>(load: () => Promise<{ readonly default: ComponentType<P> }>): Loadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ readonly default: ComponentType<P> }> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(loadOnce) as unknown as ComponentType<P>;
  function Screen(props: P) {
    // Chosen once for each mount: going from the lazy component to the loaded one would mount it again.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Screen, {
    preload: () =>
      loadOnce().catch(() => {
        // Shown by the first draw, which loads again.
      }),
  });
}
