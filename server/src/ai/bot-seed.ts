import { existsSync } from 'node:fs';
import path from 'node:path';
import type { CloudDocuments } from '../db/documents';
import { BotAdminService, type Pause } from './bot-admin';
import type { BotRelay } from './bot-relay';

/** The first start needs no spacing of the index's uploads: the index is in-process. */
export const noPause: Pause = async () => undefined;

/** The bot/ folder of a content folder. */
export function botContentDir(contentDir: string): string {
  return path.join(contentDir, 'bot');
}

/**
 * The first start of an empty database: seeds the help bot from the content folder's bot/
 * folder, when there is one. A failure is logged and the server starts without the bot's data,
 * which `npm run bot -- seed` can write later.
 */
export async function seedHelpBot(
  documents: CloudDocuments,
  relay: BotRelay,
  contentDir: string,
  log: { info(message: string): void; warn(message: string): void; debug(message: string): void },
): Promise<void> {
  const dir = botContentDir(contentDir);
  if (!existsSync(dir)) return;
  try {
    // The administration's line per namespace is for its command line; the start says one.
    await new BotAdminService(documents, relay, dir, { info: (line) => log.debug(line) }).seed(
      noPause,
    );
    log.info(
      relay.embeddingsConfigured
        ? 'the help bot is seeded'
        : 'the help bot is seeded without its knowledge: no embeddings endpoint is set (BOT_AI_EMBEDDINGS_URL)',
    );
  } catch (error) {
    log.warn(`the help bot is not seeded: ${(error as Error).message}`);
  }
}
