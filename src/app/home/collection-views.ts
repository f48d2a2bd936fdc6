/*
 * Fills the hub's shared state with lists of chats: echoes by set or by feed post, info pages,
 * samples and help chats. Running echoes come from the engine's overview, flattened to single
 * entries and turned into rows by one helper; echoes that the reader lacks become teaser rows. The
 * views write their rows to `chatgroups`, the help chats go to `tutorings`. The echoes view falls
 * back to the info page when no set holds an echo of the reader. The community page starts with an
 * empty group and fills it from a cloud query.
 */
import type { EchoHeader, EchoSet, SampleChat } from '../../../common/catalogue-records';
import type { EchoOverviewEntry, EchoesOverviewEntry } from '../engine/overview-records';
import type { RecommendedEchoEntry } from '../variables/records';
import type { HubContext } from './hub-context';
import type { ChatCardModel, ChatGroup, CommunityEntry } from './records';
import { MOTION_COVER_IN_ECHOES } from './worlds';

/**
 * The echoes of the overview one by one: the engine groups the echoes whose header names a
 * set, and the hub, which groups them by the catalogue's sets itself, matches each by its id.
 */
export function echoEntries(overview: EchoesOverviewEntry[]): EchoOverviewEntry[] {
  // A set with two scenes followed by a lone echo gives three entries, in that order.
  return overview.flatMap((entry) => (entry.type === 'set' ? entry.scenes : [entry]));
}

/**
 * The caller chooses the large picture, because the same echo shows a square cover in its set, the
 * cover of its post among the feed chats and the contact's picture among the help chats.
 */
function runningRow(entry: EchoOverviewEntry, pic: string): ChatCardModel {
  return {
    title: entry.t,
    subtitle: entry.latestMessageContactName,
    message: entry.latestMessageText,
    pic,
    minipic: `contacts/${entry.latestMessageContactImage}`,
    typing: entry.typing,
    unread: entry.unread,
    sceneId: entry.i,
    at: entry.at,
    type: 'echoRunning',
  };
}

/**
 * The views of many stories at once: the reader's echoes by echo set, the introductions of
 * community stories and of echoes, the echoes played from the feed, the preview build's
 * sample chats, and the running help chats above most views.
 */
export class CollectionViews {
  constructor(private readonly hub: HubContext) {}

  private get texts() {
    return this.hub.services.localization.texts();
  }

  private echoesLogo(): string {
    return this.hub.services.localization.lang() === 'DE'
      ? 'echoes_square_DE.png'
      : 'echoes_square_EN.png';
  }

  async showEchoes(preview?: EchoHeader): Promise<void> {
    const { state, services, tabs } = this.hub;
    this.hub.setCurrentView('echoes', 'echoes');
    state.activeTab.set('echoes');
    if (state.navTabsSimple()) tabs.extendNavtabs();
    const overview = echoEntries(await services.engine.createEchoesOverview());
    // The rows take the reader's echoes into the sets: on a copy, the catalogue's stays as read.
    const sets = structuredClone(await services.meta.getSets()) as EchoSet[];

    // Only sets with at least one echo of the reader get in. `at` is the time of the newest such
    // echo, and `items` holds the ids of the whole set, teasers included.
    const shown: { set: EchoSet; at: number; rows: ChatCardModel[]; items: Set<string> }[] = [];
    for (const set of sets) {
      let at = 0;
      // A flag apart from `at`, since an echo whose time is 0 must still bring its set into the
      // list.
      let present = false;
      const items = set.e ?? [];
      const rows = items.map((item): ChatCardModel => {
        const entry = overview.find((candidate) => candidate.i === item.i);
        const cover = `cover/square/${item.i}.jpg`;
        if (entry) {
          present = true;
          // Echoes at 1000 and 3000 give the set the time 3000, whatever their order in the
          // catalogue.
          at = Math.max(at, entry.at);
          return runningRow(entry, cover);
        }
        return this.teaser(item.n, item.i, 0, true);
      });
      if (present) shown.push({ set, at, rows, items: new Set(items.map((item) => item.i)) });
    }
    // The info page renames the view from `echoes` to `info`, and the return keeps the code below
    // from reading `shown[0]` of an empty list.
    if (shown.length === 0) {
      this.showInfo('echoes');
      return;
    }
    shown.sort((a, b) => b.at - a.at);
    // Tests the whole set, not just the echoes that the reader has: a teaser row in a shown set
    // counts too. It keeps recommended echoes and the preview from appearing a second time.
    const inShownSet = (id: string) => shown.some(({ items }) => items.has(id));

    const groups: ChatGroup[] = shown.map(({ set, rows }) => ({ title: set.n, chats: rows }));
    const recommended = ((await services.varias.getArray('arr_recech')) as RecommendedEchoEntry[])
      .filter((echo) => !inShownSet(echo.i))
      .map((echo) => this.teaser(echo.t, echo.i, 1, false));
    if (recommended.length > 0) groups.push({ title: this.texts.recommended, chats: recommended });

    state.chatgroups.set(groups);
    state.clearBlocks();
    // Set after `clearBlocks`, so that the clearing cannot take away the block that belongs to
    // this view.
    state.catalogue.set({
      mode: 'echoes',
      title: this.texts.menu_catalogue,
      description: this.texts.catalogue_echoes,
    });
    state.storyboard.set(undefined);
    state.hasTutorings.set(true);
    // The first echo in catalogue order of the most recent set, which need not be one that the
    // reader has. The `!` holds because a set gets in only through an item of its `e`.
    const first = shown[0].set.e![0].i;
    const header = {
      logo: this.echoesLogo(),
      cover: `cover/square/${first}.jpg`,
      motionCover: MOTION_COVER_IN_ECHOES.has(first) ? `${first}.mp4` : '',
    };
    // A preview already listed in a shown set gets no card of its own. Otherwise its title stands
    // in the header in place of the logo, while the cover remains that of the newest set.
    if (preview?.i && !inShownSet(preview.i)) {
      state.previewChat.set(this.teaser(preview.t, preview.i, 0, true));
      state.setHeader({
        ...header,
        logo: '',
        title: preview.t ?? '',
        subtitle: this.texts.menu_echoes,
      });
    } else {
      state.setHeader(header);
    }
  }

