/*
 * Shows one line offering music and, on a tap, runs the opener's grant and then closes the band.
 * Both callbacks come in as inputs, and the band itself calls only the grant.
 */
import { ChangeDetectionStrategy, Component, Inject, Input, Optional } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LocalizationService } from '../localization.service';
import { IconComponent } from '../widgets/icon.component';
import { TextDirectionDirective } from '../widgets/text-direction.directive';
import { CardModal } from './card-modal';

/**
 * Keeps both callbacks callable when the opener leaves one out.
 */
const nothing = () => {};

/** The top band that offers music; a tap grants it. */
@Component({
  selector: 'app-music',
  imports: [IconComponent, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="QEL__TOAST__LINE" (click)="permit()">
      <span qelText>{{ localization.texts().bestWithMusic }}</span>
      <qel-icon name="volume-xmark" animation="shake" class="--THRICE"></qel-icon>
    </button>
  `,
  styleUrl: './cards.scss',
})
export class MusicPromptComponent {
  @Input() permitFunction: () => void = nothing;
  /** Run by the dialog queue after every dismissal, not by the band itself. */
  @Input() dismissFunction: () => void = nothing;

  constructor(
    protected readonly localization: LocalizationService,
    @Optional() @Inject(IonModalToken) private readonly card: CardModal,
  ) {}

  permit(): void {
    // The grant runs within the tap itself, before the dismissal begins, so it is done by the time
    // anything reacts to the closing. The sign-in card works the other way round and closes first.
    this.permitFunction();
    void this.card?.dismiss();
  }
}
