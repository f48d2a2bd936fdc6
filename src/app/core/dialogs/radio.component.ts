/*
 * Shows one clip as a strip and leaves the playback itself to functions handed in by whoever opens
 * it. The component stores no playing state: the template and `toggle` both ask `playing()`, so
 * the icon and the next action follow the same source.
 */
import { ChangeDetectionStrategy, Component, Inject, Input, Optional } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IconComponent } from '../widgets/icon.component';
import { TextDirectionDirective } from '../widgets/text-direction.directive';
import { CardModal } from './card-modal';

const nothing = () => {};

/** The voice-clip strip: play or pause the clip, or close the strip. */
@Component({
  selector: 'app-radio',
  imports: [IconComponent, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="QEL__RADIO">
      <button type="button" class="QEL__RADIO__TOGGLE" (click)="toggle()">
        <qel-icon
          name="waveform-lines"
          [animation]="playing() ? 'beat' : ''"
          [color]="playing() ? '--POSITIVE' : ''"
          [class.--DIM]="!playing()"
        ></qel-icon>
        <span class="QEL__RADIO__HEADING" qelText>{{ heading }}</span>
      </button>
      <button type="button" class="QEL__RADIO__CLOSE" aria-label="Close" (click)="close()">
        <qel-icon name="xmark"></qel-icon>
      </button>
    </div>
  `,
  styleUrl: './cards.scss',
})
export class RadioComponent {
  @Input() heading = '';
  @Input() pauseFunction: () => void = nothing;
  /**
   * Called during rendering as well as on a tap, so it must be quick and free of side effects.
   */
  @Input() playing: () => boolean = () => false;
  @Input() playFunction: () => void = nothing;

  /**
   * Null when the strip is created outside a modal; `close` then still pauses and skips the
   * dismissal.
   */
  constructor(@Optional() @Inject(IonModalToken) private readonly card: CardModal) {}

  toggle(): void {
    if (this.playing()) this.pauseFunction();
    else this.playFunction();
  }

  close(): void {
    // Runs whether or not the clip is playing, so the function passed in must tolerate a pause
    // while already paused.
    this.pauseFunction();
    void this.card?.dismiss();
  }
}
