import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** The change notifier the concentrator's screens share; made with the concentrator's route. */
export class OxyNotifierModel {
  private readonly listeners = new Set<() => void>();
  disposed = false;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

const OxyNotifierContext = createContext<OxyNotifierModel | null>(null);

/** Makes one model for the route it wraps and disposes of it when the route is removed. */
export function OxyNotifierProvider({ children }: { children: ReactNode }) {
  const [model] = useState(() => new OxyNotifierModel());
  useEffect(() => () => model.dispose(), [model]);
  return <OxyNotifierContext.Provider value={model}>{children}</OxyNotifierContext.Provider>;
}

export function useOxyNotifier(): OxyNotifierModel {
  const m = useContext(OxyNotifierContext);
  if (!m) throw new Error('no concentrator model: the screen is not inside its route');
  return m;
}
