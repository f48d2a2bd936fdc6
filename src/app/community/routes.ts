import { lazyPages, PageLoaders } from '../core/page-registry';

/** The community's pages; the first screen carries only their names. */
export const COMMUNITY_PAGES: PageLoaders = lazyPages(
  [
    'FriendsPage',
    'FriendslistPage',
    'ChallengesPage',
    'CollectionsPage',
    'CollectionPage',
    'CollectionadminPage',
    'CataloguePage',
  ],
  () => import('./pages'),
);
