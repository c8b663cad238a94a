/*
 * Tests a preference store through a pair from the factory: `store` writes, and `reopen` gives a
 * store that reads the same saved data, as after a restart. What load returns therefore has to
 * come from storage, not from the first store's memory.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../preferences';

/** What the app relies on from any preference store: types kept, removal, the stored state for the next start. */
export function keyValueStoreContract(name: string, make: () => { store: KeyValueStore; reopen: () => KeyValueStore }): void {
  describe(`${name} keeps the preference store contract`, () => {
    it('keeps each value with its type for the next start', async () => {
      const { store, reopen } = make();
      await store.set('b', true);
      await store.set('n', 1_700_000_000_000);
      // Text that looks like a boolean must come back as text.
      await store.set('s', 'false');
      await store.set('l', ['AABBCCDDEEFF', '']);
      const again = await reopen().load();
      expect(again.get('b')).toBe(true);
      expect(again.get('n')).toBe(1_700_000_000_000);
      expect(again.get('s')).toBe('false');
      expect(again.get('l')).toEqual(['AABBCCDDEEFF', '']);
    });

    it('removes a key, and removing a missing key is no error', async () => {
      const { store, reopen } = make();
      await store.set('k', 'v');
      expect(await store.remove('k')).toBe(true);
      expect(await store.remove('never')).toBe(true);
      expect((await reopen().load()).has('k')).toBe(false);
    });

    it('keeps the last of several writes to one key', async () => {
      const { store, reopen } = make();
      // The writes start without waiting for each other, so the store itself has to keep their
      // order.
      await Promise.all([store.set('k', 'a'), store.set('k', 'b'), store.set('k', 'c')]);
      expect((await reopen().load()).get('k')).toBe('c');
    });
  });
}
