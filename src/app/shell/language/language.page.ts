import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ScrollCustomEvent } from '@ionic/angular';
import { VariasService } from '../../variables/varias.service';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { LanguageInfo } from '../../../../common/languages';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';

/** Lets the reader pick the app's language, confirmed before it is made. */
@Component({
  selector: 'app-language',
  imports: [
    IconComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
})
export class LanguagePage {
  protected readonly header = new CollapsingHeader();
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly localization: LocalizationService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly varias: VariasService,
    private readonly alerts: AlertController,
  ) {}

  async chooseLanguage(entry: LanguageInfo): Promise<void> {
    const lang = this.localization.lang();
    if (entry.code === lang) return;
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

  async scroll(event: Event): Promise<void> {
    const offset = (event as ScrollCustomEvent).detail.scrollTop;
    if (!this.header.scrollableChecked && this.content) {
      const element = await this.content.getScrollElement();
      this.header.scrolled(offset, element.scrollHeight, element.clientHeight);
      return;
    }
    this.header.scrolled(offset, 0, 0);
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }

  /** The stored choice comes first, so that a restart after the announcement finds it. */
  private async switchTo(code: string): Promise<void> {
    try {
      await this.varias.setVariable('stt_lang', code);
    } catch (error) {
      console.error('language choice not stored', error);
    }
    await this.localization.setLanguage(code, true);
  }
}
