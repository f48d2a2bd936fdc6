/*
 * Passes each message straight to the browser's blocking alert dialog.
 */
import { SystemAlertPort } from './system-alert';

export class WindowSystemAlert extends SystemAlertPort {
  alert(message: string): void {
    window.alert(message);
  }
}
