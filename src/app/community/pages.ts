/*
 * Maps each community page's name to a function that imports its module, so a page's code is
 * fetched only when its function is called. `routes.ts` lists the same names and reaches this map
 * through its own dynamic import; a page added, renamed or removed here needs the same change
 * there. A static import of a page would pull its code into this chunk.
 */
import { PageLoaders } from '../core/page-registry';

/** Each community page, loaded on its own once one of them is opened. */
const COMMUNITY_LOADERS: PageLoaders = {
  FriendsPage: () => import('./friends/friends.page').then((m) => m.FriendsPage),
  FriendslistPage: () => import('./friendslist/friendslist.page').then((m) => m.FriendslistPage),
  // A published story and its authors.
  ContentPage: () => import('./content/content.page').then((m) => m.ContentPage),
  CommentsPage: () => import('./comments/comments.page').then((m) => m.CommentsPage),
  AuthorPage: () => import('./author/author.page').then((m) => m.AuthorPage),
  ChallengesPage: () => import('./challenges/challenges.page').then((m) => m.ChallengesPage),
  CollectionsPage: () => import('./collections/collections.page').then((m) => m.CollectionsPage),
  CollectionPage: () => import('./collection/collection.page').then((m) => m.CollectionPage),
  CollectionadminPage: () =>
    import('./collectionadmin/collectionadmin.page').then((m) => m.CollectionadminPage),
  CataloguePage: () => import('./catalogue/catalogue.page').then((m) => m.CataloguePage),
};

export default COMMUNITY_LOADERS;
