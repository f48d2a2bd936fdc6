import type { BusSubscription } from '../core/events.service';
import type { MenuEpisodeEntry } from '../core/records';
import { CollectionViews } from './collection-views';
import { EpisodeViews } from './episode-views';
import { HubActions } from './hub-actions';
import type { HubContext } from './hub-context';
import type { HubServices } from './hub-services';
import type { HubRun } from './hub-run';
import { HubSeeks, type HubParameters } from './hub-seeks';
import { HubState, SPLASH_ANIMATION, type HubView } from './hub-state';
import { NavTabs } from './navtabs.controller';

/** From the animated logo to the logo sound, and from the sound to the end of the overlay. */
const LOGO_SOUND_MS = 1000;
const OVERLAY_END_MS = 2800;

/**
 * The start hub's logic, page by page: the state the page draws, the route's processing, the
 * boot overlay, the side menu's first fill and the bus subscriptions while the page is shown.
 */
export class StartHub implements HubContext {
  readonly state = new HubState();
  readonly tabs: NavTabs;
  readonly episodes: EpisodeViews;
  readonly collections: CollectionViews;
  readonly seeks: HubSeeks;
  readonly actions: HubActions;
  private subscriptions: BusSubscription[] = [];

  constructor(
    readonly services: HubServices,
    private readonly run: HubRun,
    random: () => number = Math.random,
  ) {
    this.tabs = new NavTabs(services, this.state);
    this.episodes = new EpisodeViews(this);
    this.collections = new CollectionViews(this);
    this.seeks = new HubSeeks(this, this.episodes, this.collections);
    this.actions = new HubActions(this, this.seeks);
    this.state.randomOverlay.set(1 + Math.min(3, Math.floor(random() * 4)));
    void this.tabs.createNavtabs();
    if (services.menu.episodes().length === 0) void this.fillMenu();
  }

  setCurrentView(view: HubView, property: string): void {
    const { varias } = this.services;
    this.state.currentView.set(view);
    this.state.currentProperty.set(property);
    varias.setVariable('boot_view', view).catch(() => undefined);
    varias.setVariable('boot_property', property).catch(() => undefined);
  }

  /** One emission of the route's query parameters. */
  async onParameters(parameters: HubParameters): Promise<void> {
    const { data } = this.services;
    if (data.booted()) this.state.booted.set(true);
    try {
      await this.seeks.processParameters(parameters);
    } catch (error) {
      console.error('start hub parameters not processed', error);
    }
    if (!this.state.booted() && !this.run.bootAnimationStarted) this.animateBoot();
  }

  /** The page became the visible one. */
  enter(): void {
    const { events } = this.services;
    this.leave();
    this.subscriptions = [
      events.subscribe('updateStoryboard', (id) => void this.episodes.refreshEpisode(id)),
      events.subscribe('updateEchoesOverview', () => {
        if (this.state.currentView() === 'echoes') void this.collections.showEchoes();
      }),
      events.subscribe('updateTutorings', () => void this.collections.printTutorings()),
    ];
    void this.collections.printTutorings();
    const view = this.state.currentView();
    const property = this.state.currentProperty();
    const shown = this.state.storyboard();
    if (view === 'episode' || view === 'story' || shown) {
      void this.episodes.refreshEpisode(shown?.i ?? property);
    } else if (view === 'echoes') {
      void this.collections.showEchoes();
    } else if (view === 'previewEpisode') {
      void this.seeks.seekEpisode(property);
    } else if (view === 'previewStory') {
      void this.seeks.seekStory(property);
    }
  }

  leave(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  destroy(): void {
    this.leave();
    this.episodes.clearTypingTimers();
  }

  /**
   * Once per run: the splash still gives way to the animation, the logo sounds a second later,
   * and the overlay goes 2.8 s after that, also when the page is left in between.
   */
  private animateBoot(): void {
    const { devicePort, audio, data } = this.services;
    this.run.bootAnimationStarted = true;
    devicePort.hideSplash().catch(() => undefined);
    this.state.splash.set(SPLASH_ANIMATION);
    setTimeout(() => {
      void audio.playSound('logo').catch(() => undefined);
      setTimeout(() => {
        data.booted.set(true);
        this.state.booted.set(true);
      }, OVERLAY_END_MS);
    }, LOGO_SOUND_MS);
  }

  /**
   * The side menu's episodes from the registry: community ones as they are, official ones with
   * their catalogue entry. An episode the catalogue does not list keeps its own id and title.
   */
  private async fillMenu(): Promise<void> {
    const { engine, meta, menu } = this.services;
    try {
      const registry = await engine.createStoryboardsOverview('', true, '', true);
      const entries = await Promise.all(
        registry.map(async (entry): Promise<MenuEpisodeEntry> => {
          if (entry.ugc) return { i: entry.i, n: entry.n ?? '', im: entry.im, ugc: true };
          const season = await meta.getSeason(entry.i);
          const n = season.partOf ? season.t : (entry.n ?? season.t);
          return { ...season, i: entry.i, n };
        }),
      );
      for (const entry of entries) menu.addEpisode(entry);
    } catch (error) {
      console.error('side menu not filled', error);
    }
  }
}
