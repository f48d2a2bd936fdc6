import type { StoryboardInfo } from '../../../common/story-records';
import { START_PARAMETERS, type StartParameter } from '../core/navigation.service';
import { isContentId } from '../engine/content-ids';
import type { CollectionViews } from './collection-views';
import type { EpisodeViews } from './episode-views';
import type { HubContext } from './hub-context';
import type { CommunityEntry } from './records';
import { defaultWorld, getCosmos, getDefaultCosmos, isWorld, STORY_WORLDS } from './worlds';

/** The query of a hub address: at most the hub's parameters, as text. */
export type HubParameters = Partial<Record<StartParameter, string>>;

type Seek = (id: string) => Promise<boolean>;

/**
 * Which view the hub's address asks for: the first of its parameters decides, and its seeks are
 * tried in order until one finds. Without a parameter the view of the last visit comes back,
 * else the edition's world. An id from the address becomes part of a document path only when it
 * is made of letters, digits, "_" and "-"; any other id is found by no seek and is read nowhere.
 */
export class HubSeeks {
  constructor(
    private readonly hub: HubContext,
    private readonly episodes: EpisodeViews,
    private readonly collections: CollectionViews,
  ) {}

  private get services() {
    return this.hub.services;
  }

  private get state() {
    return this.hub.state;
  }

  /** The lumen editions open their full tab bar once the reader leaves the main world. */
  private get lumenLike(): boolean {
    const edition = this.services.instance.instance;
    return edition === 'lumenapp' || edition === 'vntrapp';
  }

  async processParameters(parameters: HubParameters): Promise<void> {
    const { instance } = this.services;
    if (instance.instance === 'tarnapp' && instance.variant === 'vntr') {
      await this.collections.showSamples();
      return;
    }
    const view = this.state.currentView();
    const property = this.state.currentProperty();
    const name = START_PARAMETERS.find((candidate) => parameters[candidate] !== undefined);
    const id = name ? (parameters[name] ?? '') : '';
    const world: Seek = async (world) => this.seekCosmos(world);
    const showing = (view === 'episode' || view === 'story') && property === id;
    switch (name) {
      case 'episode':
        if (showing) return;
        return this.first(id, [this.seekEpisode, this.seekEcho, this.seekStory, world]);
      case 'echo':
        if (view === 'echoes') return;
        return this.first(id, [this.seekEcho, this.seekStory, this.seekEpisode, world]);
      case 'story':
        if (showing) return;
        return this.first(id, [this.seekStory, this.seekEpisode, this.seekEcho, world]);
      case 'cosmos':
        await this.seekCosmos(id);
        return;
      case 'section':
        await this.seekSection(id);
        return;
      default:
        if (!(await this.seekBoot())) await this.seekDefault();
    }
  }

  private async first(id: string, seeks: Seek[]): Promise<void> {
    for (const seek of seeks) if (await seek(id)) return;
  }

  seekEpisode = async (id: string): Promise<boolean> => {
    if (this.lumenLike && this.state.navTabsSimple() && !id.startsWith('qe')) {
      this.hub.tabs.extendNavtabs();
    }
    if (!isContentId(id)) return false;
    if (await this.showOnDevice(id)) return true;
    const header = await this.services.meta.getStoryboardInfo(id);
    if (header.i !== id) return false;
    this.episodes.showPreview(header, false);
    return true;
  };

  seekEcho = async (id: string): Promise<boolean> => {
    this.hub.tabs.extendNavtabs();
    if (!isContentId(id)) return false;
    const overview = await this.services.engine.createEchoesOverview();
    const echoes = overview.flatMap((entry) => (entry.type === 'set' ? entry.scenes : [entry]));
    if (echoes.some((entry) => entry.i === id)) {
      await this.collections.showEchoes();
      return true;
    }
    const header = await this.services.meta.getEchoInfo(id);
    if (header.i !== id) return false;
    await this.collections.showEchoes(header);
    return true;
  };

