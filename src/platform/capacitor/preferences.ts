import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, PrefValue } from '../preferences';

// The plugin keeps text only; each value is stored as JSON so that its type survives.
export class CapacitorPreferences implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  async load(): Promise<Map<string, PrefValue>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        out.set(key, JSON.parse(value) as PrefValue);
      } catch {
        out.set(key, value);
      }
    }
    return out;
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    return this.enqueue(() => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  remove(key: string): Promise<boolean> {
    return this.enqueue(() => Preferences.remove({ key }));
  }

  // Writes reach storage in the order they were made.
  private enqueue(op: () => Promise<void>): Promise<boolean> {
    const next = this.queue.then(op).then(
      () => true,
      () => false,
    );
    this.queue = next;
    return next;
  }
}
