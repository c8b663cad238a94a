/*
 * Pins down how Emitter treats listeners that come and go, even during delivery, and how
 * SnapshotStore replaces its snapshot and tells subscribers. Small listeners log what they hear,
 * and the expected logs fix both the order and the number of calls.
 */
import { describe, expect, it } from 'vitest';
import { Emitter, SnapshotStore } from './emitter';

describe('an emitter', () => {
  it('delivers an event to the listeners held when it was emitted, each once, in the order they came', () => {
    const e = new Emitter<number>();
    const heard: string[] = [];
    const late = (n: number) => heard.push(`late ${n}`);
    let offB = () => {};
    const a = (n: number) => {
      heard.push(`a ${n}`);
      offB();
      e.add(late);
    };
    e.add(a);
    e.add(a);
    offB = e.add((n) => heard.push(`b ${n}`));
    e.emit(1);
    e.emit(2);
    // Adding `a` twice holds it once. During event 1 it removes the b listener and adds `late`,
    // yet b still hears 1 and `late` starts with 2; the size counts `a` and `late`.
    expect(heard).toEqual(['a 1', 'b 1', 'a 2', 'late 2']);
    expect(e.size).toBe(2);
  });

  it('hears nothing after its listener is removed or the emitter cleared, and removing twice is harmless', () => {
    const e = new Emitter();
    let heard = 0;
    const off = e.add(() => heard++);
    e.emit();
    off();
    off();
    e.emit();
    e.add(() => heard++);
    e.clear();
    e.emit();
    expect(heard).toBe(1);
    expect(e.size).toBe(0);
  });
});

class Counter extends SnapshotStore<{ readonly n: number }> {
  protected override snapshot = { n: 0 };
  bump(): void {
    this.replace({ n: this.snapshot.n + 1 });
  }
  close(): void {
    this.dropListeners();
  }
}

describe('a snapshot store', () => {
  it('gives a new snapshot on each change and the same one between changes, and a closed store tells nobody', () => {
    const c = new Counter();
    const seen: number[] = [];
    const first = c.getSnapshot();
    c.subscribe(() => seen.push(c.getSnapshot().n));
    expect(c.getSnapshot()).toBe(first);
    c.bump();
    c.bump();
    expect(c.getSnapshot()).not.toBe(first);
    expect(c.listenerCount).toBe(1);
    c.close();
    c.bump();
    // The bump after close brings n to 3, which no subscriber hears.
    expect(seen).toEqual([1, 2]);
    expect(c.listenerCount).toBe(0);
  });
});
