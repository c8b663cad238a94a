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

/** The Web Lock of the web build's stored data. */
export const DATA_LOCK = 'melvoda.data';
/** The sim build's: its stored data is its own. */
export const SIM_DATA_LOCK = 'melvoda.sim.data';

/** Where the page's own early request for a lock leaves its answer (`earlyLockScript`). */
export interface EarlyLock {
  readonly name: string;
  /** True once the lock is this page's for good; false when another tab held it at the time. */
  readonly granted: Promise<boolean>;
}

const EARLY_LOCK = '__earlyDataLock';

/**
 * A script for the page's head: it asks for the lock `name` while the app's code is still loading, so that
 * the browser's answer, which comes as a task of its own after a round trip, is there when the code is
 * rather than after it. On the phone nothing reads the answer.
 */
export function earlyLockScript(name: string): string {
  const n = JSON.stringify(name);
  return (
    `if (navigator.locks) window.${EARLY_LOCK} = { name: ${n}, granted: new Promise(function (answer) {` +
    ` navigator.locks.request(${n}, { ifAvailable: true }, function (lock) {` +
    ` answer(lock !== null); return lock ? new Promise(function () {}) : undefined; }); }) };`
  );
}

const forever = (): Promise<void> => new Promise<void>(() => undefined);

/** A Web Lock held by the owning tab; locks are per origin, so every tab of the app asks for the same one. */
export function webLock(
  name: string,
  locks: LockManager | undefined = globalThis.navigator?.locks,
  early: EarlyLock | undefined = (globalThis as { [EARLY_LOCK]?: EarlyLock })[EARLY_LOCK],
): InstanceLock {
  return {
    async acquire(onWaiting) {
      // Without Web Locks (an old browser) every tab owns the data, as before.
      if (!locks) return;
      const granted =
        early?.name === name
          ? early.granted
          : new Promise<boolean>((answer) => {
              void locks.request(name, { ifAvailable: true }, (lock) => {
                answer(lock !== null);
                return lock ? forever() : undefined;
              });
            });
      if (await granted) return;
      onWaiting();
      await new Promise<void>((owned) => {
        void locks.request(name, () => {
          owned();
          return forever();
        });
      });
    },
  };
}
