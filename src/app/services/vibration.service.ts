import { Injectable } from '@angular/core';
import { DevicePort, ImpactStyle } from '../platform/device';
import { DataService } from '../core/data.service';
import { DeviceService } from '../core/device.service';
import { VariasService } from '../variables/varias.service';

/** Vibration for arriving messages and story effects, as the reader's setting allows. */
@Injectable({ providedIn: 'root' })
export class VibrationService {
  constructor(
    private readonly data: DataService,
    private readonly device: DeviceService,
    private readonly port: DevicePort,
    private readonly varias: VariasService,
  ) {}

  /** Completes once the setting was read; the vibration itself is not waited for. */
  async vibrate(milliseconds: number): Promise<void> {
    if ((await this.varias.getVariable('stt_vibration')) === false) return;
    await this.device.getPlatform();
    const phone =
      this.device.native ||
      this.device.operatingSystem === 'ios' ||
      this.device.operatingSystem === 'android';
    // A simulation runs through a story's messages in bulk; the phone must not buzz for each.
    if (phone && this.data.simstats_simulationOn()) return;
    this.port.vibrate(milliseconds).catch((error: unknown) => {
      console.error('vibration failed', error);
    });
  }

  /** Haptic taps are not used: a tap produces no feedback. */
  async impact(_style: ImpactStyle): Promise<void> {}
}
