import { PageLoaders } from '../core/page-registry';

export const BROWSE_PAGES: PageLoaders = {
  EpisodePage: () => import('./episode/episode.page').then((m) => m.EpisodePage),
  SerialPage: () => import('./serial/serial.page').then((m) => m.SerialPage),
  SearchPage: () => import('./search/search.page').then((m) => m.SearchPage),
};
