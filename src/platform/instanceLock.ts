/**
 * Lets one instance of the app own its stored data (database, preferences) at a time. On the phone
 * there is one instance; in a browser every tab of the web or sim build is one, and two tabs that
 * both wrote their whole database image would lose each other's rows.
 */
export interface InstanceLock {
  /**
   * Completes once this instance owns the data, and keeps it so for the rest of its life. When
   * another instance owns it, `onWaiting` is called first and the promise completes only after that
   * instance has ended.
   */
  acquire(onWaiting: () => void): Promise<void>;
}

/** A Web Lock held by the owning tab; locks are per origin, so every tab of the app asks for the same one. */
export function webLock(name: string, locks: LockManager | undefined = globalThis.navigator?.locks): InstanceLock {
  return {
    acquire(onWaiting) {
      // Without Web Locks (an old browser) every tab owns the data, as before.
      if (!locks) return Promise.resolve();
      return new Promise<void>((owned) => {
        const hold = (): Promise<void> => {
          owned();
          return new Promise<void>(() => undefined);
        };
        void locks.request(name, { ifAvailable: true }, (lock) => {
          if (lock) return hold();
          onWaiting();
          void locks.request(name, hold);
          return undefined;
        });
      });
    },
  };
}
