import type { Storage } from '@ionic/storage';
import { DeviceStorage } from './device-storage';

/**
 * Ionic Storage on IndexedDB, falling back to localStorage where IndexedDB is refused. The
 * library loads with the first access, so the shell's first paint does not wait for it.
 */
export class IonicDeviceStorage extends DeviceStorage {
  private created: Promise<Storage> | null = null;

  constructor(private readonly name = 'qel') {
    super();
  }

  async create(): Promise<void> {
    await this.ready();
  }

  async get(key: string): Promise<string | null> {
    const value: unknown = await (await this.ready()).get(key);
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.ready()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.ready()).keys();
  }

  async clear(): Promise<void> {
    await (await this.ready()).clear();
  }

  private ready(): Promise<Storage> {
    if (!this.created) {
      this.created = this.open().catch((error: unknown) => {
        // A refused database (private mode, full disk) may work on a later attempt.
        this.created = null;
        throw error;
      });
    }
    return this.created;
  }

  private async open(): Promise<Storage> {
    const { Drivers, Storage } = await import('@ionic/storage');
    const storage = new Storage({
      name: this.name,
      driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
    });
    return storage.create();
  }
}
