import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PageLeavingContext, useNavigator, type Navigator } from './navigation';
import { useOverlays, type OverlayHandle, type Overlays } from './overlays';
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
const whole = (snapshot: object): unknown => snapshot;

const closedHandle: OverlayHandle = { close() {}, closed: true };

/**
 * The overlays as one screen sees them: the loading overlay and the custom overlays it opened close when
 * the screen ends, one it asks for after that never shows, and its `hideLoading` hides only its own
 * loading overlay (not the one of the screen that came next). Toasts pass: they may outlive a screen.
 */
export function screenOverlays(overlays: Overlays): { readonly overlays: Overlays; release(): void } {
  const open = new Set<OverlayHandle>();
  let released = false;
  let loading: OverlayHandle | undefined;
  const track = (handle: OverlayHandle): OverlayHandle => {
    open.add(handle);
    return {
      close: () => {
        open.delete(handle);
        handle.close();
      },
      get closed() {
        return handle.closed;
      },
    };
  };
  const scoped = new Proxy(overlays, {
    get(target, key, receiver) {
      if (key === 'showLoading') {
        return (text: string) => {
          if (released) return closedHandle;
          loading = track(target.showLoading(text));
          return loading;
        };
      }
      if (key === 'hideLoading') return () => loading?.close();
      if (key === 'present') {
        return (render: Parameters<Overlays['present']>[0]) => (released ? closedHandle : track(target.present(render)));
      }
      const v: unknown = Reflect.get(target, key, receiver);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  return {
    overlays: scoped,
    release: () => {
      released = true;
      for (const h of [...open]) h.close();
      open.clear();
    },
  };
}

/**
 * Makes the screen's state once per mount (again only when a value in `deps` changes), starts it,
 * follows its snapshots and disposes of it when the screen closes: as its page starts to leave, or when
 * it unmounts. The overlays it is given close with it. Before the first effect there is no state:
 * `state` and `snap` are undefined for that one render.
 */
export function useScreenState<T extends LiveScreenState<object>>(
  make: (context: ScreenContext) => T,
  deps: readonly unknown[],
): { readonly state: T | undefined; readonly snap: ReturnType<T['getSnapshot']> | undefined };
/** As above, with `snap` only the part `select` takes: the screen redraws only when that part changes. */
export function useScreenState<S extends object, T extends LiveScreenState<S>, P>(
  make: (context: ScreenContext) => T,
  deps: readonly unknown[],
  select: (snapshot: S) => P,
): { readonly state: T | undefined; readonly snap: P | undefined };
export function useScreenState<T extends LiveScreenState<object>>(
  make: (context: ScreenContext) => T,
  deps: readonly unknown[],
  select: (snapshot: object) => unknown = whole,
): { readonly state: T | undefined; readonly snap: unknown } {
  const nav = useNavigator();
  const overlays = useOverlays();
  const services = useScreenServices();
  const leaving = useContext(PageLeavingContext);
  const [state, setState] = useState<T | undefined>(undefined);
  const [end, setEnd] = useState<(() => void) | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    const releases: (() => void)[] = [];
    const pushNamed: PushNamed = (route, argument) =>
      void (nav.pushNamed as (r: string, a: unknown) => Promise<void>)(route, argument);
    const scope = screenOverlays(overlays);
    const s = make({
      nav,
      overlays: scope.overlays,
      services,
      isMounted: () => mounted,
      pushNamed,
      onClose: (r) => void releases.push(r),
    });
    const close = () => {
      if (!mounted) return;
      mounted = false;
      s.dispose();
      for (const release of releases.splice(0)) release();
      scope.release();
    };
    setState(s);
    setEnd(() => close);
    void s.start();
    return close;
    // `make` is a new closure each render; the state is made again only for what `deps` names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav, overlays, services, ...deps]);

  // A closed page still slides out; its screen ends now, so that it neither acts nor holds the link.
  useEffect(() => {
    if (leaving) end?.();
  }, [leaving, end]);

  const snap = useScreenSelector<object, unknown>(state, select, undefined);
  return { state, snap };
}

/** Equal as a view sees it: the same value, or objects whose own fields are each the same. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * The part of a state's snapshot that one view shows. The view redraws only when that part changes (compared
 * field by field), not for every snapshot: a status frame that moves the ring leaves the header and the cards
 * alone. Gives `fallback` while there is no state yet.
 */
export function useScreenSelector<S, T>(
  state: Pick<LiveScreenState<S>, 'subscribe' | 'getSnapshot'> | undefined,
  select: (snapshot: S) => T,
  fallback: T,
): T {
  const last = useRef<{ snapshot: S; value: T } | undefined>(undefined);
  // The first fallback stays, so a fallback written inline is still one value.
  const none = useRef(fallback);
  const read = (): T => {
    if (!state) return none.current;
    const snapshot = state.getSnapshot();
    const seen = last.current;
    if (seen && seen.snapshot === snapshot) return seen.value;
    const value = select(snapshot);
    // The same part keeps its identity, so useSyncExternalStore sees no change.
    const kept = seen && shallowEqual(seen.value, value) ? seen.value : value;
    last.current = { snapshot, value: kept };
    return kept;
  };
  return useSyncExternalStore(state?.subscribe ?? noSubscription, read);
}
