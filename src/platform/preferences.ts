export type PrefValue = boolean | number | string | readonly string[];

/**
 * Key-value preferences, persisted by the platform. Values keep their type: a bool stored is read as a
 * bool, a list of texts as a list. The app reads the whole store once and keeps its own copy.
 */
export interface KeyValueStore {
  /** Every stored entry. */
  load(): Promise<Map<string, PrefValue>>;
  /** Stores one value; resolves true once stored. Writes reach storage in the order they were made. */
  set(key: string, value: PrefValue): Promise<boolean>;
  /** Removes the key (a missing key is no error). */
  remove(key: string): Promise<boolean>;
}
