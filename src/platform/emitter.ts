import type { Unsubscribe } from './ble';

/**
 * Listeners of one kind of event, each held once however often it is added. A listener removed while an
 * event is delivered still gets that event; one added meanwhile hears only the next.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  has(listener: (value: T) => void): boolean {
    return this.listeners.has(listener);
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * A value that views read with `useSyncExternalStore`: `snapshot` is replaced, never changed in place, and
 * `changed` tells the views. A subclass sets the first snapshot before anyone reads it.
 */
export abstract class SnapshotStore<S> {
  protected snapshot!: S;
  private readonly changes = new Emitter();

  subscribe = (listener: () => void): Unsubscribe => this.changes.add(listener);

  getSnapshot = (): S => this.snapshot;

  /** How many views listen (a closed screen leaves none). */
  get listenerCount(): number {
    return this.changes.size;
  }

  protected replace(snapshot: S): void {
    this.snapshot = snapshot;
    this.changes.emit();
  }

  /** The views hear no more. */
  protected dropListeners(): void {
    this.changes.clear();
  }
}
