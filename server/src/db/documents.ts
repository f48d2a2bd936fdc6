import { CloudError } from '../../../common/cloud-errors';
import { parsePath, splitDocumentPath } from '../../../common/cloud-paths';
import { normalizeQuery } from '../../../common/cloud-query';
import type { CloudData } from '../../../common/cloud-values';
import {
  applyWrite,
  invalidWriteReason,
  MAX_BATCH_WRITES,
  oversizeReason,
  type WriteSpec,
} from '../../../common/cloud-writes';
import type { Decision, RuleRequest, RulesEvaluator } from '../rules/evaluate';
import { indexEntries } from './index-entries';
import { runQuery, type QueryRow } from './query';
import {
  type Change,
  type CloudStorage,
  type DocWrite,
  type StoredDoc,
  UserDeleted,
  VersionConflict,
} from './storage';
import { timeOf } from './wire';

/** Who asks: a verified user (or nobody), or the server's own trusted modules past the rules. */
export type Caller = { uid: string | null } | 'trusted';

/** The collection path and id of a document path, or the `invalid-argument` it earns. */
export function documentPath(path: unknown): { collection: string; id: string } {
  const segments = parsePath(path, 'document');
  if (typeof segments === 'string') throw new CloudError('invalid-argument', segments);
  return splitDocumentPath(path as string);
}

/** A write that lost the race this many times in a row gives up with `unavailable`. */
const MAX_ATTEMPTS = 10;

/**
 * The documents as the API sees them: every read and write checked against the rules, every
 * write validated, applied all or nothing and announced to the live listeners. The content
 * loader and other server modules write here with the caller 'trusted'.
 */
export class CloudDocuments {
  private readonly listeners = new Set<(changes: Change[]) => void>();

  constructor(
    readonly storage: CloudStorage,
    private readonly rules: RulesEvaluator,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Hears every change committed through this process, right after the commit. */
  onChange(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async get(path: unknown, caller: Caller): Promise<StoredDoc | null> {
    const { collection, id } = documentPath(path);
    const doc = await this.storage.get(collection, id);
    await this.authorizeRead(path as string, doc, caller);
    return doc;
  }

  /** Checks a read of the document at `path`, stored as `doc` (null when missing). */
  async authorizeRead(path: string, doc: StoredDoc | null, caller: Caller): Promise<void> {
    if (caller === 'trusted') return;
    let before: CloudData | null | undefined;
    const request = this.request('read', path, caller.uid);
    Object.defineProperty(request, 'before', {
      get: () => (before ??= doc ? (JSON.parse(doc.data) as CloudData) : null),
    });
    refuse(await this.rules.decide(request));
  }

  /** The checked query with its answer. */
  async query(asked: unknown, caller: Caller): Promise<QueryRow[]> {
    const query = await this.authorizeQuery(asked, caller);
    return runQuery(this.storage, query);
  }

  async authorizeQuery(asked: unknown, caller: Caller) {
    const query = normalizeQuery(asked);
    if (typeof query === 'string') throw new CloudError('invalid-argument', query);
    if (caller !== 'trusted') {
      const request = this.request('read', query.collection, caller.uid);
      request.query = query;
      refuse(await this.rules.decide(request));
    }
    return query;
  }

  /** Applies the writes all together or not at all; answers the time of the write. */
  async write(writes: WriteSpec[], caller: Caller): Promise<number> {
    // The limit guards the server against clients; the server's own loads stay one transaction.
    if (caller !== 'trusted' && writes.length > MAX_BATCH_WRITES) {
      throw new CloudError('invalid-argument', `a batch takes at most ${MAX_BATCH_WRITES} writes`);
    }
    for (const write of writes) {
      const reason = invalidWriteReason(write);
      if (reason) throw new CloudError('invalid-argument', reason);
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.attempt(writes, caller);
      } catch (error) {
        // The token stays valid for its lifetime; the account behind it is gone.
        if (error instanceof UserDeleted) {
          throw new CloudError('unauthenticated', 'The account of the ID token was deleted');
        }
        if (!(error instanceof VersionConflict)) throw error;
        if (attempt >= MAX_ATTEMPTS) {
          throw new CloudError(
            'unavailable',
            'The document is written too often at once; try again',
          );
        }
      }
    }
  }

  private async attempt(writes: WriteSpec[], caller: Caller): Promise<number> {
    const time = this.clock();
    const paths = [...new Set(writes.map((write) => write.path))];
    const stored = new Map<string, StoredDoc | null>();
    await Promise.all(
      paths.map(async (path) => {
        const { collection, id } = splitDocumentPath(path);
        stored.set(path, await this.storage.get(collection, id));
      }),
    );
    const original = new Map<string, CloudData | null>();
    for (const [path, doc] of stored) {
      original.set(path, doc ? (JSON.parse(doc.data) as CloudData) : null);
    }
    const current = new Map(original);
    const texts = new Map<string, string>();
    for (const write of writes) {
      const before = current.get(write.path)!;
      const after = write.kind === 'delete' ? null : applyWrite(before, write, timeOf(time));
      // The rules come first, so that nobody learns whether a document they may not touch exists.
      if (caller !== 'trusted') {
        const request = this.request('write', write.path, caller.uid);
        request.before = before;
        request.after = after;
        refuse(await this.rules.decide(request));
      }
      if (write.kind === 'update' && before === null) {
        throw new CloudError('not-found', `No document to update: ${write.path}`);
      }
      if (after) {
        const text = JSON.stringify(after);
        const reason = oversizeReason(text);
        if (reason) throw new CloudError('invalid-argument', reason);
        texts.set(write.path, text);
      }
      current.set(write.path, after);
    }
    const docWrites: DocWrite[] = [];
    for (const path of paths) {
      const doc = stored.get(path)!;
      const after = current.get(path)!;
      if (!doc && !after) continue;
      const { collection, id } = splitDocumentPath(path);
      const before = original.get(path)!;
      docWrites.push({
        collection,
        id,
        expectVersion: doc?.version ?? 0,
        next: after ? { data: texts.get(path)!, entries: indexEntries(after) } : null,
        previousEntries: before ? indexEntries(before) : [],
      });
    }
    const author = caller === 'trusted' ? undefined : (caller.uid ?? undefined);
    const changes = await this.storage.commit(docWrites, time, author);
    if (changes.length > 0) this.announce(changes);
    return time;
  }

  private announce(changes: Change[]): void {
    for (const listener of this.listeners) listener(changes);
  }

  private request(kind: 'read' | 'write', path: string, uid: string | null): RuleRequest {
    return {
      kind,
      path,
      params: {},
      uid,
      get: async (other) => {
        const segments = parsePath(other, 'document');
        if (typeof segments === 'string') return null;
        const { collection, id } = splitDocumentPath(other);
        const doc = await this.storage.get(collection, id);
        return doc ? (JSON.parse(doc.data) as CloudData) : null;
      },
    };
  }
}

function refuse(decision: Decision): void {
  if (decision === 'unauthenticated') {
    throw new CloudError(
      'unauthenticated',
      'Sign-in required: no valid ID token came with the request',
    );
  }
  if (decision === 'permission-denied') {
    throw new CloudError('permission-denied', 'Missing or insufficient permissions');
  }
}
