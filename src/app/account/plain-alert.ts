import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';

/** The toolkit's alert in the app's plain style; one that cannot be shown is only logged. */
export async function plainAlert(
  alerts: Pick<AlertController, 'create'>,
  options: AlertOptions,
): Promise<void> {
  try {
    await (await alerts.create({ cssClass: 'qel__alert', ...options })).present();
  } catch (error) {
    console.error('alert not shown', error);
  }
}
