/*
 * Runs the shared suite over the memory store and the localStorage one, the latter on a map in
 * place of the browser's storage, then checks the failure switch that only the memory store has.
 */
import { describe, expect, it } from 'vitest';
import { backupStoreConformance } from './backup-store.conformance';
import { MemoryBackupStore } from './backup-store.memory';
import { BACKUP_KEY, BackupArea, LocalBackupStore } from './backup-store.web';

class AreaStandIn implements BackupArea {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives undefined from the map, while the interface promises null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

backupStoreConformance('MemoryBackupStore', () => {
  const store = new MemoryBackupStore();
  return { store, putRaw: (text) => (store.stored = text) };
});

backupStoreConformance('LocalBackupStore', () => {
  const area = new AreaStandIn();
  // Raw text must go under the key the store reads, or it would go unnoticed.
  return { store: new LocalBackupStore(area), putRaw: (text) => area.items.set(BACKUP_KEY, text) };
});

describe('MemoryBackupStore', () => {
  it('rejects every operation while failing', async () => {
    const store = new MemoryBackupStore();
    store.failing = true;
    // `exists` has no check of its own; it rejects because it goes through `load`.
    await expect(store.exists()).rejects.toThrow();
    await expect(store.save({ auid: 'a1' })).rejects.toThrow();
  });
});
