import { lazyPages, PageLoaders } from '../core/page-registry';

/** The community's pages; the first screen carries only their names. */
export const COMMUNITY_PAGES: PageLoaders = lazyPages(
  [
    'FriendsPage',
    'FriendslistPage',
    // A published story and its authors.
    'ContentPage',
    'CommentsPage',
    'AuthorPage',
    'ChallengesPage',
    'CollectionsPage',
    'CollectionPage',
    'CollectionadminPage',
    'CataloguePage',
  ],
  () => import('./pages'),
);
