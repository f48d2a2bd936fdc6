import { CloudError } from '../../../common/cloud-errors';
import { invalidIdReason } from '../../../common/cloud-paths';
import type { CloudDocuments } from '../db/documents';
import type { SqlHandle } from '../db/storage';
import { createTables, insertUnlessDeleted, unlessDeleted } from './tables';

export type CounterKind = 'start' | 'complete' | 'skip';

export interface CommunityTotals {
  starts: number;
  completes: number;
  skips: number;
  upvotes: number;
  downvotes: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS community_counts (
    story TEXT NOT NULL,
    kind TEXT NOT NULL,
    n BIGINT NOT NULL,
    PRIMARY KEY (story, kind)
  );
  CREATE TABLE IF NOT EXISTS community_votes (
    story TEXT NOT NULL,
    uid TEXT NOT NULL,
    up INTEGER NOT NULL,
    at BIGINT NOT NULL,
    PRIMARY KEY (story, uid)
  );
  CREATE INDEX IF NOT EXISTS community_votes_uid ON community_votes (uid);
`;

export const cataloguePath = (id: string) => `mosk/catalogue/catalogue/${id}`;
export const votePath = (id: string, uid: string) => `${cataloguePath(id)}/votes/${uid}`;
const CATALOGUE = cataloguePath('');

/**
 * The community counters of published stories: starts, completions and skipped waits, and one
 * vote per reader and story. The counts live in tables of their own, changed by single atomic
 * statements, so concurrent readers never lose a count and no client can write one. A vote is
 * kept twice: in the table that the totals count, and as the reader's vote document under the
 * story's catalogue entry, which the app reads; only the server writes that document. A deleted
 * reader's votes go with the account, and leave the totals; the counts name nobody and stay.
 */
export class CommunityCounters {
  /** Votes of one reader on one story are taken one after the other, so table and document agree. */
  private readonly voting = new Map<string, Promise<void>>();

  constructor(
    private readonly sql: SqlHandle,
    private readonly documents: CloudDocuments,
    private readonly clock: () => number = Date.now,
  ) {}

  async open(): Promise<void> {
    await createTables(this.sql, SCHEMA);
  }

  async count(story: string, kind: CounterKind): Promise<void> {
    await this.requireStory(story);
    await this.sql.run(
      `INSERT INTO community_counts (story, kind, n) VALUES (?, ?, 1)
       ON CONFLICT (story, kind) DO UPDATE SET n = community_counts.n + 1`,
      [story, kind],
    );
  }

  /** Records the reader's vote; a later vote of the same reader replaces the earlier one. */
  async vote(story: string, uid: string, up: boolean): Promise<void> {
    // The place in the queue is taken at once, so the last vote sent is the one that stays.
    const key = `${story}\n${uid}`;
    const previous = this.voting.get(key) ?? Promise.resolve();
    const next = previous.then(async () => {
      await this.requireStory(story);
      await insertUnlessDeleted(
        this.sql,
        `INSERT INTO community_votes (story, uid, up, at) SELECT ?, ?, ?, ?
         WHERE ${unlessDeleted(this.sql)}
         ON CONFLICT (story, uid) DO UPDATE SET up = excluded.up, at = excluded.at`,
        [story, uid, up ? 1 : 0, this.clock(), uid],
      );
      await this.documents.write(
        [{ kind: 'set', path: votePath(story, uid), data: { up } }],
        'trusted',
      );
    });
    const settled = next.catch(() => undefined);
    this.voting.set(key, settled);
    void settled.then(() => {
      if (this.voting.get(key) === settled) this.voting.delete(key);
    });
    await next;
  }

  /**
   * Deletes the reader's votes: the rows, and the vote documents found by their own paths, which
   * also finds a document whose row an earlier sweep took before the document was written.
   */
  async forget(uid: string): Promise<void> {
    await this.sql.run('DELETE FROM community_votes WHERE uid = ?', [uid]);
    // A range of the primary key: the collections whose paths begin with the catalogue's, as
    // the key orders text byte by byte ("0" follows "/").
    const rows = await this.sql.query<{ collection: string }>(
      'SELECT collection FROM cloud_docs WHERE collection > ? AND collection < ? AND id = ?',
      [CATALOGUE, `${CATALOGUE.slice(0, -1)}0`, uid],
    );
    const votes = rows
      .map((row) => row.collection)
      .filter((collection) => /^[^/]+\/votes$/.test(collection.slice(CATALOGUE.length)));
    if (votes.length === 0) return;
    await this.documents.write(
      votes.map((collection) => ({ kind: 'delete', path: `${collection}/${uid}` })),
      'trusted',
    );
  }

  async totals(story: string): Promise<CommunityTotals> {
    const totals: CommunityTotals = { starts: 0, completes: 0, skips: 0, upvotes: 0, downvotes: 0 };
    const counts = await this.sql.query<{ kind: CounterKind; n: number | string }>(
      'SELECT kind, n FROM community_counts WHERE story = ?',
      [story],
    );
    for (const { kind, n } of counts) totals[`${kind}s`] = Number(n);
    const votes = await this.sql.query<{ up: number; n: number | string }>(
      'SELECT up, COUNT(*) AS n FROM community_votes WHERE story = ? GROUP BY up',
      [story],
    );
    for (const { up, n } of votes) totals[Number(up) === 1 ? 'upvotes' : 'downvotes'] = Number(n);
    return totals;
  }

  /** Counts and votes go to published stories only: their catalogue entry must exist. */
  private async requireStory(story: string): Promise<void> {
    const reason = invalidIdReason(story);
    if (reason) throw new CloudError('invalid-argument', reason);
    if (!(await this.documents.get(cataloguePath(story), 'trusted'))) {
      throw new CloudError('not-found', `No published story "${story}"`);
    }
  }
}
