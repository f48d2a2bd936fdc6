/*
 * A suite for implementations of `BackupStore`, driven through the store itself and through
 * `putRaw`, which bypasses `save` to plant text that `save` would not write. Each case makes its
 * own fixture, so the first one can count on an empty store.
 */
import { describe, expect, it } from 'vitest';
import { BackupStore } from './backup-store';

export interface BackupFixture {
  store: BackupStore;
  /** Puts raw text where the adapter keeps its record. */
  putRaw(text: string): void;
}

export function backupStoreConformance(name: string, make: () => BackupFixture): void {
  describe(`${name} (backup store)`, () => {
    it('has no record at first, then keeps the one saved last, whole', async () => {
      const { store } = make();
      expect(await store.exists()).toBe(false);
      expect(await store.load()).toBeNull();

      await store.save({ auid: 'a1', wasAuthenticated: true, 'provider_google.com': true });
      expect(await store.exists()).toBe(true);
      expect(await store.load()).toEqual({
        auid: 'a1',
        wasAuthenticated: true,
        'provider_google.com': true,
      });

      // This record lacks `wasAuthenticated`, so a store that merged it into the old one would
      // fail the next check.
      await store.save({ auid: 'a1', 'provider_google.com': false });
      expect(await store.load()).toEqual({ auid: 'a1', 'provider_google.com': false });
    });

    it('hands out copies', async () => {
      const { store } = make();
      await store.save({ auid: 'a1' });
      const loaded = await store.load();
      // Changes the loaded object in place; a store that handed out its own object would show the
      // change on the next load.
      loaded!['auid'] = 'changed';
      expect(await store.load()).toEqual({ auid: 'a1' });
    });

    // The first text fails in `JSON.parse`. The others parse, but to an array, a string and null,
    // which are no records either.
    it.each(['not json', '[1,2]', '"text"', 'null'])(
      'takes an unreadable stored record (%s) for none, and a save replaces it',
      async (raw) => {
        const { store, putRaw } = make();
        putRaw(raw);
        expect(await store.exists()).toBe(false);
        expect(await store.load()).toBeNull();
        await store.save({ auid: 'a2' });
        expect(await store.load()).toEqual({ auid: 'a2' });
      },
    );
  });
}
