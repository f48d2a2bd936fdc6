/*
 * Gives other services a timed pause and a simple alert.
 */
import { Injectable } from '@angular/core';
import { LazyAlertController } from './lazy-alerts';

@Injectable({ providedIn: 'root' })
export class UtilService {
  constructor(private readonly alerts: LazyAlertController) {}

  sleep(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }

  /** A modal alert with one "Ok" button that closes it. */
  async alert(subtitle: string, title: string, message: string): Promise<void> {
    // Both creating and presenting can reject. Callers such as the offline alert do not wait for
    // the result, so a failure is logged here and the promise still resolves.
    try {
      const alert = await this.alerts.create({
        header: title,
        subHeader: subtitle,
        message,
        cssClass: 'qel__alert',
        buttons: ['Ok'],
      });
      await alert.present();
    } catch (error) {
      console.error('alert could not be shown', error);
    }
  }
}
