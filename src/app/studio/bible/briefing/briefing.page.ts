import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  OnDestroy,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { typed } from '../../../core/widgets/typed';
import type { SceneBeat, SceneBriefing } from '../../editor/records';
import { addBibleIcons } from '../icons';
import { BriefingMode, processOutline, toggleBeat } from './briefing';

addBibleIcons();

/** The blank that makes an auto-growing text area measure its text again stays this long. */
const REMEASURE_MS = 100;

type BriefingText = 'c_r' | 'c_o' | 'c_p' | 'c_d';

/** What the briefing hands back to the scene editor when it closes. */
export interface BriefingResult {
  context: string;
  plot: string;
  instructions: string;
}

/**
 * A scene's writing brief: recap, outline and its beats, prospect and dynamic. The page edits
 * the scene record it was given in place and writes nothing itself; the scene editor stores the
 * scene when the modal closes, however it closes.
 */
@Component({
  selector: 'app-briefing',
  imports: [
    IconComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTextarea,
    IonTitle,
    IonToolbar,
    NgTemplateOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './briefing.page.html',
  styleUrls: ['../bible-page.scss', './briefing.page.scss'],
})
export class BriefingPage implements OnDestroy {
  @Input() scene: SceneBriefing = {};
  @Input() asModal = false;
  @Input() context = '';
  @Input() plot = '';
  @Input() instructions = '';
  /** Accepted from the scene editor and not used. */
  @Input() path: unknown;
  @Input() contacts: unknown;

  readonly mode = signal<BriefingMode>('outline');
  protected readonly modes: { mode: BriefingMode; icon: string }[] = [
    { mode: 'recap', icon: 'recap' },
    { mode: 'outline', icon: 'outline' },
    { mode: 'prospect', icon: 'prospect' },
    { mode: 'dynamic', icon: 'dynamic' },
  ];
  /** The record changes in place; the view follows this count. */
  private readonly version = signal(0);
  protected readonly shown = computed(() => {
    this.version();
    return { ...this.scene };
  });
  private remeasure: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly modals: Modals,
    private readonly navigation: NavigationService,
  ) {}

  ionViewWillEnter(): void {
    this.scene.c_o = `${this.scene.c_o ?? ''} `;
    this.scene.c_d = `${this.scene.c_d ?? ''} `;
    this.changed();
    clearTimeout(this.remeasure);
    this.remeasure = setTimeout(() => {
      this.scene.c_o = this.scene.c_o!.trim();
      this.scene.c_d = this.scene.c_d!.trim();
      this.changed();
    }, REMEASURE_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.remeasure);
  }

  setMode(mode: BriefingMode): void {
    this.mode.set(mode);
  }

  text(field: BriefingText): string | undefined {
    return this.shown()[field];
  }

  edit(field: BriefingText, event: Event): void {
    this.scene[field] = typed(event);
  }

  processOutline(): void {
    processOutline(this.scene);
    this.changed();
  }

  toggleBeat(beat: SceneBeat): void {
    toggleBeat(beat);
    this.changed();
  }

  close(): void {
    const result: BriefingResult = {
      context: this.context,
      plot: this.plot,
      instructions: this.instructions,
    };
    void this.modals.dismiss(result);
  }

  pop(): void {
    this.navigation.pop();
  }

  private changed(): void {
    this.version.update((count) => count + 1);
  }
}
