import { Injectable } from '@angular/core';
import { DeviceStorage } from '../platform/device-storage';
import { InstanceService } from './instance.service';

/**
 * The device key-value store as the app uses it: services read and write the device through
 * this class, so that it is created before their first access and the edition's storage rule
 * holds for every one of them.
 */
@Injectable({ providedIn: 'root' })
export class StorageSrv {
  private readonly keepsNothing: boolean;

  constructor(
    private readonly storage: DeviceStorage,
    instance: InstanceService,
  ) {
    // The legacy look of the preview edition is a demonstration build: it starts afresh on
    // every run and forgets what an earlier run left behind.
    this.keepsNothing = instance.instance === 'tarnapp' && instance.variant === 'vntr';
    if (this.keepsNothing) setTimeout(() => void this.storage.clear(), 1000);
    void this.storage.create();
  }

  get(key: string): Promise<string | null> {
    return this.storage.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.keepsNothing) return;
    await this.storage.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.remove(key);
  }

  keys(): Promise<string[]> {
    return this.storage.keys();
  }

  clear(): Promise<void> {
    return this.storage.clear();
  }
}
