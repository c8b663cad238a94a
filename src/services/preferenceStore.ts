import type { KeyValueStore, PrefValue } from '../platform/preferences';

/**
 * The app's copy of the preferences. The store is read once; a write changes the copy at once, so a read
 * started after it sees the new value before it reaches storage, and writes reach storage in the order
 * they were started.
 */
export class PreferenceStore {
  private cache: Promise<Map<string, PrefValue>> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  /** How often each key was changed in the copy; a batch leaves a key alone that changed after it began. */
  private readonly changes = new Map<string, number>();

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
    this.touch(key);
    values.set(key, Array.isArray(value) ? [...value] : value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  async remove(key: string): Promise<boolean> {
    const values = await this.values();
    this.touch(key);
    values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /**
   * Changes several keys as one (undefined removes a key): all of them, or none. Unlike `set`, the copy
   * keeps the old values until storage has taken every change, so no read sees half of it. When storage
   * refuses one, the changes it had already taken are put back and the answer is false.
   */
  async update(changes: ReadonlyMap<string, PrefValue | undefined>): Promise<boolean> {
    const values = await this.values();
    const before = new Map([...changes.keys()].map((k) => [k, values.get(k)] as const));
    const seen = new Map([...changes.keys()].map((k) => [k, this.changes.get(k) ?? 0] as const));
    return this.enqueue(async () => {
      const done: string[] = [];
      for (const [key, value] of changes) {
        if (!(await this.write(key, value))) {
          for (const k of done.reverse()) await this.write(k, before.get(k));
          return false;
        }
        done.push(key);
      }
      for (const [key, value] of changes) {
        // A key set again while the batch was on its way keeps that later value, as storage does.
        if ((this.changes.get(key) ?? 0) !== seen.get(key)) continue;
        this.touch(key);
        if (value === undefined) values.delete(key);
        else values.set(key, Array.isArray(value) ? [...value] : value);
      }
      return true;
    });
  }

  private async write(key: string, value: PrefValue | undefined): Promise<boolean> {
    try {
      return await (value === undefined ? this.backend.remove(key) : this.backend.set(key, value));
    } catch {
      return false;
    }
  }

  private touch(key: string): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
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
