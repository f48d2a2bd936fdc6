/*
 * Maps page names to functions that import a page's module when called and resolve to its class;
 * `ModalsService` asks the page registry for the key `EpisodePage`.
 */
import { PageLoaders } from '../core/page-registry';

export const BROWSE_PAGES: PageLoaders = {
  EpisodePage: () => import('./episode/episode.page').then((m) => m.EpisodePage),
  SerialPage: () => import('./serial/serial.page').then((m) => m.SerialPage),
  SearchPage: () => import('./search/search.page').then((m) => m.SearchPage),
  EchoesPage: () => import('./echoes/echoes.page').then((m) => m.EchoesPage),
  BlogPage: () => import('./blog/blog.page').then((m) => m.BlogPage),
  FeedPage: () => import('./feed/feed.page').then((m) => m.FeedPage),
};
