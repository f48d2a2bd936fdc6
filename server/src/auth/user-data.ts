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
 * Deletes a user's documents through the document API as the server itself, so that live
 * listeners hear of each removal: `sync/<uid>/**`, `users/<uid>`, `ai/<uid>/**` and the device
 * bindings (`sync_x/<auid>`) that name the user.
 */
export function userDataEraser(documents: CloudDocuments): UserDataEraser {
  return async (uid) => {
    // A user id is letters and digits; anything else must never reach a prefix match.
    if (!/^[A-Za-z0-9]+$/.test(uid)) throw new Error('not a user id');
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
  };
}
