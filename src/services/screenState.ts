/**
 * The store under a screen's state class: its snapshot and the listeners of its view, which reads it with
 * `useSyncExternalStore`. Every change makes a new snapshot, so a view redraws exactly when it changed.
 */
export abstract class ScreenState<S extends object> {
  protected snapshot!: S;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.snapshot;

  protected set(patch: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Part of `dispose`: the view hears no more. */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}
