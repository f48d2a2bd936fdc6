import type { NavigationService, QueryValue } from '../core/navigation.service';
import { StandIn } from './stand-in';

/**
 * The app's navigation, reduced to the pages asked for: the chats alone (`chats`), and every
 * page as a call (`opened`: the kind of page, then its arguments).
 */
export class FakeNavigation implements StandIn<
  NavigationService,
  'pushChat' | 'pushStart' | 'pushLink'
> {
  readonly chats: [string, QueryValue | undefined, boolean][] = [];
  readonly opened: unknown[][] = [];

  pushChat(sceneId: string, progNext?: QueryValue, viaHistory = false): void {
    this.chats.push([sceneId, progNext, viaHistory]);
    this.opened.push(['chat', sceneId, progNext, viaHistory]);
  }

  pushStart(episode?: string): void {
    this.opened.push(['start', episode]);
  }

  pushLink(link: string): void {
    this.opened.push(['link', link]);
  }
}
