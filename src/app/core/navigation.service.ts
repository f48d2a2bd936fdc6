import { Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ContactRef } from '../../../common/story-records';
import { webAddress } from '../platform/browser';
import { DataService } from './data.service';
import { EventsService } from './events.service';
import { IabService } from './iab.service';
import { MenuService } from './menu.service';
import { resolvePath } from './route-table';

/** A query value as the sending side hands it over; null and undefined count as absent. */
export type QueryValue = string | number | boolean | object | null | undefined;
export type Query = Record<string, QueryValue>;

/**
 * The query as the address carries it: text for every value, records as JSON, absent values
 * left out. The values in their own kinds travel beside it in the navigation's state.
 */
export function addressQuery(query: Query): Record<string, string> {
  const address: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    address[name] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return address;
}

/** The query parameters of the start hub, in the order in which it heeds them. */
export const START_PARAMETERS = ['episode', 'echo', 'story', 'cosmos', 'section'] as const;
export type StartParameter = (typeof START_PARAMETERS)[number];

/** How often, and how long at most, a menu still sliding is looked at until it rests. */
const MENU_POLL_MS = 50;
const MENU_SETTLE_MS = 2000;

const HELP_CONTACT: ContactRef = { i: 'dizoz', n: 'Help-Bot', im: 'dizoz.jpg' };