  showInfo(subject: string): void {
    const { state, tabs } = this.hub;
    const texts = this.texts;
    this.hub.setCurrentView('info', subject);
    state.clearBlocks();
    state.hasTutorings.set(true);
    state.storyboard.set(undefined);
    if (subject === 'mosk') {
      if (state.navTabsSimple()) tabs.extendNavtabs();
      state.setHeader({ logo: 'mosk.png', cover: 'cover/square/qeX.jpg', motionCover: 'qeX.mp4' });
      state.info.set({
        title: 'Stories',
        sub: texts.stories_subtitle,
        description: texts.synopsis_mosk,
      });
      state.catalogue.set({
        mode: 'mosk',
        title: texts.menu_catalogue,
        description: texts.catalogue_mosk,
      });
      state.activeTab.set('mosk');
      // The list from an earlier query is reused. Without one, an empty group stands in until
      // `readFeatured` puts its result there; the call is not awaited, so the page shows at once.
      if (state.recommendedStories) {
        state.chatgroups.set([state.recommendedStories]);
      } else {
        state.chatgroups.set([{ title: texts.recommended, chats: [] }]);
        void this.readFeatured();
      }
    } else if (subject === 'echoes') {
      if (state.navTabsSimple()) tabs.extendNavtabs();
      state.setHeader({
        logo: this.echoesLogo(),
        title: texts.menu_echoes,
        cover: 'cover/square/hw191.jpg',
        motionCover: 'hw191.mp4',
      });
      state.chatgroups.set([
        {
          chats: [
            {
              title: texts.menu_echoes,
              message: texts.learnMore,
              pic: 'cover/square/hw192.jpg',
              minipic: 'cover/square/hw192.jpg',
              typing: false,
              unread: 0,
              unlock: true,
              type: 'pushEchoes',
            },
          ],
        },
      ]);
      state.info.set({
        title: texts.menu_echoes,
        sub: texts.echoes_subtitle,
        description: texts.synopsis_echoes,
      });
      state.activeTab.set('echoes');
    }
  }

  async showFeedChats(): Promise<void> {
    const { state, services } = this.hub;
    this.hub.setCurrentView('feedChats', 'feedChats');
    state.activeTab.set('feedChats');
    const overview = echoEntries(await services.engine.createEchoesOverview());
    // A feed that cannot be read counts as empty: no echo finds its post, and the view ends with
    // no groups and the default cover.
    const items = await services.feed.getFeed().catch(() => []);
    const groups = new Map<string, ChatGroup>();
    const covers = new Map<string, string>();
    for (const entry of overview) {
      const item = entry.feedItemId ? items.find((post) => post.id === entry.feedItemId) : null;
      if (!item) continue;
      // The first echo of a post creates the group and later ones join it, so groups follow the
      // order in which their posts first occur in the overview.
      let group = groups.get(item.id);
      if (!group) {
        group = { title: item.t, chats: [] };
        groups.set(item.id, group);
        covers.set(item.id, item.cov ?? '');
      }
      group.chats.push(runningRow(entry, `cover/mosk/${item.cov ?? ''}`));
    }
    state.chatgroups.set([...groups.values()]);
    state.clearBlocks();
    state.hasTutorings.set(false);
    state.storyboard.set(undefined);
    // A map keeps the order of insertion, so this is the cover of the first group. It is undefined
    // only without groups, since a post without a cover was stored as an empty string.
    const [firstCover] = covers.values();
    state.setHeader(
      firstCover === undefined
        ? { logo: this.echoesLogo(), cover: 'cover/square/qeX.jpg', motionCover: 'qeX.mp4' }
        : { logo: this.echoesLogo(), cover: `cover/mosk/${firstCover}` },
    );
  }

