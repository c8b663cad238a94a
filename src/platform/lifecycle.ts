import type { Unsubscribe } from './ble';

export type LifecycleEvent = 'resumed' | 'paused';

/** The app's life cycle, the system back action and ending the app. */
export interface AppLifecycle {
  onChange(listener: (event: LifecycleEvent) => void): Unsubscribe;
  /** The system back action; the listener decides what it does. */
  onBack(listener: () => void): Unsubscribe;
  /** Moves the app to the background without ending it. */
  moveToBackground(): Promise<void>;
  /** Ends the app's process. */
  exit(): Promise<void>;
}
