import { environment } from '../../environments/environment';
import type { HubContext } from './hub-context';
import type { HubSeeks } from './hub-seeks';
import type { ChatCardModel } from './records';
import { WORLD_TITLES } from './worlds';

/** The preview episodes of the preview edition stand for their worlds. */
const PREVIEW_WORLDS: Readonly<Record<string, string>> = {
  qz1: 'corvel',
  qz2: 'kestr',
  qz3: 'horror',
};

/** Where "view episodes" of the learn-more alert leads: a world's series, or a catalogue. */
const SERIES_OF: Readonly<Record<string, string>> = {
  corvel: 'qe',
  kestr: 'qi',
  ashgrove: 'qu',
  space: 'qy',
};

/** What the hub's rows and items do. */
export class HubActions {
  constructor(
    private readonly hub: HubContext,
    private readonly seeks: HubSeeks,
  ) {}

  private get services() {
    return this.hub.services;
  }

  /** The episode the view shows, or the story. */
  private get shown(): string {
    return this.hub.state.storyboard()?.i ?? '';
  }

  /** A tap on a row, on the preview chat or on a help chat. */
  async openChat(row: ChatCardModel): Promise<void> {
    const { navigation, modalsService, engine } = this.services;
    switch (row.type) {
      case 'episode':
        // The chat goes on into the next scene of the same contact.
        if (row.sceneId) navigation.pushChat(row.sceneId, true, false);
        return;
      case 'echoRunning':
        if (row.sceneId) navigation.pushChat(row.sceneId, false, false);
        return;
      case 'echoNotRunning':
        if (row.sceneId) modalsService.pushSetByEchoId(row.sceneId);
        return;
      case 'signal':
        if (row.storyboardId) this.startEpisode(row.storyboardId);
        return;
      case 'previewEpisode':
        if (row.contentId) navigation.pushSerial(row.contentId.slice(0, 2), 0, row.contentId);
        return;
      case 'previewMOSK':
        if (!row.contentId) return;
        if (row.contentType === 'echo') {
          await engine.ECH_requestFromMOSK(row.contentId, row.contentId, true);
        } else {
          await engine.STB_requestFromMOSK(row.contentId);
        }
        return;
      case 'moskNotRunning':
        if (row.storyId) {
          navigation.pushMOSK_content(row.storyId, row.storyId, row.storyType ?? 'episode');
        }
        return;
      case 'pushEchoes':
        navigation.pushEchoes();
        return;
      case 'sample':
        if (!row.contentId) return;
        if (!(await engine.getCachedScene(row.contentId))) {
          await engine.ECH_downloadAndStart(row.contentId);
        }
        // Offline nothing was downloaded, and no chat opens.
        if (await engine.getCachedScene(row.contentId)) {
          navigation.pushChat(row.contentId, false, false);
        }
        return;
    }
  }

  /** The engine starts it, or offers a restart, or tells that the reader is offline. */
  startEpisode(episodeId: string): void {
    void this.services.engine.STB_start(episodeId).catch((error: unknown) => {
      console.error('episode not started', error);
    });
  }

