import { ChangeDetectionStrategy, Component, input, Signal, WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LocalizationService } from '../core/localization.service';
import { IconComponent } from '../core/widgets/icon.component';
import { TextDirectionDirective } from '../core/widgets/text-direction.directive';
import { addAccountIcons } from './icons';
import { ticked, typed } from './page-input';

/** The form state that the rows edit: the sign-in dialog's and the sign-up page's. */
export interface CredentialForm {
  readonly inputEmail: WritableSignal<string>;
  readonly inputPassword: WritableSignal<string>;
  readonly inputPrivacy: WritableSignal<boolean>;
}

/** The eye button that shows the password in plain text and masks it again. */
export interface PasswordReveal {
  readonly passwordInputShow: Signal<boolean>;
  readonly passwordInputType: Signal<'text' | 'password'>;
  togglePasswordInputShow(): void;
}

addAccountIcons();

/**
 * The e-mail and password rows with the privacy consent below them, as the sign-in dialog and
 * the sign-up page ask for them; the page's own rows go between the password and the consent.
 */
@Component({
  selector: 'qel-credential-rows',
  imports: [
    IconComponent,
    TextDirectionDirective,
    IonButton,
    IonCheckbox,
    IonInput,
    IonItem,
    IonList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './credential-rows.component.html',
  styleUrl: './account-page.scss',
  // The rows stand in the page's content as if the page had written them.
  styles: ':host { display: contents; }',
})
export class CredentialRowsComponent {
  readonly form = input.required<CredentialForm>();
  /** Without one the password stays masked. */
  readonly reveal = input<PasswordReveal | null>(null);
  readonly consentShown = input(true);
  protected readonly typed = typed;
  protected readonly ticked = ticked;

  constructor(protected readonly localization: LocalizationService) {}
}
