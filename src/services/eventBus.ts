import { Emitter } from '../platform/emitter';

type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * The app's one event bus. A fired event reaches the listeners of its class subscribed at the moment of
 * the fire, in a later turn of the event loop: the code that fires runs on first. Nothing is kept, so an
 * event that nobody listens for is lost.
 */
export class EventBus {
  private readonly emitters = new Map<EventClass<unknown>, Emitter<object>>();

  on<T>(type: EventClass<T>, listener: (event: T) => void): () => void {
    let emitter = this.emitters.get(type);
    if (!emitter) this.emitters.set(type, (emitter = new Emitter()));
    const deliverLater = (event: object) =>
      setTimeout(() => {
        // A listener cancelled in between hears nothing.
        if (emitter.has(deliverLater)) listener(event as T);
      }, 0);
    return emitter.add(deliverLater);
  }

  fire(event: object): void {
    this.emitters.get(event.constructor as EventClass<unknown>)?.emit(event);
  }

  listenerCount(type: EventClass<unknown>): number {
    return this.emitters.get(type)?.size ?? 0;
  }
}
