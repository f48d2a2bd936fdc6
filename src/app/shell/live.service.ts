import { Injectable } from '@angular/core';
import { MetaService } from '../catalogue/meta.service';
import { VariasService } from '../variables/varias.service';
import { CloudDb } from '../platform/cloud-db';
import { Unsubscribe } from '../platform/listeners';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';

/**
 * Watches the catalogue for timed help scenes: every change of the catalogue's version
 * document may bring new addresses, and each one that is due for this reader is started.
 */
@Injectable({ providedIn: 'root' })
export class LiveService {
  private watching: Unsubscribe | undefined;

  constructor(
    private readonly cloud: CloudDb,
    private readonly localization: LocalizationService,
    private readonly instance: InstanceService,
    private readonly varias: VariasService,
    private readonly meta: MetaService,
    private readonly events: EventsService,
  ) {}

  /** Kept for the run: a language change restarts the app, which starts a new watcher. */
  startWatchingAddresses(): void {
    if (this.instance.instance === 'tarnapp' || this.watching) return;
    this.watching = this.cloud.onSnapshot(
      this.cloud.doc(`${this.localization.DB_meta()}/meta`),
      () => void this.check(),
      (error) => console.error('catalogue watch ended', error),
    );
  }

  /** Publishing a help scene twice is harmless: the engine starts each one only once. */
  async check(): Promise<void> {
    if (this.instance.instance === 'tarnapp') return;
    const init = await this.varias.getVariable('usr_init');
    if (init === null || init === '') return;
    const initSeconds = Number(init) / 1000;
    const addresses = await this.meta.getAddresses();
    const nowSeconds = Date.now() / 1000;
    for (const address of addresses) {
      if (!(await this.varias.checkConditions(address.conds ?? []))) continue;
      const from = address.f?.seconds;
      // Only readers who started before the window opened are addressed.
      if (from !== undefined && (nowSeconds < from || initSeconds > from)) continue;
      const to = address.t?.seconds;
      if (to !== undefined && nowSeconds > to) continue;
      this.events.publish('ECH_downloadAndStartTutoring', { sceneId: address.i });
    }
  }
}
