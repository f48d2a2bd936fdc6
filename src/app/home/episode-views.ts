/*
 * Fills the hub's shared state for one episode or community story: as it stands on the device, as
 * a preview, or as an invitation into a world. Showing an entry names the view, clears the blocks,
 * fills header and blocks by case and sets the rows after a read of the registry. A refresh then
 * replaces only the rows and the entry, unless the episode has just been completed, which builds
 * the whole view anew. Votes, series and challenges arrive later and are written only while their
 * story is still shown. Waiting rows switch to typing through timers that a refresh sets.
 */
import { close } from 'ionicons/icons';
import type { StoryboardInfo } from '../../../common/story-records';
import type { StoryboardOverviewEntry } from '../engine/overview-records';
import type { StoryboardRegistryEntry } from '../engine/records';
import type { HubContext } from './hub-context';
import type { ChatCardModel, CommunityChallenge, CommunityEntry, CommunitySeries } from './records';
import { getCosmos, signalOf } from './worlds';

/** First episodes of the worlds, which have no history to show yet. */
const NO_HISTORY = new Set(['qe1', 'qi1', 'qo1', 'qz1', 'qz2', 'qz3']);

/** "Series S1E2", or nothing unless all three are known. */
function seasonLine(title: unknown, season: unknown, episode: unknown): string {
  // `Kestr`, 1 and 2 give `Kestr S1E2`. A season or episode 0 counts as unknown and gives an empty
  // line.
  return title && season && episode ? `${title} S${season}E${episode}` : '';
}

/** The cover video of an official id: only the main world's episodes have one. */
function motionOf(id: string): string {
  return id.startsWith('qe') ? `${id}.mp4` : '';
}

/**
 * The views of single episodes: an episode on the device with its chats or its completion, the
 * preview of one that is not, the signal view that invites into a world's first episode, and
 * the sheet that chooses among a world's episodes.
 */
