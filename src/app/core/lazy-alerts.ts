import { Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';

/**
 * The UI toolkit's alert controller, fetched when the first alert is built, so that a service
 * of the first screen can hold it without the alert component loading with the shell.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlertController {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return new AlertController().create(options);
  }
}
