import { Injectable } from '@angular/core';
import { RemoteConfig } from '../platform/remote-config';
import { DataService } from '../core/data.service';
import { DeviceService } from '../core/device.service';
import { InstanceService } from '../core/instance.service';
import type { StoryValue } from '../../../common/story-records';
import { VariasService } from '../variables/varias.service';

/** Takes the backend's remote configuration over once per run. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  fetched = false;

  constructor(
    private readonly device: DeviceService,
    private readonly remote: RemoteConfig,
    private readonly data: DataService,
    private readonly instance: InstanceService,
    private readonly varias: VariasService,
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
      this.store('conf_hasBots', true);
      this.store('conf_hasCreateMode', edition === 'lumenapp');
      this.data.config_pauseFactor.set(3);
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
        (value) => this.store(`conf_${name}`, value),
        () => this.store(`conf_${name}`, false),
      );
    }
    this.remote.getNumber(`${edition}_pauseFactor`).then(
      // Pauses are divided by the factor: anything but a positive number keeps them as written.
      (factor) => {
        if (Number.isFinite(factor) && factor > 0) this.data.config_pauseFactor.set(factor);
      },
      () => this.data.config_pauseFactor.set(1),
    );
    this.fetched = true;
  }

  /** Starts the write and goes on; nothing of the configuration waits for the device. */
  private store(key: string, value: StoryValue): void {
    this.varias.setVariable(key, value).catch((error: unknown) => {
      console.error(`story variable ${key} not set`, error);
    });
  }
}
