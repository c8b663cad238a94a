import type { KeyValueStore, PrefValue } from '../preferences';

/**
 * Preferences kept in memory; with a `Storage` (the browser's localStorage) they also survive a reload,
 * as the phone's preferences survive a cold start.
 */
export class SimPreferences implements KeyValueStore {
  private readonly values = new Map<string, PrefValue>();
  /** Every write that reached storage, in order; tests read the order of writes from it. */
  readonly log: Array<{ key: string; value: PrefValue | undefined }> = [];

  constructor(
    private readonly storage?: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly storageKey = 'sim.preferences',
  ) {
    const saved = storage?.getItem(storageKey);
    if (saved) {
      for (const [k, v] of Object.entries(JSON.parse(saved) as Record<string, PrefValue>)) this.values.set(k, v);
    }
  }

  async load(): Promise<Map<string, PrefValue>> {
    return new Map(this.values);
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    this.log.push({ key, value });
    this.persist();
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    this.log.push({ key, value: undefined });
    this.persist();
    return true;
  }

  /** What storage holds now (not the app's in-memory copy). */
  peek(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  private persist(): void {
    this.storage?.setItem(this.storageKey, JSON.stringify(Object.fromEntries(this.values)));
  }
}
