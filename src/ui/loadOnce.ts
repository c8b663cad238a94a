/** A promise marked with its outcome the way React's `use` reads it. */
type Marked<T> = Promise<T> & { status?: 'pending' | 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/**
 * Loads once and answers the same promise every time; after a failure the next call loads again. The
 * promise is marked with its outcome as React's `use` reads it, so that a view drawn after the load reads
 * the value at once instead of waiting a round; `loadedValue` reads the mark too.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Marked<T> | undefined;
  return () => {
    if (!loading) {
      const p: Marked<T> = load();
      p.status = 'pending';
      p.then(
        (v) => Object.assign(p, { status: 'fulfilled', value: v }),
        (e: unknown) => {
          Object.assign(p, { status: 'rejected', reason: e });
          if (loading === p) loading = undefined;
        },
      );
      loading = p;
    }
    return loading;
  };
}

/** The value of a promise `loadOnce` answered, once it has come; undefined before. */
export function loadedValue<T>(p: Promise<T>): T | undefined {
  const marked = p as Marked<T>;
  return marked.status === 'fulfilled' ? marked.value : undefined;
}
