/*
 * Offers the catalogue's notices to the reader and remembers the answers on the device.
 * checkNotifications() collects the notices whose window is open into a pending list, then
 * presents those that are neither on screen nor answered. The alert's buttons lead to act() and
 * answer(), and answer() ends the cycle by storing a key for the notice. Closing an alert without
 * a button stores nothing, so the notice returns at a later check.
 */
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalsService } from '../browse/modals.service';
import { CatalogueTime, InAppNotice, MetaService } from '../catalogue/meta.service';
import { DevicePort } from '../platform/device';
import { DeviceService } from '../core/device.service';
import { IabService } from '../core/iab.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { StorageSrv } from '../core/storage.service';

/**
 * Joined with the notice's id to form the storage key: notice "n1" is stored under "noti_n1".
 * Changing it would bring answered notices back.
 */
const ANSWERED_PREFIX = 'noti_';
/** The flagship world's notices point into the phone apps. */
const PHONE_ONLY_HEADER = 'The Vantor';

/**
 * Needs both ends and excludes both, so a notice is already closed at the very millisecond it
 * ends. As a type guard it also rules out an undefined slot for the caller.
 */
function inWindow(notice: InAppNotice | undefined, now: number): notice is InAppNotice {
  const from = notice?.f;
  const to = notice?.t;
  return !!from && !!to && now > millis(from) && now < millis(to);
}

function millis(time: CatalogueTime): number {
  return time.seconds * 1000;
}

/**
 * The editors' notices of the catalogue (not push messages): each shown as an alert inside
 * its window, at start and on every return to the foreground, until the reader answers it.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  /** Notices waiting for an answer in this run. */
  notifications: InAppNotice[] = [];

  /** Notices whose alert is open, so that a check during it does not show a second one. */
  private readonly onScreen = new Set<string>();

  constructor(
    private readonly meta: MetaService,
    private readonly modals: ModalsService,
    private readonly iab: IabService,
    private readonly storage: StorageSrv,
    private readonly device: DeviceService,
    private readonly instance: InstanceService,
    private readonly localization: LocalizationService,
    private readonly alerts: AlertController,
    devicePort: DevicePort,
  ) {
    // The result is not awaited, so a check may begin while an earlier one is still waiting.
    devicePort.onResume(() => void this.checkNotifications());
  }

  async checkNotifications(): Promise<void> {
    if (this.instance.instance === 'tarnapp') return;
    const now = Date.now();
    const set = await this.meta.getNotifications();
    const platform = await this.device.getPlatform();
    const offered = [
      platform === 'ios' ? set?.ios : undefined,
      platform === 'android' ? set?.android : undefined,
      set?.general,
    ];
    for (const notice of offered) {
      if (!inWindow(notice, now)) continue;
      if (!this.notifications.some((pending) => pending.i === notice.i)) {
        this.notifications.push(notice);
      }
    }

    // A copy is walked because the loop waits between notices, and another check may add to the
    // list meanwhile.
    for (const notice of [...this.notifications]) {
      if (this.onScreen.has(notice.i)) continue;
      // A failed read counts as unanswered: showing a notice again is preferred to losing it.
      const answered = await this.storage.get(ANSWERED_PREFIX + notice.i).catch(() => null);
      if (answered !== null) continue;
      if (notice.h === PHONE_ONLY_HEADER && this.instance.liberty) continue;
      // Waits for the alert to open, not for the answer, so several due notices can lie on top of
      // each other.
      await this.present(notice);
    }
  }

  private async present(notice: InAppNotice): Promise<void> {
    const texts = this.localization.texts();
    try {
      const alert = await this.alerts.create({
        cssClass: 'qel__alert',
        subHeader: notice.h,
        message: notice.m,
        buttons: [
          { text: texts.notNow, handler: () => void this.answer(notice) },
          {
            text: texts.show,
            // The notice is marked answered once act() has settled, even when the action failed or
            // the kind has none.
            handler: () => {
              void this.act(notice).finally(() => this.answer(notice));
            },
          },
        ],
      });
      // Marked before the alert opens, so that a check during the opening already skips it.
      this.onScreen.add(notice.i);
      // Runs for every way of closing, button or not. The id is released here, while only answer()
      // records the reader's decision.
      void alert.onDidDismiss().then(() => this.onScreen.delete(notice.i));
      await alert.present();
    } catch (error) {
      // Releases the id after a failure, so that the next check can try again.
      this.onScreen.delete(notice.i);
      console.error('notice not shown', error);
    }
  }

  /**
   * A kind outside these three falls through and opens nothing.
   */
  private async act(notice: InAppNotice): Promise<void> {
    const target = notice.d ?? '';
    switch (notice.a) {
      case 'link':
        this.iab.create(target, '_blank', 'location=yes');
        break;
      case 'echo':
        this.modals.pushEcho(await this.meta.getEchoInfo(target));
        break;
      case 'episode':
        this.modals.pushEpisodeById(target, 'season');
        break;
    }
  }

  /**
   * Leaves the pending list before the write starts. If the write fails, the next check inside the
   * window finds no stored answer and offers the notice again.
   */
  private async answer(notice: InAppNotice): Promise<void> {
    this.notifications = this.notifications.filter((pending) => pending.i !== notice.i);
    await this.storage.set(ANSWERED_PREFIX + notice.i, 'true').catch((error: unknown) => {
      console.error(`notice ${notice.i} not recorded`, error);
    });
  }
}
