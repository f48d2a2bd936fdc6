import { afterEach, describe, expect, it } from 'vitest';
import { DocumentReference, encodeWrite } from '../../../src/app/platform/cloud-db';
import { CloudDocuments } from '../db/documents';
import { SqliteStorage } from '../db/sqlite';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { tempDataDir } from './auth-harness.fixture';
import { userDataEraser } from './user-data';
import path from 'node:path';

describe('userDataEraser', () => {
  const data = tempDataDir();
  const storage = new SqliteStorage(path.join(data.dir, 'cloud.sqlite'));
  const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
  const erase = userDataEraser(documents, { accountCheckMs: 1, tokenLifetimeMs: 3_600_000 });
  afterEach(async () => {
    await storage.close();
    data.remove();
  });

  it('deletes every document of the user, with the device bindings naming it, and no other', async () => {
    const uid = 'Ann0000000000000000000000000';
    // Differs only in case: SQLite's LIKE would take it for the same user.
    const other = 'ann0000000000000000000000000';
    const mine = [
      `sync/${uid}`,
      `sync/${uid}/vars_a/x`,
      `sync/${uid}/vars_s/qe1/scenes/s1`,
      `users/${uid}`,
      `ai/${uid}/chats/c1`,
      `ai/${uid}/chats/c1/messages/m1`,
      'sync_x/auid1',
    ];
    const theirs = [
      `sync/${other}/vars_a/x`,
      `users/${other}`,
      `ai/${uid}x/chats/c1`,
      'sync_x/auid2',
      'episodes_EN/qe1',
    ];
    const binding = (path: string) => ({ u: path === 'sync_x/auid1' ? uid : other });
    const writes = [...mine, ...theirs].map((path) =>
      encodeWrite(
        'set',
        new DocumentReference(path),
        path.startsWith('sync_x') ? binding(path) : { v: 1 },
      ),
    );
    await documents.write(writes, 'trusted');
    const removed: string[] = [];
    documents.onChange((changes) => {
      for (const change of changes)
        if (!change.doc) removed.push(`${change.collection}/${change.id}`);
    });

    await erase(uid);

    expect(removed.sort()).toEqual([...mine].sort());
    for (const path of theirs) expect(await documents.get(path, 'trusted'), path).not.toBeNull();
    await expect(erase('a/../b')).rejects.toThrow();
  });
});
