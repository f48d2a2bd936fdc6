/*
 * Defines a vitest suite that a storage adapter runs by passing a label and a factory. Each test
 * builds its own store, so the exact key lists it compares hold only what that test wrote.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStorage } from './device-storage';

/** What every device storage adapter must do; `make` gives a fresh, empty store each time. */
export function deviceStorageConformance(name: string, make: () => DeviceStorage): void {
  describe(`${name} (device storage)`, () => {
    it('stores, overwrites and removes texts; absent keys read as null', async () => {
      const storage = make();
      await storage.create();
      expect(await storage.get('stbReg')).toBeNull();

      await storage.set('stbReg', '{"qe1":{"started":true}}');
      // An empty text is a stored value: it must read back as '' and stay among the keys, so an
      // adapter may not detect absence by truthiness.
      await storage.set('var_stt_lang', '');
      expect(await storage.get('stbReg')).toBe('{"qe1":{"started":true}}');
      expect(await storage.get('var_stt_lang')).toBe('');

      await storage.set('stbReg', '{}');
      expect(await storage.get('stbReg')).toBe('{}');

      await storage.remove('stbReg');
      await storage.remove('never_written');
      expect(await storage.get('stbReg')).toBeNull();
      expect(await storage.keys()).toEqual(['var_stt_lang']);
    });

    it('lists every key and clears them all', async () => {
      const storage = make();
      await storage.create();
      for (const key of ['scn_a_1', 'DE_meta', 'tto_pending_ü']) await storage.set(key, key);
      // The default sort compares UTF-16 code units, so the capital D comes first.
      expect((await storage.keys()).sort()).toEqual(['DE_meta', 'scn_a_1', 'tto_pending_ü']);

      await storage.clear();
      expect(await storage.keys()).toEqual([]);
      expect(await storage.get('DE_meta')).toBeNull();
    });

    it('serves calls made before or without create, and tolerates a second create', async () => {
      const storage = make();
      // Not awaited yet: the write overlaps both creates, and a create that reset the store would
      // lose 'a1'.
      const early = storage.set('auid', 'a1');
      await Promise.all([storage.create(), storage.create(), early]);
      expect(await storage.get('auid')).toBe('a1');
    });
  });
}
