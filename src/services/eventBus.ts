type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * The app's one event bus. A fired event reaches the listeners of its class subscribed at the moment of
 * the fire, in a later turn of the event loop: the code that fires runs on first. Nothing is kept, so an
 * event that nobody listens for is lost.
 */
export class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<(event: never) => void>>();

  on<T>(type: EventClass<T>, listener: (event: T) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener as (event: never) => void);
    return () => set.delete(listener as (event: never) => void);
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventClass<unknown>);
    if (!set) return;
    for (const l of [...set]) {
      setTimeout(() => {
        // A listener cancelled in between hears nothing.
        if (set.has(l)) (l as (event: object) => void)(event);
      }, 0);
    }
  }

  listenerCount(type: EventClass<unknown>): number {
    return this.listeners.get(type)?.size ?? 0;
  }
}
