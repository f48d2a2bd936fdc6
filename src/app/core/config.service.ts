import { Injectable } from '@angular/core';
import { RemoteConfig } from '../platform/remote-config';
import { DataService } from './data.service';
import { DeviceService } from './device.service';
import { InstanceService } from './instance.service';

/** Takes the backend's remote configuration over once per run. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  fetched = false;

  constructor(
    private readonly device: DeviceService,
    private readonly remote: RemoteConfig,
    private readonly data: DataService,
    private readonly instance: InstanceService,
  ) {}

  /**
   * Phones read the edition's values from the backend; the web edition runs on fixed values.
   * A failed fetch leaves everything as it was, so the next call tries again.
   */
  async getConfiguration(): Promise<void> {
    if (this.fetched) return;
    const platform = await this.device.getPlatform();
    const edition = this.instance.instance;
    if (platform !== 'ios' && platform !== 'android') {
      this.data.setVariable('conf_hasBots', true);
      this.data.setVariable('conf_hasCreateMode', edition === 'lumenapp');
      this.data.config_pauseFactor = 3;
      this.fetched = true;
      return;
    }

    try {
      await this.remote.fetchAndActivate();
    } catch (error) {
      console.error('remote configuration not fetched', error);
      return;
    }
    for (const name of ['hasCreateMode', 'hasBots']) {
      this.remote.getBoolean(`${edition}_${name}`).then(
        (value) => this.data.setVariable(`conf_${name}`, value),
        () => this.data.setVariable(`conf_${name}`, false),
      );
    }
    this.remote.getNumber(`${edition}_pauseFactor`).then(
      // Pauses are divided by the factor: anything but a positive number keeps them as written.
      (factor) => {
        if (Number.isFinite(factor) && factor > 0) this.data.config_pauseFactor = factor;
      },
      () => (this.data.config_pauseFactor = 1),
    );
    this.fetched = true;
  }
}