  seekStory = async (id: string): Promise<boolean> => {
    this.hub.tabs.extendNavtabs();
    if (!isContentId(id)) return false;
    if (await this.showOnDevice(id)) return true;
    const { cloud } = this.services;
    try {
      const doc = await cloud.getDoc<Omit<CommunityEntry, 'id'>>(
        cloud.doc(`mosk/catalogue/catalogue/${id}`),
      );
      const entry = doc.data();
      if (!entry) return false;
      this.episodes.showPreview({ ...entry, id: doc.id }, true);
      return true;
    } catch {
      return false;
    }
  };

  /** Always finds: the world's one episode, a choice among several, or its signal view. */
  async seekCosmos(world: string): Promise<true> {
    const rule = isWorld(world) ? STORY_WORLDS[world] : undefined;
    if (this.lumenLike && this.state.navTabsSimple() && world !== 'corvel') {
      this.hub.tabs.extendNavtabs();
    }
    const registry = await this.services.engine.createStoryboardsOverview('', true, '', true);
    const entries = rule
      ? registry.filter((entry) => entry.i.startsWith(rule.prefix) || entry.i === rule.preview)
      : [];
    if (entries.length === 0) this.episodes.showSignal(world);
    else if (entries.length === 1) this.services.navigation.pushStartWith('episode', entries[0].i);
    else await this.episodes.showEpisodeSelection(world, entries);
    return true;
  }

  async seekSection(name: string): Promise<void> {
    this.hub.tabs.extendNavtabs();
    if (name === 'echoes') {
      await this.collections.showEchoes();
    } else if (name === 'mosk') {
      const registry = await this.services.engine.createStoryboardsOverview('', true, '', true);
      const stories = registry.filter((entry) => entry.ugc);
      if (stories.length === 0) this.collections.showInfo('mosk');
      else if (stories.length === 1) {
        this.services.navigation.pushStartWith('episode', stories[0].i);
      } else await this.episodes.showEpisodeSelection('mosk', stories);
    } else if (name === 'feedchats') {
      await this.collections.showFeedChats();
    }
  }

  /** The view shown at the last visit, unless it is the one showing; false when none comes. */
  async seekBoot(): Promise<boolean> {
    const { varias, navigation } = this.services;
    const view = String((await varias.getVariable('boot_view').catch(() => null)) ?? '');
    const property = String((await varias.getVariable('boot_property').catch(() => null)) ?? '');
    if (!view || !property) return false;
    if (view === this.state.currentView() || property === this.state.currentProperty()) {
      return true;
    }
    switch (view) {
      case 'episode':
      case 'story':
        await this.findStoryboard(property);
        return true;
      case 'signal':
        this.episodes.showSignal(property);
        return true;
      case 'echoes':
        navigation.pushStartWith('section', 'echoes');
        await this.collections.showEchoes();
        return true;
      case 'preview':
      case 'previewEpisode':
        return this.seekEpisode(property);
      case 'previewStory':
        return this.seekStory(property);
      case 'info':
        this.collections.showInfo(property);
        return true;
      default:
        return false;
    }
  }

  async seekDefault(): Promise<void> {
    const world = defaultWorld(this.services.instance.instance);
    if (world) await this.seekCosmos(world);
  }

  /** The episode on the device, else its preview, else its world. */
  async findStoryboard(id: string): Promise<void> {
    const world = getCosmos(id);
    if (isContentId(id)) {
      if (await this.showOnDevice(id, world)) return;
      const header: Partial<StoryboardInfo> = await this.services.meta.getStoryboardInfo(id);
      if (header.i === id) {
        this.episodes.showPreview(header, false);
        return;
      }
    }
    await this.seekCosmos(world ?? getDefaultCosmos(this.services.instance.instance));
  }

  /** The episode view of an episode the engine holds; false when it holds none of that id. */
  private async showOnDevice(id: string, world = getCosmos(id)): Promise<boolean> {
    const [entry] = await this.services.engine.createStoryboardsOverview(id, false, id);
    if (!entry) return false;
    await this.episodes.showEpisode(world, entry);
    return true;
  }
}
