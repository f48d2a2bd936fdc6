/*
 * Binds the sign-up form to its template and adds the page's own behaviour: the way back, the
 * collapsing header and the scrolling. Input, checks and requests live in the form, which the page
 * creates from its injected services. The page and the form share one navigation service, so the
 * header's way back and the confirmed verification alert both end in the same pop().
 */
import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { DataService } from '../../core/data.service';
import { IabService } from '../../core/iab.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { LasercutButtonComponent } from '../../core/widgets/lasercut-button.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { Auth } from '../../platform/auth';
import { CredentialRowsComponent } from '../credential-rows.component';
import { addAccountIcons } from '../icons';
import { SignupForm } from './signup-form';

// Runs once when the module is loaded, before any instance of the page exists.
addAccountIcons();

/** The e-mail sign-up after the privacy consent, straight at the identity service. */
@Component({
  selector: 'app-signup',
  imports: [
    CredentialRowsComponent,
    IconComponent,
    LasercutButtonComponent,
    PageHeaderComponent,
    TextDirectionDirective,
    IonContent,
    IonItem,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signup.page.html',
  styleUrl: '../account-page.scss',
})
export class SignupPage {
  protected readonly header = new CollapsingHeader();
  protected readonly form: SignupForm;
  /**
   * Undefined until Angular has built the view, so every use has to allow for that.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
    auth: Auth,
    alerts: AlertController,
    iab: IabService,
  ) {
    // Built here and not in a field initializer, because auth, alerts and iab are plain parameters
    // that the page itself does not keep.
    this.form = new SignupForm(auth, alerts, navigation, iab, localization);
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    // Header state, scroll event and content go to the shared helper together; its promise is
    // returned to the caller.
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    // Ionic takes the duration in milliseconds. Nothing waits for the end of the animation, and
    // without a view the call does nothing.
    void this.content?.scrollToTop(400);
  }
}
