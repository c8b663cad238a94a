import { createContext, type ReactNode } from 'react';

/** The app-wide change notifier; it holds no state and no screen reads it. */
export class HomeNotifierModel {
  private readonly listeners = new Set<() => void>();
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

let model: HomeNotifierModel | undefined;

/** Made at its first read, as the app-wide provider list is; no screen reads it, so it is never made. */
export const Providers = {
  get homeNotifier(): HomeNotifierModel {
    model ??= new HomeNotifierModel();
    return model;
  },
};

const HomeNotifierContext = createContext<typeof Providers>(Providers);

export function HomeNotifierProvider({ children }: { children: ReactNode }) {
  return <HomeNotifierContext.Provider value={Providers}>{children}</HomeNotifierContext.Provider>;
}
