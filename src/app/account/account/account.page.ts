/*
 * Puts the account page on screen around one `AccountControls` object, which holds the mode, the
 * input fields and the login rows as signals and makes the calls into the identity service. The
 * page builds that object from its injected services and derives the list of password fields from
 * its mode. It narrows what the segment switch reports before passing it on, and hands over the
 * route's `action` on entry. Only the header, going back and scrolling are handled here.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ViewChild,
  WritableSignal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { DataService } from '../../core/data.service';
import { DeviceService } from '../../core/device.service';
import { IabService } from '../../core/iab.service';
import { LocalizationService } from '../../core/localization.service';
import { MolertsService } from '../../core/molerts.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { LasercutButtonComponent } from '../../core/widgets/lasercut-button.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import type { TextKey } from '../../core/text-catalogue';
import { ClipboardPort } from '../../platform/clipboard';
import { addAccountIcons } from '../icons';
import { ProviderButtonsComponent } from '../provider-buttons.component';
import { typed } from '../page-input';
import { UserService } from '../user.service';
import { AccountControls } from './account-controls';

// Runs once as the module loads, ahead of any page instance, and not again on later visits.
addAccountIcons();

/**
 * Signing in or up, the reset mail, and once a real login exists the user id, the logins, a
 * manual sync, signing out and deleting the account. The identity service reports every outcome.
 */
@Component({
  selector: 'app-account',
  imports: [
    IconComponent,
    LasercutButtonComponent,
    PageHeaderComponent,
    ProviderButtonsComponent,
    TextDirectionDirective,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './account.page.html',
  styleUrls: ['../account-page.scss', './account.page.scss'],
})
export class AccountPage {
  protected readonly header = new CollapsingHeader();
  /**
   * Assigned in the constructor, since it needs the injected services. `passwordFields` may still
   * refer to it in its initializer, because a computed signal runs its function only when first
   * read.
   */
  protected readonly controls: AccountControls;
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly typed = typed;
  /** The password field outside the reset, and its repeat while signing up. */
  protected readonly passwordFields = computed(() => {
    const mode = this.controls.mode();
    const fields: { name: string; placeholder: TextKey; value: WritableSignal<string> }[] = [];
    // `resetPassword` checks the address alone, so no password field is offered. The signals keep
    // their text, which is there again when the mode changes back.
    if (mode === 'passwordReset') return fields;
    // The entry carries the signal itself, not its text. Typing therefore doesn't rebuild the
    // list; only a change of mode does.
    fields.push({
      name: 'QEL__PASSWORD',
      placeholder: 'password',
      value: this.controls.inputPassword,
    });
    // So `signIn` gives one field, `signUp` two and `passwordReset` none.
    if (mode === 'signUp') {
      fields.push({
        name: 'QEL__PASSWORDVERIFY',
        placeholder: 'account_repeatPassword',
        value: this.controls.inputPasswordVerify,
      });
    }
    return fields;
  });
  /**
   * Undefined until the view exists, hence the optional type and the `?.` in `scrollToTop`.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    protected readonly user: UserService,
    private readonly navigation: NavigationService,
    private readonly route: ActivatedRoute,
    alerts: AlertController,
    molerts: MolertsService,
    clipboard: ClipboardPort,
    iab: IabService,
    device: DeviceService,
  ) {
    this.controls = new AccountControls(
      user,
      alerts,
      molerts,
      clipboard,
      iab,
      localization,
      device,
    );
  }

  /** The switch reports the value it shows now, chosen by a tap or by keys. */
  protected chooseSegment(event: Event): void {
    const mode = typed(event);
    // Any other value is dropped, so the controls receive nothing but a `SegmentMode`.
    if (mode === 'signIn' || mode === 'signUp') this.controls.chooseSegment(mode);
  }

  /**
   * Ionic calls this on every entry, also when a cached page is shown again and `ngOnInit` would
   * not run. Without an `action` in the query the controls get null.
   */
  ionViewWillEnter(): void {
    void this.controls.enter(this.route.snapshot.queryParamMap.get('action'));
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    // The scroll takes 400 milliseconds; without a content element nothing happens.
    void this.content?.scrollToTop(400);
  }
}
