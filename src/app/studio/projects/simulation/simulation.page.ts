import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MetaService } from '../../../catalogue/meta.service';
import { DataService } from '../../../core/data.service';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { EngineService } from '../../../engine/engine.service';
import { VariasService } from '../../../variables/varias.service';
import type { EpisodeEntry } from '../../../../../common/catalogue-records';
import type { SceneDoc, StoryboardInfo } from '../../../../../common/story-records';
import { StudioPage } from '../../studio-page';
import { SimulationOverlay, SimulationRun } from '../simulation-run';
import { checkStoryboard } from '../storyboard-check';

const SEARCH_AFTER_MS = 1000;
const RATIO_LIMIT = 10000;

export type ReportSection = 'delays' | 'log' | 'chains' | 'scenes';

/**
 * A ratio as the plain view shows it: the number below 10000, the infinity sign above it, and
 * nothing at exactly 10000 or without a value.
 */
export function ratioFigure(value: number): string {
  if (Number.isNaN(value) || value === RATIO_LIMIT) return '';
  return value > RATIO_LIMIT ? '∞' : String(value);
}

/** The select's label of a catalogue episode: season, episode, title and id. */
export function episodeLabel(entry: EpisodeEntry): string {
  return `${entry.s}.${entry.e}\u00a0${entry.t} (${entry.i})`;
}

/**
 * Where an author runs the automatic play-through of an episode and reads its report. The
 * plain view has one start and seven figures; the extended view, for developers, chooses any
 * episode, loads it, sets the run's options, runs the storyboard check and shows every part
 * of the report.
 */
@Component({
  selector: 'app-simulation',
  imports: [PageHeaderComponent, IonContent, IonInput, IonItem, IonLabel, IonList, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './simulation.page.html',
  styleUrl: './simulation.page.scss',
})
export class SimulationPage extends StudioPage {
  readonly run: SimulationRun;
  readonly episodes = signal<EpisodeEntry[]>([]);
  readonly episodeIdValid = signal(false);
  readonly episodeLoaded = signal(false);
  readonly show = signal<Record<ReportSection, boolean>>({
    delays: false,
    log: false,
    chains: false,
    scenes: false,
  });
  protected readonly ratioFigure = ratioFigure;
  protected readonly episodeLabel = episodeLabel;
  private readonly routeEpisodeId: string | null;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    protected readonly data: DataService,
    private readonly engine: EngineService,
    private readonly meta: MetaService,
    varias: VariasService,
    loadings: LoadingController,
    route: ActivatedRoute,
  ) {
    super();
    this.routeEpisodeId = route.snapshot.queryParamMap.get('episodeId') || null;
    this.run = new SimulationRun({ engine, varias, data, overlay: loadingOverlay(loadings) });
  }

  ionViewWillEnter(): void {
    if (this.routeEpisodeId) {
      this.run.episodeId.set(this.routeEpisodeId);
      void this.searchEpisode();
    } else if (this.data.beta_show_simulation()) {
      this.run.episodeId.set('qe4');
      void this.loadEpisodes();
    }
  }

  ionViewWillLeave(): void {
    clearTimeout(this.searchTimer);
    this.run.leave();
  }

  async loadEpisodes(): Promise<void> {
    const series = await this.meta.getEpisodes();
    this.episodes.set(series.flatMap((entry) => entry.ep ?? []));
    await this.searchEpisode();
  }

  async searchEpisode(): Promise<void> {
    this.episodeLoaded.set(false);
    if (this.run.episodeId() === 'other') {
      this.episodeIdValid.set(false);
      return;
    }
    this.episodeIdValid.set(true);
    this.episodeLoaded.set(await this.onDevice(this.run.episodeId()));
  }

  chooseEpisode(episodeId: string): void {
    this.run.episodeId.set(episodeId);
    void this.searchEpisode();
  }

  typeOtherEpisode(episodeId: string): void {
    this.run.otherEpisodeId.set(episodeId);
    this.searchOtherEpisode();
  }

  searchOtherEpisode(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => void this.doSearchOtherEpisode(), SEARCH_AFTER_MS);
  }

  async doSearchOtherEpisode(): Promise<void> {
    this.episodeLoaded.set(false);
    const episodeId = this.run.otherEpisodeId();
    if (episodeId === '') {
      this.episodeIdValid.set(false);
      return;
    }
    this.episodeIdValid.set(true);
    this.episodeLoaded.set(await this.onDevice(episodeId));
  }

  /** The reader's start flow; afterwards the run and the check are offered, whatever it gave. */
  async prepareEpisode(): Promise<void> {
    try {
      await this.engine.STB_start(this.run.effectiveEpisodeId());
    } catch (error) {
      console.error('episode not prepared', error);
    }
    this.episodeLoaded.set(true);
  }

  /** Downloads the episode's current version anew; the engine then opens the start page. */
  async updateEpisode(): Promise<void> {
    const storyboard = await this.engine.getCachedStoryboard(this.run.effectiveEpisodeId());
    if (!storyboard) return;
    const header = await this.meta.getStoryboardInfo(storyboard.info.i);
    await this.engine.STB_downloadNewAndStart(header as StoryboardInfo, 'simulation');
  }

  /** The storyboard check; its findings go to the development log only. */
  async check(): Promise<void> {
    const storyboard = await this.engine.getCachedStoryboard(this.run.effectiveEpisodeId());
    if (!storyboard?.scenes) return;
    const scenes: SceneDoc[] = [];
    for (const entry of storyboard.scenes) {
      const scene = await this.engine.getCachedScene(entry.i);
      if (scene) scenes.push(scene);
    }
    for (const line of checkStoryboard(storyboard, scenes)) console.log(line);
  }

  start(reset = false, clearProtocol = false): Promise<void> {
    return this.run.start(reset, clearProtocol);
  }

  toggle(section: ReportSection): void {
    this.show.update((show) => ({ ...show, [section]: !show[section] }));
  }

  protected selected(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  protected typed(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected checked(event: Event): boolean {
    return !!(event as CustomEvent<{ checked?: boolean }>).detail.checked;
  }

  /** A storyboard that is only in the cloud comes back without scenes: not on the device. */
  private async onDevice(episodeId: string): Promise<boolean> {
    const storyboard = await this.engine.getCachedStoryboard(episodeId);
    return (storyboard?.scenes?.length ?? 0) > 0;
  }
}

/** The run's overlay: a blocking loading overlay that the toolkit closes after `maxMs`. */
function loadingOverlay(loadings: LoadingController): SimulationOverlay {
  return (message, maxMs) => {
    let hidden = false;
    const element = loadings
      .create({ spinner: 'bubbles', message, duration: maxMs, backdropDismiss: false })
      .then(async (created) => {
        if (!hidden) await created.present();
        return created;
      })
      .catch(() => null);
    return {
      hide: () => {
        hidden = true;
        void element.then((shown) => shown?.dismiss().catch(() => false));
      },
    };
  };
}
