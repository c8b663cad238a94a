import type { KeyValueStore, PrefValue } from '../platform/preferences';

/**
 * The app's copy of the preferences. The store is read once; a write changes the copy at once, so a read
 * started after it sees the new value before it reaches storage, and writes reach storage in the order
 * they were started.
 */
export class PreferenceStore {
  private cache: Promise<Map<string, PrefValue>> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueStore) {}

  private values(): Promise<Map<string, PrefValue>> {
    this.cache ??= this.backend.load().catch(() => new Map<string, PrefValue>());
    return this.cache;
  }

  async get(key: string): Promise<PrefValue | undefined> {
    return (await this.values()).get(key);
  }

  async getBool(key: string, fallback = false): Promise<boolean> {
    const v = await this.get(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = await this.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async getStringList(key: string): Promise<string[]> {
    const v = await this.get(key);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  }

  async set(key: string, value: PrefValue): Promise<boolean> {
    const values = await this.values();
    values.set(key, Array.isArray(value) ? [...value] : value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  async remove(key: string): Promise<boolean> {
    const values = await this.values();
    values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private enqueue(op: () => Promise<boolean>): Promise<boolean> {
    const next = this.writes.then(op).catch(() => false);
    this.writes = next;
    return next;
  }
}

let shared: PreferenceStore | undefined;

/** The one preference store of the run, installed at start-up. */
export function installPreferences(store: PreferenceStore): void {
  shared = store;
}

export function preferences(): PreferenceStore {
  if (!shared) throw new Error('preferences not installed');
  return shared;
}
