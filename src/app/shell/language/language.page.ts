/*
 * Turns a tap on a language row into a confirmed change of language. chooseLanguage() asks through
 * an alert, and only its Continue button leads on to switchTo(), which stores the code and then
 * has LocalizationService apply and announce it. The page keeps no choice of its own: the current
 * language is read from the service on each tap.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { VariasService } from '../../variables/varias.service';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { LanguageInfo } from '../../../../common/languages';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { CollapsingContentDirective } from '../../core/widgets/collapsing-content.directive';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';

/** Lets the reader pick the app's language, confirmed before it is made. */
@Component({
  selector: 'app-language',
  imports: [
    CollapsingContentDirective,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    PageHeaderComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
})
export class LanguagePage {
  protected readonly header = new CollapsingHeader();

  constructor(
    protected readonly localization: LocalizationService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly varias: VariasService,
    private readonly alerts: AlertController,
  ) {}

  /**
   * Resolves once the alert is open, not once the reader has answered; the switch itself starts
   * later from the button's handler.
   */
  async chooseLanguage(entry: LanguageInfo): Promise<void> {
    const lang = this.localization.lang();
    if (entry.code === lang) return;
    // An unknown current code leaves the left side of the message blank instead of failing. From
    // English to German it reads "English => Deutsch".
    const current = this.localization.findLanguage(lang)?.name ?? '';
    const texts = this.localization.texts();
    const alert = await this.alerts.create({
      cssClass: 'qel__alert',
      header: '',
      subHeader: '',
      message: `${current} => ${entry.name}`,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: texts.continue,
          // The handler returns nothing, so Ionic closes the alert at once while the switch goes
          // on in the background.
          handler: () => {
            void this.switchTo(entry.code);
          },
        },
      ],
    });
    await alert.present();
  }

  pop(): void {
    this.navigation.pop();
  }

  /** The stored choice comes first, so that a restart after the announcement finds it. */
  private async switchTo(code: string): Promise<void> {
    try {
      await this.varias.setVariable('stt_lang', code);
    } catch (error) {
      // A failed write is only logged, and the language still changes for this run.
      console.error('language choice not stored', error);
    }
    // Passing true asks for the announcement, which other parts of the app receive as
    // "languageChanged".
    await this.localization.setLanguage(code, true);
  }
}

export default LanguagePage;
