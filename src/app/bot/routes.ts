import { PageLoaders } from '../core/page-registry';

export const BOT_PAGES: PageLoaders = {
  BotPage: () => import('./bot/bot.page').then((m) => m.BotPage),
};
