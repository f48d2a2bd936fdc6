import { Injectable } from '@angular/core';
import { DevicePort } from '../platform/device';
import { DeviceService } from './device.service';

/** Whether the app runs installed rather than in a browser that could still install it. */
@Injectable({ providedIn: 'root' })
export class LibertyService {
  added = false;

  constructor(
    private readonly device: DeviceService,
    private readonly port: DevicePort,
  ) {
    void this.watch();
  }

  private async watch(): Promise<void> {
    await this.device.getPlatform();
    const android = this.device.operatingSystem === 'android';
    this.added = android || (this.device.operatingSystem === 'ios' && this.port.standalone());
    // Only a browser offers to install the app, so an offer proves it is not installed.
    this.port.onInstallPrompt(() => {
      if (android) this.added = false;
    });
    if (android) {
      setTimeout(() => {
        this.port.lockOrientation('portrait').catch(() => undefined);
      }, 5000);
    }
  }
}
