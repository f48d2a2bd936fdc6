import { MAX_BATCH_WRITES, type WriteSpec } from '../../../common/cloud-writes';
import type { CloudDocuments } from '../db/documents';
import type { UserDataEraser } from './service';

/** The documents that are one user's alone: its own trees and its user document. */
function ownPaths(uid: string) {
  return {
    documents: [`sync/${uid}`, `users/${uid}`, `ai/${uid}`],
    /** Every collection below these belongs to the user, at any depth. */
    trees: [`sync/${uid}/`, `ai/${uid}/`],
  };
}

/**
 * What a service keeps of a user beside the user's own trees (rows of its tables, documents it
 * writes for the user): `forget` deletes all of it. Its inserts of such rows check in the same
 * statement that the user is not recorded as deleted.
 */
export interface UserRecords {
  forget(uid: string): Promise<void>;
}

export interface ErasureSettings {
  /** How long another process may still take the user's requests after the deletion. */
  accountCheckMs: number;
  /** How long an ID token stays valid, in milliseconds. */
  tokenLifetimeMs: number;
}

/**
 * Deletes a user's documents through the document API as the server itself, so that live
 * listeners hear of each removal: `sync/<uid>/**`, `users/<uid>`, `ai/<uid>/**` and the device
 * bindings (`sync_x/<auid>`) that name the user; and, with each sweep, what the services keep of
 * the user (`records`, which they may still join after the eraser is made).
 *
 * The user's own clients may be writing all the while, here and in other processes. The user is
 * recorded as deleted first, and from then on no write of theirs commits; what was written before
 * is swept. The server's own writes for the user (begun on a request that passed before the
 * deletion) are caught by a second sweep, once no process takes the user's requests any more.
 */
export function userDataEraser(
  documents: CloudDocuments,
  settings: ErasureSettings,
  records: readonly UserRecords[] = [],
): UserDataEraser {
  return async (uid) => {
    // A user id is letters and digits; anything else must never reach a prefix match.
    if (!/^[A-Za-z0-9]+$/.test(uid)) throw new Error('not a user id');
    // Kept until every token of the user has expired: some are handed out until the account goes.
    await documents.storage.recordDeletedUser(uid, Date.now(), 2 * settings.tokenLifetimeMs);
    await sweep(documents, records, uid);
    await new Promise((resolve) => setTimeout(resolve, settings.accountCheckMs));
    await sweep(documents, records, uid);
  };
}

async function sweep(
  documents: CloudDocuments,
  records: readonly UserRecords[],
  uid: string,
): Promise<void> {
  for (const kept of records) await kept.forget(uid);
  const { documents: own, trees } = ownPaths(uid);
  const paths = [...own];
  const sql = documents.storage.sql;
  for (const prefix of trees) {
    // substr, not LIKE: SQLite's LIKE ignores case, and another user's id may differ only in case.
    const rows = await sql.query<{ collection: string; id: string }>(
      `SELECT collection, id FROM cloud_docs WHERE substr(collection, 1, ${prefix.length}) = ?`,
      [prefix],
    );
    for (const row of rows) paths.push(`${row.collection}/${row.id}`);
  }
  const bindings = await documents.query(
    { collection: 'sync_x', where: [['u', '==', uid]] },
    'trusted',
  );
  for (const row of bindings) paths.push(`sync_x/${row.doc.id}`);

  const deletes: WriteSpec[] = paths.map((path) => ({ kind: 'delete', path }));
  for (let start = 0; start < deletes.length; start += MAX_BATCH_WRITES) {
    await documents.write(deletes.slice(start, start + MAX_BATCH_WRITES), 'trusted');
  }
}
