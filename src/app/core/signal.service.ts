import { Injectable } from '@angular/core';
import { DevicePort, NetworkStatus } from '../platform/device';
import { LocalizationService } from './localization.service';
import { UtilService } from './util.service';

/** The device's network status, and the offline alert that a burst of failures shows once. */
@Injectable({ providedIn: 'root' })
export class SignalService {
  /** True until the device first answers, so network work is tried and fails on its own. */
  connected = true;
  type = 'unknown';

  private pendingMessage = '';
  private pendingAlert: ReturnType<typeof setTimeout> | undefined;

  constructor(
    device: DevicePort,
    private readonly util: UtilService,
    private readonly localization: LocalizationService,
  ) {
    let changed = false;
    device.onNetworkChange((status) => {
      changed = true;
      this.take(status);
    });
    // A change that arrived before the first answer is newer than that answer.
    device
      .networkStatus()
      .then((status) => changed || this.take(status))
      .catch((error: unknown) => console.error('network status unavailable', error));
  }

  /** Shows the offline alert 1000 ms after the last call, with the last call's message. */
  alertNoConnection(message: string): void {
    this.pendingMessage = message;
    clearTimeout(this.pendingAlert);
    this.pendingAlert = setTimeout(() => {
      this.pendingAlert = undefined;
      void this.util.alert(
        'Offline',
        this.localization.texts().signal_connection,
        this.pendingMessage,
      );
    }, 1000);
  }

  private take(status: NetworkStatus): void {
    this.connected = status.connected;
    this.type = status.type;
  }
}
