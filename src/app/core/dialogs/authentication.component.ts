/*
 * Shows the sign-in card and hands the reader's choice to one of four callbacks supplied by the
 * opener. While it is open, a timeline changes the icon's animation and colour through signals,
 * which lets the OnPush view follow changes made by timers. Destroying the card stops whatever
 * steps are left.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Inject,
  Input,
  OnDestroy,
  OnInit,
  Optional,
  signal,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LocalizationService } from '../localization.service';
import { IconComponent } from '../widgets/icon.component';
import { TextDirectionDirective } from '../widgets/text-direction.directive';
import { CardModal } from './card-modal';
import { CardTimeline } from './card-timeline';

/**
 * As the default of each callback it lets choose call without a check when the opener sets none.
 */
const nothing = () => {};

/** The invitation to sign in, with e-mail and password, Google or Apple, or not now. */
@Component({
  selector: 'app-authentication',
  imports: [IconComponent, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './authentication.component.html',
  styleUrl: './cards.scss',
})
export class AuthenticationComponent implements OnInit, OnDestroy {
  @Input() callbackPassword: () => void = nothing;
  @Input() callbackGoogle: () => void = nothing;
  @Input() callbackApple: () => void = nothing;
  @Input() callbackDenied: () => void = nothing;

  protected readonly iconColor = signal('--WARNING');
  protected readonly iconAnimation = signal('shake');
  private readonly timeline = new CardTimeline();

  constructor(
    protected readonly localization: LocalizationService,
    @Optional() @Inject(IonModalToken) private readonly card: CardModal,
  ) {}

  ngOnInit(): void {
    // All three times count from the card's opening, not from the step before: the flip starts at
    // 3000 ms, the colour changes 750 ms into it, and shaking resumes at 4750 ms.
    this.timeline.at(3000, () => this.iconAnimation.set('flip'));
    this.timeline.at(3750, () => this.iconColor.set('--DANGER'));
    this.timeline.at(4750, () => this.iconAnimation.set('shake'));
  }

  ngOnDestroy(): void {
    this.timeline.stop();
  }

  async choose(callback: () => void): Promise<void> {
    // The callback waits until the dismissal has settled, so anything it opens doesn't meet this
    // card still closing. Shown as a page there is no modal, and the callback follows directly.
    await this.card?.dismiss();
    callback();
  }
}
