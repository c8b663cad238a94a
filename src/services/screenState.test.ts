/*
 * Drives a small concrete state through its life and compares one log of everything that happened,
 * so the order of timers, releases and redraws is tested along with their number. Fake timers move
 * the clock by hand, and the tests cover ending normally, cancelling early and taking things after
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManagedScreenState, type Cancel } from './screenState';

/** A state that records what its timers and subscriptions did, and what its view heard. */
class Probe extends ManagedScreenState<{ n: number }> {
  readonly events: string[] = [];
  constructor() {
    // The first snapshot is assigned before the listener subscribes, so it leaves no redraw in the
    // log.
    super();
    this.snapshot = { n: 0 };
    this.subscribe(() => this.events.push(`redraw ${this.snapshot.n}`));
  }
  start(): void {}
  bump(n: number): void {
    this.set({ n });
  }
  once(ms: number, name: string): Cancel {
    return this.after(ms, () => this.events.push(name));
  }
  repeat(ms: number, name: string): Cancel {
    return this.every(ms, () => this.events.push(name));
  }
  hold(name: string): Cancel {
    return this.own(() => this.events.push(`release ${name}`));
  }
  protected override closing(): void {
    this.events.push('closing');
    // `dispose` calls this before it marks the state disposed, so the change still reaches the
    // listener and logs 'redraw -1'.
    this.set({ n: -1 });
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a managed screen state', () => {
  it('runs its timers until it ends, then releases what it holds newest first and redraws no more', () => {
    const p = new Probe();
    p.once(200, 'once');
    p.repeat(2000, 'tick');
    p.hold('link');
    p.hold('listener');
    // In 4000 ms the 200 ms timer fires once and the 2000 ms one twice, at 2000 and 4000.
    vi.advanceTimersByTime(4000);
    p.dispose();
    // Neither this change nor the second `dispose` may add to the log.
    p.bump(5);
    p.dispose();
    vi.advanceTimersByTime(10_000);
    expect(p.events).toEqual(['once', 'tick', 'tick', 'closing', 'redraw -1', 'release listener', 'release link']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancelled timer or subscription is released once and never again at the end', () => {
    const p = new Probe();
    p.once(200, 'cancelled')();
    const release = p.hold('early');
    release();
    release();
    p.dispose();
    vi.advanceTimersByTime(1000);
    expect(p.events).toEqual(['release early', 'closing', 'redraw -1']);
  });

  it('what it takes after the end is released at once and its timers never start', () => {
    const p = new Probe();
    p.dispose();
    // With the state already disposed, `own` runs the release within this call, whereas `after`
    // and `every` return before setting a timer.
    p.hold('late');
    p.once(200, 'late timer');
    p.repeat(200, 'late tick');
    vi.advanceTimersByTime(1000);
    expect(p.events).toEqual(['closing', 'redraw -1', 'release late']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
