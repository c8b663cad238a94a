/*
 * Runs the shared store contract on SimPreferences; `reopen` builds a second store over the same
 * Map, as a reload would.
 */
import { keyValueStoreContract } from '../contracts/keyValueStoreContract';
import { SimPreferences } from './simPreferences';

keyValueStoreContract('SimPreferences', () => {
  const saved = new Map<string, string>();
  const storage = { getItem: (k: string) => saved.get(k) ?? null, setItem: (k: string, v: string) => void saved.set(k, v) };
  return { store: new SimPreferences(storage), reopen: () => new SimPreferences(storage) };
});
