import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { DataService } from '../../../core/data.service';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { addPrototypeIcons } from '../../icons';
import { COLUMNS, LoopService, TIERS } from '../loop.service';
import { PlayView } from '../play-view';
import { LoopObject } from '../records';

addPrototypeIcons();

/** The field from the top tier down, each tier's columns from the left. */
const TIERS_SHOWN = Array.from({ length: TIERS }, (_, index) => TIERS - 1 - index);
const COLUMNS_SHOWN = Array.from({ length: COLUMNS }, (_, index) => index);

/**
 * The play view of a truck-loop run: the clock, the truck's load and the ghost meter as bars,
 * the field, and the buttons that load or throw away the focused object.
 */
@Component({
  selector: 'app-play',
  imports: [
    IconComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonProgressBar,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './play.page.html',
  styleUrls: ['../../../core/dialogs/cards.scss', './play.page.scss'],
})
export class PlayPage {
  /**
   * True when the loop page shows the view as a modal. A plain input: the toolkit hands modal
   * properties over by assignment.
   */
  @Input() asModal = false;
  protected readonly view: PlayView;
  protected readonly tiers = TIERS_SHOWN;
  protected readonly columns = COLUMNS_SHOWN;

  constructor(
    protected readonly loop: LoopService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    toasts: ToastController,
  ) {
    this.view = new PlayView(loop, toasts);
  }

  /**
   * The run goes on when the view closes. As a modal it closes its own, which need not be the
   * top one: the app's toasts are modals too.
   */
  close(): void {
    if (this.asModal) void this.loop.playModal?.dismiss().catch(() => undefined);
    else this.navigation.pop();
  }

  protected icon(object: LoopObject): string {
    return object.boxed ? (object.boxic ?? '') : object.ic;
  }

  protected focusColour(tier: number, col: number): string {
    const focused = this.view.focusedObject();
    if (!focused || focused.tier !== tier || focused.col !== col) return '';
    return focused.boxed ? '--FOCUSED-BOXED' : '--FOCUSED-OPEN';
  }
}