  /**
   * A vote needs a real login. The counters carry the reader's ID token, which names the voter;
   * every tap sends, also a repeated one.
   */
  async vote(direction: 'up' | 'down'): Promise<void> {
    const { user, telemetry, localization } = this.services;
    const { state } = this.hub;
    if (user.currentUser() && user.authenticated()) {
      state.vote_up.set(direction === 'up');
      state.vote_down.set(direction === 'down');
      if (direction === 'up') void telemetry.mosk_upvote(this.shown);
      else void telemetry.mosk_downvote(this.shown);
      return;
    }
    const texts = localization.texts();
    await this.alert({
      subHeader: texts.settings_account_login,
      message: texts.user_needToLoginForVote,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.settings_account_login, handler: () => void this.openSignin() },
      ],
    });
  }

  pushContentDetails(): void {
    const { state } = this.hub;
    const { modalsService, navigation } = this.services;
    const property = state.currentProperty();
    switch (state.currentView()) {
      case 'previewEpisode':
        modalsService.pushEpisodeById(property);
        return;
      case 'previewStory': {
        // A previewed community echo is shown as the echo it is.
        const preview = state.chatgroups()[0]?.chats[0];
        navigation.pushMOSK_content(property, property, preview?.contentType ?? 'episode');
        return;
      }
      case 'story':
        navigation.pushMOSK_content(property, property, 'episode');
        return;
    }
  }

  pushCatalogue(mode: string): void {
    const { navigation } = this.services;
    if (mode === 'mosk') navigation.pushMOSK_catalogue();
    else if (mode === 'echoes') navigation.pushEchoes();
  }

  pushComments(): void {
    this.services.navigation.pushMOSK_comments(this.shown);
  }

  pushMoskCatalogue(): void {
    this.services.navigation.pushMOSK_catalogue();
  }

  pushCollection(seriesId: string): void {
    this.services.navigation.pushMOSK_collection(seriesId);
  }

  pushChallenge(challengeId: string): void {
    this.services.navigation.pushMOSK_challenge(challengeId);
  }

  /** The season modal of the shown episode, to see whether it exists in the reader's language. */
  pushEpisode(): void {
    this.services.modalsService.pushEpisodeById(this.shown);
  }

  pushSimulation(): void {
    this.services.navigation.pushSimulation(this.shown);
  }

  pushHistory(): void {
    this.services.navigation.pushHistory(this.shown, 'all');
  }

  pushRestore(): void {
    this.services.navigation.pushRestore();
  }

  /** Archives the episode and shows the first other episode of its world instead. */
  async archiveStoryboard(episodeId: string): Promise<void> {
    const { engine, navigation } = this.services;
    await engine.STB_archive(episodeId);
    const registry = await engine.createStoryboardsOverview('', true, '', true);
    const sibling = registry.find(
      (entry) => entry.i !== episodeId && entry.i.slice(0, 2) === episodeId.slice(0, 2),
    );
    if (!sibling) return;
    await this.seeks.findStoryboard(sibling.i);
    navigation.pushStartWith('episode', sibling.i);
  }

  /** The full version: the legacy app's pages in the app, the current app's outside it. */
  async installFull(): Promise<void> {
    const { instance, iab, device } = this.services;
    const platform = await device.getPlatform();
    const legacy = instance.variant === 'vntr';
    const pages = legacy ? environment.legacyStorePages : environment.storePages;
    const page =
      platform === 'ios' ? pages.ios : platform === 'android' ? pages.android : pages.web;
    if (legacy) iab.create(page, '_blank');
    else iab.openSystem(page);
  }

  async moreInfo(): Promise<void> {
    const { state } = this.hub;
    const { localization, instance, iab, navigation } = this.services;
    const texts = localization.texts();
    const given = state.controls().installTopic || 'corvel';
    const topic = PREVIEW_WORLDS[given] ?? given;
    const synopses: Record<string, string> = {
      corvel: texts.synopsis_corvel,
      kestr: texts.synopsis_kestr,
      horror: texts.synopsis_horror,
      mosk: texts.synopsis_mosk,
    };
    const showEpisodes = () => {
      const series = SERIES_OF[topic];
      if (series) navigation.pushSerial(series, 1);
      else if (topic === 'horror') navigation.pushEchoes();
      else if (topic === 'mosk') navigation.pushMOSK_catalogue();
    };
    const homepage = instance.variant === 'vntr' ? environment.legacyWebUrl : environment.appWebUrl;
    await this.alert({
      header: 'Interactive Fiction',
      subHeader: synopses[topic] ? WORLD_TITLES[topic] : '...',
      message: synopses[topic] ?? '...',
      buttons: [
        { text: texts.openHomepage, handler: () => iab.openSystem(homepage) },
        { text: texts.showEpisodes, handler: showEpisodes },
        { text: texts.installFullVersion, handler: () => void this.installFull() },
      ],
    });
  }

  /** The sign-in page over the hub, once it is built. */
  private async openSignin(): Promise<void> {
    const { pages, modals } = this.services;
    try {
      const component = await pages.load('SigninPage');
      if (!component) return;
      const modal = await modals.create({ component, componentProps: { asModal: true } });
      await modal.present();
    } catch (error) {
      console.error('sign-in page not shown', error);
    }
  }

  private async alert(options: Parameters<HubContext['services']['alerts']['create']>[0]) {
    try {
      const alert = await this.services.alerts.create({ cssClass: 'qel__alert', ...options });
      await alert.present();
    } catch (error) {
      console.error('alert not shown', error);
    }
  }
}