export class EpisodeViews {
  private typingTimers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly hub: HubContext) {}

  async showEpisode(world: string | undefined, entry: StoryboardOverviewEntry): Promise<void> {
    const { state, services } = this.hub;
    const { instance, data, localization } = services;
    const id = entry.i;
    const edition = instance.instance;
    // Both values matter later: the sheet's Cancel chooses the address by the view, and refreshes
    // are accepted by the id.
    this.hub.setCurrentView(entry.ugc ? 'story' : 'episode', id);
    state.clearBlocks();
    state.hasTutorings.set(true);
    // A copy of the controls shown, which the cases below change and which is put into the state
    // only after the registry is read.
    const controls = {
      ...state.controls(),
      history: !NO_HISTORY.has(id) && edition !== 'tarnapp',
      simulation: !!entry.ownugc || data.beta_show_simulation(),
      restore: id === 'qe1' && edition !== 'tarnapp',
    };

    const next = entry.nextEpisode;
    // A missing flag counts as not completed. After `qi1` with `qi2` still open, the header, info
    // and start button are those of `qi2`, and `qi1` moves to the secondary block.
    if (entry.completed && entry.hasNextEpisode && next && !entry.nextEpisodeCompleted) {
      state.setHeader({
        logo: `${next.i}.png`,
        cover: `cover/square/${next.i}.jpg`,
        motionCover: motionOf(next.i),
      });
      state.info.set({
        title: next.t,
        sub: seasonLine(next.serialTitle, next.s, next.e),
        description: next.d,
      });
      state.secondary.set({
        title: entry.n ?? '',
        sub: seasonLine(entry.serialTitle, entry.season, entry.episode),
        description: entry.d ?? '',
        status: localization.texts().episodeComplete,
      });
      state.startButton.set({
        contentId: next.i,
        title: 'Episode',
        cover: `cover/square/${next.i}.jpg`,
        logo: `logos_n/${next.i}.png`,
      });
    } else if (entry.ugc) {
      state.setHeader({ cover: `cover/mosk/${entry.im ?? ''}`, title: entry.n ?? '' });
      controls.contentDetails = true;
      controls.contentDetailsLabel = localization.texts().showInCatalogue;
      // Reset first, because the later read sets one of the two to true and does not set the other
      // back.
      state.vote_up.set(false);
      state.vote_down.set(false);
      if (entry.completed) {
        if (this.signedIn()) this.readCompletion(id);
        state.hasComplete.set(true);
        controls.comment = !entry.ownugc;
        controls.vote = !entry.ownugc;
        controls.moskCatalogue = true;
      }
    } else {
      state.setHeader({
        cover: `cover/square/${id}.jpg`,
        logo: `${id}.png`,
        motionCover: motionOf(id),
      });
    }

    const registry = await services.engine.createStoryboardsOverview('', true, '', true);
    // True if the registry holds another episode whose id starts with the same two letters, such
    // as `qe3` for `qe2`; the episode itself does not count.
    controls.archive = registry.some(
      (other) => other.i !== id && other.i.slice(0, 2) === id.slice(0, 2),
    );
    const shownWorld = world ?? getCosmos(id) ?? '';
    state.activeTab.set(shownWorld);
    controls.install = edition === 'tarnapp';
    controls.installTopic = edition === 'tarnapp' ? shownWorld : '';
    state.controls.set(controls);

    // Old timers refer to the rows about to be replaced. New ones are set only by
    // `refreshEpisode`.
    this.clearTypingTimers();
    state.chatgroups.set([{ chats: this.episodeRows(entry) }]);
    state.storyboard.set(entry);
    const lang = localization.lang();
    // German readers do not get the missing-language item, even when the episode's language
    // differs.
    state.hasMissingLangVersion.set(entry.lang !== lang && lang !== 'DE');
  }

  /** The bus told that the episode's chats changed: new rows, or the whole view once completed. */
  async refreshEpisode(id: string): Promise<void> {
    const { state, services } = this.hub;
    if (state.currentProperty() !== id) return;
    const shown = state.storyboard();
    // Without a storyboard in the state, as in the signal view, the id itself is asked for.
    const [entry] = await services.engine.createStoryboardsOverview('', false, shown?.i ?? id);
    if (!entry) return;
    // Catches just the change to completed. An episode that was already shown as completed gets
    // new rows like any other.
    if (!shown?.completed && entry.completed) {
      await this.showEpisode(undefined, entry);
      return;
    }
    const rows = this.episodeRows(entry);
    // Checked again since the overview was awaited: the reader may have opened another view, whose
    // rows must not be overwritten.
    if (state.currentProperty() !== id) return;
    state.chatgroups.set([{ chats: rows }]);
    state.storyboard.set(entry);
    this.clearTypingTimers();
    const now = Date.now();
    for (const row of rows) {
      if (!row.waiting || row.typing || row.startTyping === undefined) continue;
      // At 10,000 a start of 15,000 gives a timer of 5,000 ms, while a start of 9,000 gives none
      // and the row stays as the engine sent it.
      if (row.startTyping <= now) continue;
      this.typingTimers.push(setTimeout(() => this.startTyping(row), row.startTyping - now));
    }
  }

  /** An episode or community story that is not on the device, as an incoming first chat. */
  showPreview(record: Partial<StoryboardInfo> | CommunityEntry, community: boolean): void {
    const { state, services } = this.hub;
    const { instance, localization } = services;
    const texts = localization.texts();
    // The same record under two types; `community` tells which one applies. Community entries
    // carry `id`, `t` and `im`, headers `i` and `n`, while `d` is common to both.
    const entry = record as CommunityEntry;
    const header = record as Partial<StoryboardInfo>;
    const id = community ? entry.id : (header.i ?? '');
    this.hub.setCurrentView(community ? 'previewStory' : 'previewEpisode', id);
    state.clearBlocks();
    state.hasTutorings.set(true);
    const world = community ? 'mosk' : (getCosmos(id) ?? '');
    state.activeTab.set(world);
    state.currentCosmos.set(world);
    const tarn = instance.instance === 'tarnapp';
    state.controls.set({
      ...state.controls(),
      contentDetails: true,
      contentDetailsLabel: texts.learnMore,
      install: tarn,
      installTopic: tarn ? world : '',
    });
    const title = (community ? entry.t : header.n) ?? '';
    state.info.set({ title, sub: '', description: record.d ?? '' });
    const cover = community ? `cover/mosk/${entry.im ?? ''}` : `cover/square/${id}.jpg`;
    // A community story gets no logo, so its title stands in the header; an official episode has
    // it the other way round.
    if (community) state.setHeader({ cover, title });
    else state.setHeader({ cover, logo: `${id}.png`, motionCover: motionOf(id) });
    const row: ChatCardModel = {
      title,
      subtitle: texts.list_initialChat_incomingMessage,
      message: texts.list_initialChat_accept,
      pic: cover,
      minipic: cover,
      typing: false,
      unread: 1,
      contentId: id,
      contentType: community && entry.ty === 'ech' ? 'echo' : 'episode',
      type: community ? 'previewMOSK' : 'previewEpisode',
    };
    state.chatgroups.set([{ chats: [row] }]);
    state.storyboard.set(undefined);
  }

  /** The invitation into a world whose episodes the reader has not started. */
  showSignal(world: string): void {
    const { state, services } = this.hub;
    const { instance, localization } = services;
    const texts = localization.texts();
    const edition = instance.instance;
    this.hub.setCurrentView('signal', world);
    state.clearBlocks();
    state.controls.set({
      ...state.controls(),
      restore: world === 'corvel' && instance.variant === 'lumen',
      install: edition === 'tarnapp',
      installTopic: edition === 'tarnapp' ? world : '',
    });
    state.activeTab.set(world);
    state.currentCosmos.set(world);
    state.storyboard.set(undefined);
    const signal = signalOf(world, edition);
    state.setHeader({ cover: signal.cover, logo: signal.logo, motionCover: signal.motionCover });
    // Replaces the world, which `setCurrentView` was given, by the id of the first episode. A
    // refresh of that episode then passes the check in `refreshEpisode`, and its chats take the
    // place of the invitation.
    state.currentProperty.set(signal.firstEpisode);
    state.chatgroups.set([
      {
        chats: [
          {
            title: signal.title,
            subtitle: texts.list_initialChat_incomingMessage,
            message: texts.list_initialChat_accept,
            pic: signal.pic,
            minipic: signal.minipic,
            typing: false,
            unread: 1,
            storyboardId: signal.firstEpisode,
            type: 'signal',
          },
        ],
      },
    ]);
    this.clearTypingTimers();
  }

  /** A sheet of the world's episodes; its Cancel puts the address back to the view shown. */
  async showEpisodeSelection(key: string, entries: StoryboardRegistryEntry[]): Promise<void> {
    const { state, services } = this.hub;
    const { navigation, localization, sheets } = services;
    const texts = localization.texts();
    // Reads the state when Cancel is pressed, not when the sheet is built. Views outside these
    // three, such as the signal view, push no address.
    const readdress = () => {
      const property = state.currentProperty();
      switch (state.currentView()) {
        case 'episode':
          return navigation.pushStartWith('episode', property);
        case 'echoes':
          return navigation.pushStartWith('section', 'echoes');
        case 'story':
          return navigation.pushStartWith('story', property);
      }
    };
    try {
      const sheet = await sheets.create({
        header: texts.chooseEpisode,
        buttons: [
          ...entries.map((entry) => ({
            text: entry.n ?? entry.i,
            handler: () => {
              navigation.pushStartWith('episode', entry.i);
              state.activeTab.set(key);
            },
          })),
          { text: texts.cancel, role: 'cancel', icon: close, handler: readdress },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.error('episode selection not shown', error);
    }
  }

  clearTypingTimers(): void {
    for (const timer of this.typingTimers) clearTimeout(timer);
    this.typingTimers = [];
  }

  /**
   * Makes new row objects on each call, in the order of the entry's chats. That matters to the
   * typing timers, which know their row by identity.
   */
  private episodeRows(entry: StoryboardOverviewEntry): ChatCardModel[] {
    return entry.chats.map((chat) => ({
      title: chat.n,
      subtitle: chat.secondaryContactName,
      message: chat.latestMessage.t,
      pic: `contacts/${chat.im ?? ''}`,
      minipic: `contacts/${chat.secondaryContactImage ?? ''}`,
      typing: chat.typing,
      waiting: chat.waiting,
      unread: chat.unreadMessages,
      completed: !!chat.lastScene.completed,
      sceneId: chat.lastScene.i,
      at: chat.latestMessage.at,
      startTyping: chat.startTyping,
      type: 'episode',
    }));
  }

  /**
   * Finds the row by identity, so a timer whose row has been replaced changes nothing. Rows that
   * are not touched keep their object, and the timers of the others can still find them.
   */
  private startTyping(row: ChatCardModel): void {
    this.hub.state.chatgroups.update((groups) =>
      groups.map((group) => ({
        ...group,
        chats: group.chats.map((chat) => (chat === row ? { ...chat, typing: true } : chat)),
      })),
    );
  }

  private signedIn(): boolean {
    const { user } = this.hub.services;
    return user.currentUser() !== null && user.authenticated();
  }

  /**
   * The reader's vote, the story's series and its challenges, each read once and appended as it
   * arrives; what cannot be read stays out.
   */
  private readCompletion(storyId: string): void {
    const { state, services } = this.hub;
    const { cloud } = services;
    const uid = services.user.currentUser()?.uid ?? '';
    // Asked anew at each arrival, so an answer for a story that the reader has left is dropped.
    const stillShown = () => state.currentProperty() === storyId;
    void cloud
      .getDoc<{ up?: boolean }>(cloud.doc(`mosk/catalogue/catalogue/${storyId}/votes/${uid}`))
      .then((vote) => {
        const data = vote.data();
        // No vote document leaves both flags false; a document without a true `up` counts as a
        // vote against.
        if (!data || !stillShown()) return;
        if (data.up) state.vote_up.set(true);
        else state.vote_down.set(true);
      })
      .catch(() => undefined);
    void this.readLinked<CommunitySeries>(
      `mosk/projects/projects/${storyId}/collections`,
      'mosk/collections/collections',
      (series) => {
        if (series.pub && stillShown()) state.collections.update((list) => [...list, series]);
      },
    );
    void this.readLinked<CommunityChallenge>(
      `mosk/projects/projects/${storyId}/challenges`,
      'mosk/challenges/challenges',
      (challenge) => {
        if (stillShown()) state.challenges.update((list) => [...list, challenge]);
      },
    );
  }

  /** The documents that the links of a story name, each handed on as it arrives. */
  private async readLinked<T extends { id: string }>(
    links: string,
    targets: string,
    arrived: (record: T) => void,
  ): Promise<void> {
    const { cloud } = this.hub.services;
    const snapshot = await cloud.getDocs(cloud.collection(links)).catch(() => null);
    for (const link of snapshot?.docs ?? []) {
      // Not awaited, so records arrive in whatever order they are read, and one that fails does
      // not hold up the others.
      cloud
        .getDoc<T>(cloud.collection(targets).doc(link.id))
        .then((doc) => {
          const data = doc.data();
          // The document's id is written last and wins over an `id` in the data. A link whose
          // record does not exist has no data and is passed over.
          if (data) arrived({ ...data, id: doc.id });
        })
        // a series or challenge that cannot be read stays out
        .catch(() => undefined);
    }
  }
}
