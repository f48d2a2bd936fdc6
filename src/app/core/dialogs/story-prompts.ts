import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LocalizationService } from '../localization.service';

/** The questions that story content puts to the reader in an alert. */
@Injectable({ providedIn: 'root' })
export class StoryPrompts {
  constructor(
    private readonly alerts: AlertController,
    private readonly localization: LocalizationService,
  ) {}

  /** Asks how to address the reader; `answer` takes "male" or "female". */
  async askFormOfAddress(answer: (gender: string) => void): Promise<void> {
    const texts = this.localization.texts();
    const alert = await this.alerts.create({
      subHeader: texts.settings_profile_howAdress_1,
      cssClass: 'qel__alert',
      buttons: [
        { text: texts.settings_profile_howAdress_8, handler: () => answer('male') },
        { text: texts.settings_profile_howAdress_9, handler: () => answer('female') },
      ],
    });
    await alert.present();
  }

  /**
   * Asks for the reader's name; `answer` takes what was typed, nothing on cancel. The cancel
   * button reads the dictionary's word unless the caller brings a label of its own.
   */
  async askName(answer: (name: string) => void, cancelLabel?: string): Promise<void> {
    const texts = this.localization.texts();
    const alert = await this.alerts.create({
      subHeader: texts.settings_profile_yourName,
      cssClass: 'qel__alert',
      inputs: [{ name: 'name', type: 'text', placeholder: 'Name' }],
      buttons: [
        { text: cancelLabel ?? texts.cancel, role: 'cancel' },
        {
          text: 'Ok',
          handler: (data: { name?: string } | undefined) => answer(data?.name ?? ''),
        },
      ],
    });
    await alert.present();
  }
}
