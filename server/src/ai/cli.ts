import { openStorage } from '../cloud';
import { readConfig } from '../config';
import { CloudDocuments } from '../db/documents';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { BotAdminError, BotAdminService, realPause } from './bot-admin';
import { BotRelay } from './bot-relay';
import { botContentDir, noPause } from './bot-seed';
import { SqlVectorIndex } from './vector-index';

/*
 * `bot prompts | embed NAMESPACE | upsert NAMESPACE | knowspaces | seed`: the help bot's
 * administration against the database of the server's settings, from the content folder's
 * bot/ folder (CONTENT_DIR). Exit code 1 when a file or the embeddings endpoint is missing, 2
 * on a wrong call. On SQLite, run it while no server uses the same data folder.
 */

const USAGE = 'usage: bot prompts | embed NAMESPACE | upsert NAMESPACE | knowspaces | seed';

async function main(args: string[]): Promise<number> {
  const [command, namespace, ...rest] = args;
  const takesNamespace = command === 'embed' || command === 'upsert';
  const known = ['prompts', 'embed', 'upsert', 'knowspaces', 'seed'].includes(command ?? '');
  if (!known || rest.length > 0 || takesNamespace !== (namespace !== undefined)) {
    console.error(USAGE);
    return 2;
  }
  const config = readConfig();
  if (!config.contentDir) {
    console.error('CONTENT_DIR is empty: there is no bot/ folder to read');
    return 1;
  }
  const storage = await openStorage(config);
  try {
    const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
    const index = new SqlVectorIndex(storage.sql);
    await index.open();
    const admin = new BotAdminService(
      documents,
      new BotRelay(config.bot, index),
      botContentDir(config.contentDir),
      { info: (message) => console.log(message) },
    );
    switch (command) {
      case 'prompts':
        await admin.setPrompts();
        break;
      case 'embed':
        console.log(`${await admin.embedKnowledge(namespace!)} lines embedded`);
        break;
      case 'upsert':
        await admin.upsertKnowledge(namespace!, realPause);
        break;
      case 'knowspaces':
        await admin.setKnowspaces();
        break;
      default:
        await admin.seed(noPause);
    }
    return 0;
  } catch (error) {
    if (error instanceof BotAdminError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await storage.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
