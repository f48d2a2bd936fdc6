import { PageLoaders } from '../core/page-registry';

export const COMMUNITY_PAGES: PageLoaders = {
  FriendsPage: () => import('./friends/friends.page').then((m) => m.FriendsPage),
  FriendslistPage: () => import('./friendslist/friendslist.page').then((m) => m.FriendslistPage),
};
