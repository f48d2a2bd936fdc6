import type { SceneDoc, StoryboardDoc } from '../../../../common/story-records';
import type {
  StoryboardOverviewChat,
  StoryboardOverviewEntry,
} from '../../engine/overview-records';
import type { StoryboardRegistryEntry } from '../../engine/records';
import type { DetailEngine } from './detail-slides';

/**
 * The engine as the detail page reaches it: stored episodes (`storyboards`) and scenes
 * (`scenes`), what an echo download would store (`downloadable`, nothing while not `online`),
 * the overview it hands out (`overview`) and the registry on the device (`registryOnDevice`).
 * Records every start and switch in `calls`.
 */
export class FakeEngine implements DetailEngine {
  storyboards: Record<string, StoryboardDoc> = {};
  scenes: Record<string, SceneDoc> = {};
  /** What the cloud copy of an echo would put on the device; absent offline. */
  downloadable: Record<string, SceneDoc> = {};
  overview: StoryboardOverviewEntry[] = [];
  storyboardsRegistry: StoryboardRegistryEntry[] = [];
  registryOnDevice: StoryboardRegistryEntry[] = [];
  online = true;
  readonly calls: unknown[][] = [];

  async getCachedStoryboard(id: string) {
    return this.storyboards[id] ?? null;
  }
  async getCachedScene(id: string) {
    return this.scenes[id] ?? null;
  }
  async loadStoryboardsRegistry() {
    this.storyboardsRegistry = this.registryOnDevice;
  }
  async createStoryboardsOverview(focusId: string) {
    this.calls.push(['overview', focusId]);
    return structuredClone(this.overview);
  }
  async STB_start(id: string, skipSearch = false) {
    this.calls.push(['STB_start', id, skipSearch]);
    return { start: this.online };
  }
  async ECH_download(id: string, showLoading: boolean) {
    this.calls.push(['ECH_download', id, showLoading]);
    if (this.online && this.downloadable[id]) this.scenes[id] = this.downloadable[id];
    return true;
  }
  async SCN_start(id: string, restart: boolean, schedule: boolean) {
    this.calls.push(['SCN_start', id, restart, schedule]);
    return this.scenes[id] ?? null;
  }
  async switchLanguage() {
    this.calls.push(['switchLanguage']);
  }
  async STB_unarchive(id: string) {
    this.calls.push(['STB_unarchive', id]);
  }
  async STB_downloadFirst(id = 'qe1') {
    this.calls.push(['STB_downloadFirst', id]);
    return true;
  }
}

/** A chat of an overview entry: the contact's last scene with its latest message. */
export function overviewChat(i: string, touched: number, text: string): StoryboardOverviewChat {
  const scene = { i: `${i}_scene`, stb: 'qe2', sc: { i, n: i, im: `${i}.jpg` } };
  return {
    i,
    n: i,
    touched,
    latestMessage: { t: text, at: touched },
    lastScene: scene,
    lastCompletedScene: scene,
    unreadMessages: 0,
    waiting: false,
    typing: false,
    hasSecondaryContact: false,
    secondaryContactId: '',
    secondaryContactName: '',
    secondaryContactImage: '',
  };
}
