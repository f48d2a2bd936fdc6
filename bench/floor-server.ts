/**
 * The cloud server with a document storage that keeps nothing: what the server's own routing,
 * body parsing, rules and index building cost without a database. Started by bench/cloud.ts;
 * the other modules' tables (accounts, counters) stay on a SQLite file of the data folder.
 */
import path from 'node:path';
import { readConfig } from '../server/src/config';
import { SqliteStorage } from '../server/src/db/sqlite';
import type { Change, CloudStorage, DocWrite, ScanRow, StoredDoc } from '../server/src/db/storage';
import { buildServer } from '../server/src/server';

class NoStorage implements CloudStorage {
  private version = 0;

  constructor(private readonly tables: SqliteStorage) {}

  get connection() {
    return this.tables.connection;
  }

  get sql() {
    return this.tables.sql;
  }

  async get(): Promise<StoredDoc | null> {
    return null;
  }

  async scan(): Promise<ScanRow[]> {
    return [];
  }

  recordDeletedUser(uid: string, time: number, rememberMs: number): Promise<void> {
    return this.tables.recordDeletedUser(uid, time, rememberMs);
  }

  async commit(writes: DocWrite[], time: number): Promise<Change[]> {
    return writes.map(({ collection, id, next }) => ({
      collection,
      id,
      doc: next && {
        collection,
        id,
        data: next.data,
        version: ++this.version,
        createTime: time,
        updateTime: time,
      },
    }));
  }

  close(): Promise<void> {
    return this.tables.close();
  }
}

const config = readConfig();
const storage = new NoStorage(new SqliteStorage(path.join(config.dataDir, 'tables.sqlite')));
const app = await buildServer(config, storage);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ host: config.host, port: config.port });
