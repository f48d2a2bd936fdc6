import { EpisodeEntry, EpisodeSeries, MetaService } from '../catalogue/meta.service';
import { EngineContext } from './engine-context';
import {
  NextEpisodeInfo,
  OverviewMessage,
  StoryboardOverviewChat,
  StoryboardOverviewEntry,
} from './overview-records';
import { StoryboardRegistryEntry } from './records';
import { SceneDoc, SceneInfo, SceneMessage, StoryboardRecap } from '../../../common/story-records';

/** Catalogue ids become cloud document paths; anything else is treated as not found. */
const PATH_SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** The home lists' episodes, or with raw the registry entries they are built from. */
export type StoryboardsOverview<Raw extends boolean> = Raw extends true
  ? StoryboardRegistryEntry[]
  : StoryboardOverviewEntry[];

/**
 * The episodes of the home lists, built on demand from the storyboards registry, the stored
 * episodes and scenes and the global queue: one entry per episode with a chat per contact.
 */
export class StoryboardOverviews {
  constructor(
    private readonly ctx: EngineContext,
    private readonly meta: MetaService,
  ) {}

  private get store() {
    return this.ctx.store;
  }

  /**
   * The episodes of the home lists, newest first; with raw the kept registry entries
   * themselves. The focus episode is listed even when completed or archived; without all only
   * the episode onlyId is.
   */
  async createStoryboardsOverview<Raw extends boolean = false>(
    focusId: string,
    all = true,
    onlyId = '',
    raw?: Raw,
  ): Promise<StoryboardsOverview<Raw>> {
    const now = Date.now();
    await this.store.loadStoryboardsRegistryIfNotYet();
    const registry = [...this.store.storyboardsRegistry];
    const latest = Math.max(0, ...registry.map(touchedOf));
    const allArchived = registry.every((entry) => entry.archived);
    const kept = registry.filter((entry) => {
      if (!(all || entry.i === onlyId) || !entry.epi) return false;
      const focus = !!focusId && entry.i === focusId;
      const newest = touchedOf(entry) >= latest;
      if (entry.completed && !newest && !focus) return false;
      return !entry.archived || (allArchived && newest) || focus;
    });
    if (raw) return kept as StoryboardsOverview<Raw>;

    const entries: StoryboardOverviewEntry[] = [];
    for (const entry of kept) entries.push(await this.withChats(entry));
    entries.sort(newestTouchedFirst);
    let unread = 0;
    for (const entry of entries) {
      entry.chats.sort(newestTouchedFirst);
      for (const chat of entry.chats) unread += await this.fillChat(chat, now);
    }
    if (all) {
      const queue = this.store.globalQueue;
      this.ctx.notify((notifications) => notifications.setBadge(unread, queue));
    }
    await this.addNextEpisodes(entries, registry);
    return entries as StoryboardsOverview<Raw>;
  }

  /** A copy of the registry entry with one chat per contact of its started, visible scenes. */
  private async withChats(entry: StoryboardRegistryEntry): Promise<StoryboardOverviewEntry> {
    const copy: StoryboardOverviewEntry = { ...entry, chats: [], touched: 0 };
    const storyboard = await this.store.getCachedStoryboard(entry.i);
    for (const scene of storyboard?.scenes ?? []) {
      if (!scene.started || scene.hidden) continue;
      const touched = scene.touched ?? 0;
      const contactId = scene.sc?.i ?? '';
      const chat = copy.chats.find((candidate) => candidate.i === contactId);
      if (!chat) {
        copy.chats.push(newChat(contactId, scene));
      } else {
        if (touched > chat.touched) {
          chat.lastScene = { ...scene };
          chat.touched = touched;
        }
        // Until a completed scene turns up the chat holds its first scene in this place.
        const held = chat.lastCompletedScene;
        if (scene.completed && (!held.completed || touched > (held.touched ?? 0))) {
          chat.lastCompletedScene = { ...scene };
        }
      }
      copy.touched = Math.max(copy.touched, touched);
    }
    return copy;
  }

  /** Latest message, unread count, typing and waiting of the chat; resolves to its unread. */
  private async fillChat(chat: StoryboardOverviewChat, now: number): Promise<number> {
    const last = delivered(await this.store.getCachedScene(chat.lastScene.i));
    chat.unreadMessages = last.unread;
    chat.latestMessage = chatMessage(last.latest);
    // A message without text, such as a picture, says nothing in a list row; the latest
    // message of the last completed scene stands in for it.
    if (!chat.latestMessage.t) {
      const done = delivered(await this.store.getCachedScene(chat.lastCompletedScene.i));
      chat.latestMessage = chatMessage(done.latest);
    }

    for (const item of this.store.globalQueue.values()) {
      if (item.sceneId !== chat.lastScene.i) continue;
      if (item.at > now) chat.waiting = true;
      if (item.startTyping < now) chat.typing = true;
      else if (chat.startTyping === undefined || item.startTyping < chat.startTyping) {
        chat.startTyping = item.startTyping;
      }
    }

    const sender = chat.latestMessage.c;
    const contact = chat.lastScene.sc;
    if (sender && contact && sender.i !== contact.i) {
      chat.hasSecondaryContact = true;
      chat.secondaryContactId = sender.i;
      chat.secondaryContactName = sender.n ?? '';
      chat.secondaryContactImage = sender.im ?? '';
    }
    return last.unread;
  }

