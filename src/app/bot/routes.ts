import { PageLoaders } from '../core/page-registry';

/** Each page module's default export is its page. */
export const BOT_PAGES: PageLoaders = {
  BotPage: () => import('./bot/bot.page'),
};
