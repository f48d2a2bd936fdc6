/*
 * Maps two page names to loaders that import the page's module when called.
 */
import { PageLoaders } from '../core/page-registry';

export const HOME_PAGES: PageLoaders = {
  StartPage: () => import('./start/start.page').then((m) => m.StartPage),
  ListPage: () => import('./list/list.page').then((m) => m.ListPage),
};
