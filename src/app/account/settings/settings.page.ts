/*
 * Joins the settings template to a SettingsControls object that holds the state and logic of the
 * entries. Angular injects the services, and the constructor passes them on as one plain object,
 * which lets the controls run without a component. The template reads the controls' signals, so
 * OnPush still redraws when one changes. What stays in this class is navigation to other pages and
 * the scrolling of the content and its header.
 */
import { ChangeDetectionStrategy, Component, isDevMode, ViewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { DataService } from '../../core/data.service';
import { DeviceService } from '../../core/device.service';
import { IabService } from '../../core/iab.service';
import { InstanceService } from '../../core/instance.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { StorageSrv } from '../../core/storage.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { EngineService } from '../../engine/engine.service';
import { AudioService } from '../../services/audio.service';
import { ThemeService } from '../../services/theme.service';
import { VariasService } from '../../variables/varias.service';
import { addAccountIcons } from '../icons';
import { typed } from '../page-input';
import { UserService } from '../user.service';
import { SettingsControls, SWITCHES } from './settings-controls';

// Runs once when the module is first loaded, before an instance of the page can exist, and not
// again each time the page opens.
addAccountIcons();

/**
 * One list of the reader's settings, each a story variable: the account entry, name and form
 * of address, the switches and the dark mode, language, support, the legal texts, the build
 * information and the factory reset.
 */
@Component({
  selector: 'app-settings',
  imports: [
    IconComponent,
    PageHeaderComponent,
    TextDirectionDirective,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.page.html',
  styleUrl: '../account-page.scss',
})
export class SettingsPage {
  /**
   * The collapse state of this page's header; scroll hands it to scrollHeader together with the
   * content.
   */
  protected readonly header = new CollapsingHeader();
  protected readonly controls: SettingsControls;
  /**
   * A template can reach only members of its class, so the imported constant, like the typed
   * helper below, is exposed through a field.
   */
  protected readonly switches = SWITCHES;
  protected readonly typed = typed;
  /**
   * Undefined until Angular has created the view, which is why scrollToTop checks for it and
   * scroll passes it on as possibly missing.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  /**
   * Parameters without a modifier are used only to build the controls. The protected ones are also
   * open to the template.
   */
  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    protected readonly user: UserService,
    private readonly navigation: NavigationService,
    varias: VariasService,
    audio: AudioService,
    theme: ThemeService,
    iab: IabService,
    device: DeviceService,
    instance: InstanceService,
    storage: StorageSrv,
    alerts: AlertController,
    engine: EngineService,
  ) {
    // Construction starts reading variables and fixes the build line at once, so device and
    // edition values are those of this moment. The last argument is true outside Angular's
    // development mode, which keeps the key viewer hidden there even with the developer flag set.
    this.controls = new SettingsControls(
      {
        varias,
        audio,
        theme,
        navigation,
        iab,
        device,
        instance,
        localization,
        data,
        user,
        storage,
        alerts,
        engine,
      },
      !isDevMode(),
    );
  }

  /**
   * Leads to the account page in either login state; nothing is signed in or out here.
   */
  loginOrLogout(): void {
    this.navigation.pushAccount();
  }

  pushLanguage(): void {
    this.navigation.pushLanguage();
  }

  pushSupport(): void {
    this.navigation.pushSupport();
  }

  pushScheme(): void {
    this.navigation.pushScheme();
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  /**
   * Scrolls over 400 milliseconds and does nothing while the content is not there yet. The promise
   * is dropped because nothing follows the scroll.
   */
  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }
}
