/*
 * Plays the unlocking of an episode as a fixed series of stages and builds the addresses of its
 * two pictures from the content id. The stage is a signal that the timeline moves forward from
 * creation on, and destroying the card drops the steps still pending.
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
import { TextDirectionDirective } from '../widgets/text-direction.directive';
import { webHostAddress } from '../widgets/web-host';
import { CardModal } from './card-modal';
import { CardTimeline } from './card-timeline';

/**
 * The stages run in this order, once, and the last one stays until the card goes.
 */
type Stage = 'disc' | 'flipping' | 'back' | 'cover' | 'bounce';

/** The card for a newly unlocked episode: a disc that flips over to the episode's cover. */
@Component({
  selector: 'app-episode',
  imports: [TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './episode-unlocked.component.html',
  styleUrl: './cards.scss',
})
export class EpisodeUnlockedComponent implements OnInit, OnDestroy {
  @Input() contentId = '';
  @Input() title = '';

  protected readonly stage = signal<Stage>('disc');
  private readonly timeline = new CardTimeline();

  constructor(
    protected readonly localization: LocalizationService,
    @Optional() @Inject(IonModalToken) private readonly card: CardModal,
  ) {}

  get cover(): string {
    // The id goes into the path unchanged: "qe1" gives "cover/square/qe1.jpg" here and
    // "logos_n/qe1.png" for the logo.
    return webHostAddress(`cover/square/${this.contentId}.jpg`);
  }

  get logo(): string {
    return webHostAddress(`logos_n/${this.contentId}.png`);
  }

  ngOnInit(): void {
    // The times count from the start, so flipping lasts 250 ms, the back 500 ms and the cover 1250
    // ms before the bounce. Moving one time changes the length of two stages.
    this.timeline.at(500, () => this.stage.set('flipping'));
    this.timeline.at(750, () => this.stage.set('back'));
    this.timeline.at(1250, () => this.stage.set('cover'));
    this.timeline.at(2500, () => this.stage.set('bounce'));
  }

  ngOnDestroy(): void {
    this.timeline.stop();
  }

  close(): void {
    // Without a modal, when a route shows the card as a page, this does nothing.
    void this.card?.dismiss();
  }
}
