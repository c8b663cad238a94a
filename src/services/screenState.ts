import { SnapshotStore } from '../platform/emitter';

/**
 * The store under a screen's state class: its snapshot and the listeners of its view, which reads it with
 * `useSyncExternalStore`. Every change makes a new snapshot, so a view redraws exactly when it changed.
 */
export abstract class ScreenState<S extends object> extends SnapshotStore<S> {
  protected set(patch: Partial<S>): void {
    this.replace({ ...this.snapshot, ...patch });
  }
}

/** Cancels what a call placed (a timer, a subscription); calling it again does nothing. */
export type Cancel = () => void;

/**
 * A screen state that owns what it starts: its one-shot and periodic timers, its subscriptions and
 * whatever it hands to `own`. `dispose` releases all of them once, and after it `set` changes nothing and
 * tells nobody, so a late reply or a frame still on its way cannot redraw a closed screen.
 */
export abstract class ManagedScreenState<S extends object> extends ScreenState<S> {
  private isDisposed = false;
  private readonly owned = new Set<Cancel>();

  /** True once `dispose` has begun releasing. */
  protected get disposed(): boolean {
    return this.isDisposed;
  }

  protected override set(patch: Partial<S>): void {
    if (!this.isDisposed) super.set(patch);
  }

  /** Releases `release` at the end of the screen, or earlier through the returned cancel. */
  protected own(release: () => void): Cancel {
    let done = false;
    const cancel = () => {
      if (done) return;
      done = true;
      this.owned.delete(cancel);
      release();
    };
    if (this.isDisposed) cancel();
    else this.owned.add(cancel);
    return cancel;
  }

  /** Runs `run` once after `ms`, unless cancelled or the screen ends first. */
  protected after(ms: number, run: () => void): Cancel {
    if (this.isDisposed) return () => {};
    const handle = setTimeout(() => {
      cancel();
      run();
    }, ms);
    const cancel = this.own(() => clearTimeout(handle));
    return cancel;
  }

  /** Runs `run` every `ms` until cancelled or the screen ends. */
  protected every(ms: number, run: () => void): Cancel {
    if (this.isDisposed) return () => {};
    const handle = setInterval(run, ms);
    return this.own(() => clearInterval(handle));
  }

  /** What the screen still shows its view as it closes (an overlay to take down); `set` still works here. */
  protected closing(): void {}

  /** Ends the screen: `closing`, then every owned timer and subscription, newest first, then the listeners. */
  dispose(): void {
    if (this.isDisposed) return;
    this.closing();
    this.isDisposed = true;
    for (const release of [...this.owned].reverse()) release();
    this.dropListeners();
  }
}
