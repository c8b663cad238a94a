import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { Unsubscribe } from '../platform/ble';

/** A store a view follows: `getSnapshot` answers a new value after each change it announces. */
export interface LiveSource<S> {
  readonly subscribe: (listener: () => void) => Unsubscribe;
  readonly getSnapshot: () => S;
}

export interface LiveTextProps<S> {
  readonly source: LiveSource<S>;
  /** The text of a snapshot; the same snapshot must give the same text. */
  readonly text: (snapshot: S) => string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

/**
 * A text that follows a store that changes many times a second (a device's live frames): each change writes
 * the text node itself, in the notification's own turn, so that a frame costs neither a React render nor a
 * commit. React draws the text only when the span itself is drawn.
 */
export function LiveText<S>({ source, text, style, 'data-testid': testId }: LiveTextProps<S>) {
  const ref = useRef<HTMLSpanElement>(null);
  const read = useRef(text);
  read.current = text;
  useLayoutEffect(() => {
    const span = ref.current!;
    const follow = () => {
      const value = read.current(source.getSnapshot());
      const node = span.firstChild;
      if (node instanceof Text && node === span.lastChild) {
        if (node.data !== value) node.data = value;
      } else if (span.textContent !== value) span.textContent = value;
    };
    // A change between the draw and this effect is shown now.
    follow();
    return source.subscribe(follow);
  }, [source]);
  return (
    <span ref={ref} data-testid={testId} style={style}>
      {text(source.getSnapshot())}
    </span>
  );
}

/**
 * A value of a store's snapshot that redraws the caller only when it changes: `select` answers a string,
 * number or boolean (compared by value), so a frame that leaves it as it was redraws nothing.
 */
export function useLiveValue<S, T extends string | number | boolean | undefined>(
  source: LiveSource<S>,
  select: (snapshot: S) => T,
): T {
  return useSyncExternalStore(source.subscribe, () => select(source.getSnapshot()));
}

/**
 * `source` as the views of one screen share it: however many of them follow it, it has one listener of theirs,
 * and none once the last of them has gone.
 */
export function useSharedSource<S>(source: LiveSource<S>): LiveSource<S> {
  return useMemo(() => {
    const listeners = new Set<() => void>();
    let off: Unsubscribe | undefined;
    const tell = () => {
      for (const l of [...listeners]) l();
    };
    return {
      subscribe: (listener: () => void) => {
        const wrapped = () => listener();
        listeners.add(wrapped);
        off ??= source.subscribe(tell);
        return () => {
          listeners.delete(wrapped);
          if (listeners.size === 0) {
            off?.();
            off = undefined;
          }
        };
      },
      getSnapshot: source.getSnapshot,
    };
  }, [source]);
}
