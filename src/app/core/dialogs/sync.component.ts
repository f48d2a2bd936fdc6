/*
 * Turns an hourglass icon through three pictures while a fixed message is shown. The timeline
 * calls a step function that writes the `icon` signal, and that write is what makes this OnPush
 * card render again. The timeline starts with the component and is stopped with it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { LocalizationService } from '../localization.service';
import { IconComponent } from '../widgets/icon.component';
import { TextDirectionDirective } from '../widgets/text-direction.directive';
import { CardTimeline } from './card-timeline';

const HOURGLASS = ['hourglass-start', 'hourglass-half', 'hourglass-end'];

/** Shown while the cloud account is brought up to date; only the code that showed it closes it. */
@Component({
  selector: 'app-sync',
  imports: [IconComponent, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="QEL__CARD --STILL">
      <div class="QEL__CARD__ICON">
        <qel-icon
          class="--TURNING"
          look="duotone"
          color="--WARNING"
          animation="flip"
          [name]="icon()"
        ></qel-icon>
      </div>
      <h2 class="QEL__CARD__TITLE" qelText>{{ localization.texts().oneMomentPlease }}</h2>
      <p class="QEL__CARD__TEXT" qelText>{{ localization.texts().account_syncInProgress }}</p>
    </div>
  `,
  styleUrl: './cards.scss',
})
export class SyncComponent implements OnInit, OnDestroy {
  protected readonly icon = signal(HOURGLASS[0]);
  private step = 0;
  private readonly timeline = new CardTimeline();

  constructor(protected readonly localization: LocalizationService) {}

  ngOnInit(): void {
    // The increment comes before the remainder: from step 0 the calls pick index 1, 2, 0, 1, so
    // the start picture already on screen is not set a second time.
    const next = () => this.icon.set(HOURGLASS[++this.step % HOURGLASS.length]);
    // The first change happens inside this callback, before the repetition is registered, so it
    // does not wait for a first repeat.
    this.timeline.at(500, () => {
      next();
      this.timeline.every(1000, next);
    });
  }

  ngOnDestroy(): void {
    this.timeline.stop();
  }
}
