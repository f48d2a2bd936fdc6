import { Injectable } from '@angular/core';
import { DevicePort, Platform } from '../platform/device';

/** What the app knows of the platform it runs on; filled once, then fixed for the run. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  platform: Platform | 'unknown' = 'unknown';
  /** The system under the app; with `platform` "web" it is the system under the browser. */
  operatingSystem = 'unknown';
  native = false;

  constructor(private readonly port: DevicePort) {
    void this.ask();
  }

  /** Asks the platform only while the answer is still unknown. */
  async getPlatform(): Promise<Platform | 'unknown'> {
    if (this.platform === 'unknown') await this.ask();
    return this.platform;
  }

  private async ask(): Promise<void> {
    try {
      const info = await this.port.info();
      this.platform = info.platform;
      this.operatingSystem = info.operatingSystem;
      this.native = info.platform === 'ios' || info.platform === 'android';
    } catch (error) {
      console.error('device information unavailable', error);
    }
  }
}