/** The one way pages move: a push per page, back with a fall-back, links and menu keys. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  /** The navigation under way, or the last one. */
  private queue: Promise<void> = Promise.resolve();
  /** The catalogue pages opened in this run. */
  private catalogues = 0;

  constructor(
    private readonly nav: NavController,
    private readonly menuController: MenuController,
    private readonly data: DataService,
    private readonly menu: MenuService,
    private readonly iab: IabService,
    private readonly events: EventsService,
  ) {
    menu.tapMenu = (key, id) => this.tapMenu(key, id);
  }

  pushChat(sceneId: string, progNext?: QueryValue, viaHistory = false): void {
    void this.leavingChat(() => this.forward('/chat/', { sceneId, progNext, viaHistory }));
  }

  /**
   * An in-app link of content or a notice: only paths of the route table are opened, and a web
   * address goes to the system browser only when the browser would open it; any other scheme
   * opens nothing.
   */
  pushLink(link: string): void {
    if (webAddress(link) !== null) {
      this.iab.create(link, '_system');
      return;
    }
    if (/^[a-z][a-z0-9+.-]*:/i.test(link)) return;
    const path = link.startsWith('/') ? link : `/${link}`;
    if (!resolvePath(path)) return;
    void this.leavingChat(() =>
      path.startsWith('/start')
        ? this.root(path)
        : this.navigate(() => this.nav.navigateForward(path)),
    );
  }

  pushSerial(serialId: string, season: number | string = 0, episodeId: string | null = null) {
    this.forward('/serial', { serialId, season, episodeId });
  }

  pushHistory(storyboardId: string, contactId: string): void {
    this.forward('/history', { storyboardId, contactId });
  }

  /**
   * An alternative form of a contact (an id with "alt") opens the main contact's profile. A
   * character of a community story brings its own description (`d`) and is marked `ugc`.
   */
  pushContact(contact: ContactRef & { d?: string; ugc?: boolean }): void {
    const contactId = contact.i.replace('alt', '');
    this.forward('/contact2/', { contactId, contact: { ...contact, i: contactId } });
  }

  pushContactById(contactId: string): void {
    this.forward('/contact2/', { contactId: contactId.replace('alt', '') });
  }

  pushDizoz(): void {
    this.forward('/contact/', { contact: { ...HELP_CONTACT } });
  }

  pushContacts(): void {
    this.forward('/contacts');
  }

  pushGlossary(): void {
    this.forward('/glossary');
  }

  pushEchoes(): void {
    this.forward('/echoes');
  }

  pushSearch(): void {
    this.forward('/search');
  }

  pushBlog(): void {
    this.forward('/blog');
  }

  pushBot(): void {
    this.forward('/bot');
  }

  pushAccount(): void {
    this.forward('/account');
  }

  pushSettings(): void {
    this.forward('/settings');
  }

  pushLanguage(): void {
    this.forward('/language');
  }

  pushSupport(): void {
    this.forward('/support', { category: 'support' });
  }

  pushRestore(): void {
    this.forward('/support', { category: 'restore' });
  }

  pushScheme(): void {
    this.forward('/scheme');
  }

  pushSimulation(episodeId: string): void {
    this.forward('/simulation', { episodeId });
  }

  pushTruck(): void {
    this.forward('/gvw/truck');
  }

  pushChall(challengeId: string, feed: QueryValue, feedItemId: QueryValue): void {
    this.forward('/feed/chall', { challengeId, feed, feedItemId });
  }

  pushMOSK_catalogue(mode = 'featured'): void {
    this.catalogue(mode, false);
  }

  /** The catalogue in that mode in place of the current page, which leaves the history. */
  replaceMOSK_catalogue(mode: string): void {
    this.catalogue(mode, true);
  }

  pushMOSK_overview(): void {
    this.forward('/quest_overview');
  }

  pushMOSK_projects(): void {
    this.forward('/quest_projects');
  }

  pushMOSK_project(projectId: string): void {
    this.forward('/quest_project', { projectId });
  }

  /** The export test page; no page opens it, it is reached by its route. */
  pushMOSK_export(projectId: string): void {
    this.forward('/quest_export', { projectId });
  }

  pushMOSK_editor(projectId: string, sceneId: string): void {
    this.forward('/quest_editor', { projectId, sceneId });
  }

  pushMOSK_scenes(projectId: string): void {
    this.forward('/quest_scenes', { projectId });
  }

  pushMOSK_scenesarchive(projectId: string): void {
    this.forward('/quest_scenesarchive', { projectId });
  }

  pushMOSK_music(projectId: string, sceneId: string, previousTrackId: QueryValue): void {
    this.forward('/quest_music', { projectId, sceneId, previousTrackId });
  }

  pushMOSK_sequencer(projectId: string, sceneId: string): void {
    this.forward('/sequencer', { projectId, sceneId });
  }

  pushMOSK_context(projectId: string): void {
    this.forward('/context', { projectId });
  }

  pushMOSK_contacts(projectId: string): void {
    this.forward('/quest_contacts', { projectId });
  }

  pushMOSK_metadata(projectId: string): void {
    this.forward('/quest_metadata', { projectId });
  }

  pushMOSK_covers(projectId: string): void {
    this.forward('/quest_covers', { projectId });
  }

  pushMOSK_drafting(projectId: string): void {
    this.forward('/quest_drafting', { projectId });
  }

  pushMOSK_collabs(projectId: string): void {
    this.forward('/quest_collabs', { projectId });
  }

  pushMOSK_rights(projectId: string, coAuthorId: string): void {
    this.forward('/quest_rights', { projectId, coAuthorId });
  }

  pushMOSK_chat(projectId: string): void {
    this.forward('/quest_chat', { projectId });
  }

  pushMOSK_content(projectId: string, contentId: string, type: string): void {
    this.forward('/quest_content', { projectId, contentId, type });
  }

  pushMOSK_comments(contentId: string): void {
    this.forward('/quest_comments', { contentId });
  }

  pushMOSK_author(authorId: string): void {
    this.forward('/quest_author', { authorId });
  }

  pushMOSK_friends(): void {
    this.forward('/quest_friends');
  }

  pushMOSK_friendslist(projectId: string | null = null, mode = 'normal'): void {
    this.forward('/quest_friendslist', { projectId, mode });
  }

  pushMOSK_invites(): void {
    this.forward('/quest_invites');
  }

  pushMOSK_applies(): void {
    this.forward('/quest_applies');
  }

  pushMOSK_challenges(collaborate: QueryValue): void {
    this.forward('/quest_challenges', { collaborate });
  }

  pushMOSK_challenge(challengeId: string): void {
    this.forward('/quest_challenge', { challengeId, feed: false });
  }

  pushMOSK_collections(): void {
    this.forward('/quest_collections');
  }

  pushMOSK_collection(collectionId: string): void {
    this.forward('/quest_collection', { collectionId });
  }

  pushMOSK_collectionadmin(collectionId: string): void {
    this.forward('/quest_collectionadmin', { collectionId });
  }

  /** Back; the first page of a run has nothing below it, so it falls back to a root page. */
  pop(target = 'start'): void {
    if (this.data.navigationEndCount() > 1) {
      void this.navigate(() => this.nav.pop());
      return;
    }
    this.root(target === 'catalogue' ? '/quest_catalogue' : '/start');
  }

  /** Makes the start hub the only page; with an episode the hub shows that episode. */
  pushStart(episode?: string): void {
    this.root('/start', episode === undefined ? undefined : { episode });
  }

  /** Makes the start hub the only page, showing what the one query parameter names. */
  pushStartWith(parameter: StartParameter, value: string): void {
    this.root('/start', { [parameter]: value });
  }

  /** Runs a side-menu key; every key first closes the menu. */
  async tapMenu(key: string, id = ''): Promise<void> {
    await this.closeMenu();
    switch (key) {
      case 'episode':
      case 'story':
        return this.root('/start', { episode: id });
      case 'corvel':
        return this.pushSerial('qe');
      case 'kestr':
        return this.pushSerial('qi');
      case 'echoes':
        return this.pushEchoes();
      case 'mosk':
        return this.pushMOSK_catalogue('all');
      case 'mosk_overview':
        return this.pushMOSK_overview();
      case 'mosk_challenges':
        return this.pushMOSK_challenges(true);
      case 'mosk_friends':
        return this.pushMOSK_friends();
      case 'blog':
        return this.pushBlog();
      case 'contacts':
        return this.pushContacts();
      case 'glossary':
        return this.pushGlossary();
      case 'support':
        return this.pushSupport();
      case 'settings':
        return this.pushSettings();
      case 'feed':
        return this.root('/feed');
      case 'rate':
        // The rating service sits on a higher floor; it answers the same topic as a story's request.
        this.events.publish('askForRating');
        return;
    }
  }

  /** One chat replaces another on the stack instead of piling up. */
  private async leavingChat(next: () => void): Promise<void> {
    if (this.data.page_main() === 'chat') await this.navigate(() => this.nav.pop());
    next();
  }

  /**
   * The toolkit keeps one page per address, whatever its query: each catalogue opened gets a
   * number of its own in its address, so that it is a new page with its own lists, and going
   * back finds the previous one as it was.
   */
  private catalogue(mode: string, replaceUrl: boolean): void {
    const query = { mode };
    const address = `/quest_catalogue;page=${++this.catalogues}`;
    void this.navigate(() =>
      this.nav.navigateForward(address, {
        queryParams: addressQuery(query),
        state: { query },
        replaceUrl,
      }),
    );
  }

  private forward(path: string, query: Query = {}): void {
    void this.navigate(() =>
      this.nav.navigateForward(path, { queryParams: addressQuery(query), state: { query } }),
    );
  }

  private root(path: string, query?: Query): void {
    const options = query ? { queryParams: addressQuery(query), state: { query } } : {};
    void this.navigate(() => this.nav.navigateRoot(path, options));
  }

  /**
   * Navigations run one after another: one started while another is under way would cancel it,
   * so that a new root followed at once by a page on it would leave only the page.
   */
  private navigate(start: () => Promise<unknown>): Promise<void> {
    const run = this.queue.then(() => this.quiet(start()));
    this.queue = run;
    return run;
  }

  /**
   * The toolkit ignores a request to close the menu while it still slides, as after a tap on an
   * entry right after the menu began to open; the page opens all the same, and the menu is
   * closed once it has come to rest instead of staying over it.
   */
  private async closeMenu(): Promise<void> {
    if (await this.menuController.close().catch(() => true)) return;
    void (async () => {
      for (let waited = 0; waited < MENU_SETTLE_MS; waited += MENU_POLL_MS) {
        if (!(await this.menuController.isAnimating())) break;
        await new Promise((resolve) => setTimeout(resolve, MENU_POLL_MS));
      }
      await this.menuController.close();
    })().catch(() => undefined);
  }

  /** A path no route matches fails the navigation; the page on screen stays, nothing is said. */
  private async quiet(navigation: Promise<unknown>): Promise<void> {
    try {
      await navigation;
    } catch {
      // the current page stays
    }
  }
}