  /** Season, episode and series title of every completed entry, and the episode after it. */
  private async addNextEpisodes(
    entries: StoryboardOverviewEntry[],
    registry: StoryboardRegistryEntry[],
  ): Promise<void> {
    const completed = entries.filter((entry) => entry.completed);
    if (completed.length === 0) return;
    const catalogue = await this.readSeries();
    for (const entry of completed) {
      let found: { episode: EpisodeEntry; series: EpisodeSeries } | undefined;
      for (const series of catalogue) {
        for (const episode of series.ep ?? []) {
          if (episode.i === entry.i) found = { episode, series };
        }
      }
      if (!found) continue;
      const { episode, series } = found;
      entry.season = episode.s;
      entry.episode = episode.e;
      entry.serialTitle = series.t;
      if (typeof episode.o !== 'number') continue;
      for (const candidate of series.ep) {
        if (candidate.o !== episode.o + 1) continue;
        if (registry.some((other) => other.i === candidate.i && other.running)) continue;
        await this.setNextEpisode(entry, candidate, series, entries);
      }
    }
  }

  private async setNextEpisode(
    entry: StoryboardOverviewEntry,
    candidate: EpisodeEntry,
    series: EpisodeSeries,
    entries: StoryboardOverviewEntry[],
  ): Promise<void> {
    const next: NextEpisodeInfo = { ...candidate, reasers: [] };
    entry.nextEpisode = next;
    if (typeof candidate.i !== 'string' || !PATH_SAFE_ID.test(candidate.i)) return;
    const storyboard = await this.store.getCachedStoryboard(candidate.i);
    if (!storyboard) return;
    const { info } = storyboard;
    next.reasers = (info.r ?? []).filter((recap) => isRecapBeforeCompletion(recap, candidate.i));
    next.releaseInfo = info.rl;
    next.serialTitle = series.t;
    entry.hasNextEpisode = true;
    entry.nextEpisodeCompleted = !!info.completed;
    entry.nextEpisodeInList = entries.some((other) => other.i === candidate.i);
  }

  /** The catalogue's series; without them completed episodes simply show no next episode. */
  private async readSeries(): Promise<EpisodeSeries[]> {
    try {
      const series = await this.meta.getEpisodes();
      return Array.isArray(series) ? series : [];
    } catch (error) {
      console.error('episode series not read', error);
      return [];
    }
  }
}

function newChat(contactId: string, scene: SceneInfo): StoryboardOverviewChat {
  const { n, im } = scene.sc ?? {};
  return {
    i: contactId,
    ...(n === undefined ? {} : { n }),
    ...(im === undefined ? {} : { im }),
    lastScene: { ...scene },
    lastCompletedScene: { ...scene },
    touched: scene.touched ?? 0,
    latestMessage: { at: 0 },
    unreadMessages: 0,
    waiting: false,
    typing: false,
    hasSecondaryContact: false,
    secondaryContactId: '',
    secondaryContactName: '',
    secondaryContactImage: '',
  };
}

/** The scene's delivered message with the latest time (the first on a tie) and its unread. */
export function delivered(scene: SceneDoc | null): { latest?: SceneMessage; unread: number } {
  let latest: SceneMessage | undefined;
  let unread = 0;
  for (const message of scene?.messages ?? []) {
    if (!message.sent) continue;
    if (!message.read && !message.d) unread += 1;
    if (!latest || (message.at ?? 0) > (latest.at ?? 0)) latest = message;
  }
  return { latest, unread };
}

/** A copy of the chat's latest message; `{ at: 0 }` for none. */
function chatMessage(latest: SceneMessage | undefined): OverviewMessage {
  return latest ? { ...latest, at: latest.at ?? 0 } : { at: 0 };
}

/** A recap for the reader who has not finished the episode: every condition says so. */
function isRecapBeforeCompletion(recap: StoryboardRecap, episodeId: string): boolean {
  return (recap.conds ?? []).every(
    (condition) =>
      !condition.equ && condition.key === `${episodeId}_cmp` && String(condition.val) === 'true',
  );
}

function touchedOf(entry: { touched?: number }): number {
  return entry.touched ?? 0;
}

export function newestTouchedFirst(a: { touched?: number }, b: { touched?: number }): number {
  return touchedOf(b) - touchedOf(a);
}
