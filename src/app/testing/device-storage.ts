import { MemoryDeviceStorage } from '../platform/device-storage.memory';

/** Device storage in memory that counts its writes per key (`writes`). */
export class CountingStorage extends MemoryDeviceStorage {
  readonly writes: Record<string, number> = {};

  override async set(key: string, value: string): Promise<void> {
    this.writes[key] = (this.writes[key] ?? 0) + 1;
    await super.set(key, value);
  }
}
