/*
 * Shows an alert through Ionic's controller and hands back only a way to close it. A rejected
 * create or present is logged and becomes null, so callers must allow for an alert that was not
 * shown.
 */
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { BotAlertButton, BotPageAlerts, ShownAlert } from './bot.presenter';

/** The bot page's plain alerts on the UI toolkit. */
@Injectable({ providedIn: 'root' })
export class BotPageDialogs implements BotPageAlerts {
  constructor(private readonly alerts: AlertController) {}

  async alert(options: {
    header: string;
    message: string;
    buttons: BotAlertButton[];
  }): Promise<ShownAlert | null> {
    try {
      const alert = await this.alerts.create({ ...options, cssClass: 'qel__alert' });
      await alert.present();
      // Callers get no promise to wait for, so a rejected dismiss is swallowed here.
      return { dismiss: () => void alert.dismiss().catch(() => false) };
    } catch (error) {
      console.error('alert could not be shown', error);
      return null;
    }
  }
}
