import path from 'node:path';
import { openStorage } from '../cloud';
import { readConfig } from '../config';
import { CloudDocuments } from '../db/documents';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { ContentError } from './issues';
import { loadContent } from './loader';

/*
 * `content load DIR`: checks the content folder and loads it into the database the server's
 * settings name (DATA_DIR or DATABASE_URL). Exit code 1 when the content is refused, 2 on a
 * wrong call. On SQLite, run it while no server uses the same data folder: a running server
 * would not hear of the new documents.
 */

const USAGE = 'usage: content load DIR';

async function main(args: string[]): Promise<number> {
  const [command, dir, ...rest] = args;
  if (command !== 'load' || !dir || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const storage = await openStorage(readConfig());
  try {
    const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
    // `npm run` starts tasks in the project folder; a relative DIR means the caller's folder.
    const base = process.env['INIT_CWD'] ?? process.cwd();
    const result = await loadContent(documents, path.resolve(base, dir));
    if (result.written === 0) {
      console.log('The database already holds this content; nothing was written.');
    } else {
      console.log(`Wrote ${result.written} documents.`);
      for (const { lang, id, v } of result.versions) {
        console.log(`  ${lang} ${id}: version ${v}`);
      }
    }
    return 0;
  } catch (error) {
    if (error instanceof ContentError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await storage.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
