/*
 * Keeps a log of the pages that code under test asks to open, so that a test can compare the
 * requests without any page being shown. Every method appends one array to `opened`, a keyword
 * first and then what was asked for, so the log keeps the order of calls across all kinds of page.
 * Arguments left out are logged as their default or as undefined, and an expected entry has to
 * spell them out. Nothing here empties the log, so an instance shared between tests carries
 * earlier entries along.
 */
import type { NavigationService, QueryValue, StartParameter } from '../core/navigation.service';
import type { ContactRef } from '../../../common/story-records';
import { StandIn } from './stand-in';

/**
 * The app's navigation, reduced to the pages asked for: the chats alone (`chats`), and every
 * page as a call (`opened`: the kind of page, then its arguments).
 */
export class FakeNavigation implements StandIn<
  NavigationService,
  | 'pushChat'
  | 'pushStart'
  | 'pushStartWith'
  | 'pushLink'
  | 'pushSerial'
  | 'pushHistory'
  | 'pushSimulation'
  | 'pushRestore'
  | 'pushEchoes'
  | 'pushSearch'
  | 'pushContacts'
  | 'pushGlossary'
  | 'pushSettings'
  | 'pushBot'
  | 'pushMOSK_overview'
  | 'pushMOSK_catalogue'
  | 'pushMOSK_content'
  | 'pushMOSK_comments'
  | 'pushMOSK_collection'
  | 'pushMOSK_challenge'
  | 'pushBlog'
  | 'pushDizoz'
  | 'pushContact'
  | 'pushChall'
  | 'pop'
> {
  readonly chats: [string, QueryValue | undefined, boolean][] = [];
  readonly opened: unknown[][] = [];

  /**
   * Logs the call twice, so a test about chats alone can ignore other pages: `pushChat('s1')` adds
   * `['s1', undefined, false]` to `chats` and the same values after `'chat'` to `opened`.
   */
  pushChat(sceneId: string, progNext?: QueryValue, viaHistory = false): void {
    this.chats.push([sceneId, progNext, viaHistory]);
    this.opened.push(['chat', sceneId, progNext, viaHistory]);
  }

  pushStart(episode?: string): void {
    this.opened.push(['start', episode]);
  }

  /**
   * Shares the keyword `'start'` with `pushStart`; the second element tells them apart, an object
   * with the parameter as its key here, a string or undefined there.
   */
  pushStartWith(parameter: StartParameter, value: string): void {
    this.opened.push(['start', { [parameter]: value }]);
  }

  pushLink(link: string): void {
    this.opened.push(['link', link]);
  }

  /**
   * The season is kept in the type it came in, so 2 and `'2'` give different entries.
   */
  pushSerial(serialId: string, season: number | string = 0, episodeId: string | null = null) {
    this.opened.push(['serial', serialId, season, episodeId]);
  }

  pushHistory(storyboardId: string, contactId: string): void {
    this.opened.push(['history', storyboardId, contactId]);
  }

  pushSimulation(episodeId: string): void {
    this.opened.push(['simulation', episodeId]);
  }

  pushRestore(): void {
    this.opened.push(['restore']);
  }

  pushEchoes(): void {
    this.opened.push(['echoes']);
  }

  pushSearch(): void {
    this.opened.push(['search']);
  }

  pushContacts(): void {
    this.opened.push(['contacts']);
  }

  pushGlossary(): void {
    this.opened.push(['glossary']);
  }

  pushSettings(): void {
    this.opened.push(['settings']);
  }

  pushBot(): void {
    this.opened.push(['bot']);
  }

  pushMOSK_overview(): void {
    this.opened.push(['quest_overview']);
  }

  pushMOSK_catalogue(mode = 'featured'): void {
    this.opened.push(['quest_catalogue', mode]);
  }

  pushMOSK_content(projectId: string, contentId: string, type: string): void {
    this.opened.push(['quest_content', projectId, contentId, type]);
  }

  pushMOSK_comments(contentId: string): void {
    this.opened.push(['quest_comments', contentId]);
  }

  pushMOSK_collection(collectionId: string): void {
    this.opened.push(['quest_collection', collectionId]);
  }

  pushMOSK_challenge(challengeId: string): void {
    this.opened.push(['quest_challenge', challengeId]);
  }

  pushBlog(): void {
    this.opened.push(['blog']);
  }

  pushDizoz(): void {
    this.opened.push(['dizoz']);
  }

  /**
   * Only the id is logged; a test cannot see from the entry whether `d` or `ugc` was passed.
   */
  pushContact(contact: ContactRef & { d?: string; ugc?: boolean }): void {
    this.opened.push(['contact', contact.i]);
  }

  pushChall(challengeId: string, feed: QueryValue, feedItemId: QueryValue): void {
    this.opened.push(['feed/chall', challengeId, feed, feedItemId]);
  }

  /**
   * Adds an entry like the push methods and takes none away: `pop()` after `pushBlog()` leaves
   * `['blog']`, then `['pop', 'start']`.
   */
  pop(target = 'start'): void {
    this.opened.push(['pop', target]);
  }
}
