import { PageLoaders } from '../core/page-registry';

export const READER_PAGES: PageLoaders = {
  ChatPage: () => import('./chat/chat.page').then((m) => m.ChatPage),
};
