import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator, type Navigator } from './navigation';
import { useOverlays, type Overlays } from './overlays';
import type { PushNamed } from './routes';
import { useScreenServices, type ScreenServices } from './screenServices';

/** What a screen's state class is made from. */
export interface ScreenContext {
  readonly nav: Navigator;
  readonly overlays: Overlays;
  readonly services: ScreenServices;
  /** False once the screen has unmounted (a navigation that waited must not act then). */
  readonly isMounted: () => boolean;
  /** `nav.pushNamed` in the form a state's view hands on. */
  readonly pushNamed: PushNamed;
  /** Releases what the view side made for this state (a notice's timer) when the screen unmounts, after the state. */
  readonly onClose: (release: () => void) => void;
}

/** What the hook needs of a state class. */
export interface LiveScreenState<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  start(): void | Promise<void>;
  dispose(): void;
}

const noSubscription = () => () => {};
const noSnapshot = () => undefined;

/**
 * Makes the screen's state once per mount (again only when a value in `deps` changes), starts it,
 * follows its snapshots and disposes of it when the screen unmounts. Before the first effect there is no
 * state: `state` and `snap` are undefined for that one render.
 */
export function useScreenState<T extends LiveScreenState<object>>(
  make: (context: ScreenContext) => T,
  deps: readonly unknown[],
): { readonly state: T | undefined; readonly snap: ReturnType<T['getSnapshot']> | undefined } {
  const nav = useNavigator();
  const overlays = useOverlays();
  const services = useScreenServices();
  const [state, setState] = useState<T | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    const releases: (() => void)[] = [];
    const pushNamed: PushNamed = (route, argument) =>
      void (nav.pushNamed as (r: string, a: unknown) => Promise<void>)(route, argument);
    const s = make({ nav, overlays, services, isMounted: () => mounted, pushNamed, onClose: (r) => void releases.push(r) });
    setState(s);
    void s.start();
    return () => {
      mounted = false;
      s.dispose();
      for (const release of releases.splice(0)) release();
    };
    // `make` is a new closure each render; the state is made again only for what `deps` names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav, overlays, services, ...deps]);

  const snap = useSyncExternalStore<object | undefined>(state?.subscribe ?? noSubscription, state?.getSnapshot ?? noSnapshot);
  return { state, snap: snap as ReturnType<T['getSnapshot']> | undefined };
}
