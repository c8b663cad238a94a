import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { OxyNotifierModel, type OxyFrames } from './OxyNotifierModel';

/** The model of a concentrator screen; tests provide their own. */
export const OxyNotifierContext = createContext<OxyNotifierModel | null>(null);

/** Makes one model for the route it wraps and disposes of it when the route is removed. */
export function OxyNotifierProvider({ children }: { children: ReactNode }) {
  const [model] = useState(() => new OxyNotifierModel());
  useEffect(() => () => model.dispose(), [model]);
  return <OxyNotifierContext.Provider value={model}>{children}</OxyNotifierContext.Provider>;
}

/** The model of the route, without listening. */
export function useOxyNotifier(): OxyNotifierModel {
  const m = useContext(OxyNotifierContext);
  if (!m) throw new Error('no concentrator model: the screen is not inside its route');
  return m;
}

/** One kind of the model's frames; the caller redraws only when a frame of that kind comes. */
export function useOxyFrame<K extends keyof OxyFrames>(kind: K): OxyFrames[K] {
  const m = useOxyNotifier();
  return useSyncExternalStore(m.subscribe, () => m.getSnapshot()[kind]);
}

/** The model's frames; the caller redraws on every update. */
export function useOxyFrames(): OxyFrames {
  const m = useOxyNotifier();
  return useSyncExternalStore(m.subscribe, m.getSnapshot);
}
