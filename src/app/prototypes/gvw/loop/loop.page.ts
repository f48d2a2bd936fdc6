import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Modals } from '../../../core/modals';
import { IconComponent } from '../../../core/widgets/icon.component';
import { addPrototypeIcons } from '../../icons';
import { ProtoFrameComponent } from '../../page-frame.component';
import { LoopService } from '../loop.service';
import { PlayPage } from '../play/play.page';

addPrototypeIcons();

/** Pages open their modals a moment after building them. */
const PRESENT_AFTER_MS = 100;

/** Starts a run, shows the play view over it, and lists what the truck took once it is over. */
@Component({
  selector: 'app-loop',
  imports: [IconComponent, ProtoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './loop.page.html',
  styleUrls: ['../../../core/dialogs/cards.scss', './loop.page.scss'],
})
export class LoopPage {
  constructor(
    protected readonly loop: LoopService,
    private readonly modals: Modals,
  ) {}

  /** "START": a new run, then its play view as a modal. */
  async initLoop(): Promise<void> {
    this.loop.initLoop();
    try {
      const modal = await this.modals.create({
        component: PlayPage,
        componentProps: { asModal: true },
      });
      setTimeout(() => {
        this.loop.playModal = modal;
        void modal.onDidDismiss().then(() => {
          if (this.loop.playModal === modal) this.loop.playModal = undefined;
        });
        void modal.present();
      }, PRESENT_AFTER_MS);
    } catch (error) {
      console.error('play view not shown', error);
    }
  }
}
