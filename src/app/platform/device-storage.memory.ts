/*
 * Keeps the texts in a Map that lives as long as the instance; create has nothing to prepare, so
 * the other calls work before it or without it.
 */
import { DeviceStorage } from './device-storage';

export class MemoryDeviceStorage extends DeviceStorage {
  private readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    super();
    this.entries = new Map(Object.entries(initial));
  }

  async create(): Promise<void> {}

  async get(key: string): Promise<string | null> {
    // With ?? a stored empty text comes back as '', where || would turn it into null.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