  /** The legacy preview build's sample chats; the view keeps the address it had. */
  async showSamples(): Promise<void> {
    const { state, services } = this.hub;
    state.clearBlocks();
    state.controls.set({ ...state.controls(), install: true, installTopic: 'corvel' });
    state.activeTab.set('samples');
    state.setHeader({ logo: 'vntr.png', cover: 'cover/square/qe9.jpg', motionCover: 'qe10.mp4' });
    state.storyboard.set(undefined);
    state.hasTutorings.set(false);
    let samples: SampleChat[] = [];
    // Both a failed read and a field that is not an array leave `samples` empty. The rows are set
    // after the read either way, so those of the view before do not stay.
    try {
      const doc = await services.cloud.getDoc(services.cloud.doc('meta_EN/samples'));
      const list = doc.get('samples');
      if (Array.isArray(list)) samples = list as SampleChat[];
    } catch {
      // the view stays without rows
    }
    state.chatgroups.set([
      {
        chats: samples.map((sample) => ({
          title: sample.t,
          subtitle: sample.st,
          message: sample.m,
          pic: sample.im,
          minipic: sample.im,
          typing: false,
          unread: 1,
          contentId: sample.id,
          contentType: 'echo',
          type: 'sample',
        })),
      },
    ]);
  }

  /**
   * The running help chats, in the order of the overview. Until its first message has come, a
   * help chat shows the picture of its contact.
   */
  async printTutorings(): Promise<void> {
    const overview = echoEntries(await this.hub.services.engine.createEchoesOverview());
    this.hub.state.tutorings.set(
      overview
        .filter((entry) => entry.tut)
        .map((entry) => {
          // `||` also passes over an empty image name, which `??` would keep: with no image from a
          // message, the picture of `sc` is used.
          const contact = `contacts/${entry.latestMessageContactImage || entry.sc?.im || ''}`;
          const { at: _at, ...row } = runningRow(entry, contact);
          return { ...row, minipic: contact };
        }),
    );
  }

  /** A row of an echo the reader does not have: it opens the echo's set. */
  private teaser(
    title: string | undefined,
    echoId: string,
    unread: number,
    unlock: boolean,
  ): ChatCardModel {
    const cover = `cover/square/${echoId}.jpg`;
    return {
      title,
      message: this.texts.learnMore,
      pic: cover,
      minipic: cover,
      typing: false,
      unread,
      unlock,
      sceneId: echoId,
      type: 'echoNotRunning',
    };
  }

  /**
   * The featured community stories, highest `o` first, kept for the page's life; a failed
   * query leaves the group empty and is tried again by the next community view.
   */
  private async readFeatured(): Promise<void> {
    const { state, services } = this.hub;
    const { cloud } = services;
    let rows: ChatCardModel[];
    try {
      const snapshot = await cloud.getDocs<Omit<CommunityEntry, 'id'>>(
        cloud.collection('mosk/catalogue/catalogue').where('ftd', '==', true),
      );
      rows = snapshot.docs.map((doc) => {
        const entry = doc.data();
        const cover = `cover/mosk/${entry.im ?? ''}`;
        return {
          title: entry.t,
          message: this.texts.learnMore,
          pic: cover,
          minipic: cover,
          typing: false,
          unread: 0,
          unlock: true,
          storyId: doc.id,
          storyType: entry.ty === 'ech' ? 'echo' : 'episode',
          o: entry.o,
          type: 'moskNotRunning',
        };
      });
    } catch {
      return;
    }
    // An entry without `o` counts as 0: values of 3, none and 5 come out as 5, 3 and none.
    rows.sort((a, b) => (b.o ?? 0) - (a.o ?? 0));
    const group: ChatGroup = { title: this.texts.recommended, chats: rows };
    // Stored before the check of the view, so the result serves the next visit even if the reader
    // has left meanwhile.
    state.recommendedStories = group;
    // The property is checked too, because the info view also shows the echoes page, whose rows
    // must stay.
    if (state.currentView() === 'info' && state.currentProperty() === 'mosk') {
      state.chatgroups.set([group]);
    }
  }
}
