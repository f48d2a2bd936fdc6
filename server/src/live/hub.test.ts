/*
 * Checks what listeners of `LiveHub` hear when another process changes a document and when reads
 * fail. The storages are small in-memory classes; the hub hands each a listener through
 * `onForeignChange`, and the tests call its `changed` to play the other process. The first suite
 * uses fake timers to make an early read finish late, and looks at the last snapshot. The second
 * runs in real time, makes a read fail, and looks at the error a listener ends with and the
 * watches left in the hub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudDocuments } from '../db/documents';
import type {
  Change,
  CloudStorage,
  DocWrite,
  ForeignChangeListener,
  StoredDoc,
} from '../db/storage';
import { RulesEvaluator } from '../rules/evaluate';
import { LiveHub } from './hub';

/**
 * One document of a database shared with another process, whose reads take as long as the
 * test says: a read started earlier may come back later than one started after it.
 */
class SharedStorage {
  doc: StoredDoc | null = null;
  /** The time each coming read takes, in the order the reads start; then none. */
  readonly delays: number[] = [];
  foreign!: ForeignChangeListener;

  async get(): Promise<StoredDoc | null> {
    // The document is taken before the wait, so a slow read answers with the state at its start.
    // Taken afterwards, it would be fresh every time and no test could show a stale answer landing
    // last.
    const doc = this.doc;
    await new Promise((resolve) => setTimeout(resolve, this.delays.shift() ?? 0));
    return doc;
  }

  async commit(writes: DocWrite[], time: number): Promise<Change[]> {
    const [write] = writes;
    this.doc = write!.next && stored(JSON.parse(write!.next.data).n as number, time);
    return [{ collection: 'c', id: 'd', doc: this.doc }];
  }

  onForeignChange(listener: ForeignChangeListener): void {
    this.foreign = listener;
  }
}

/**
 * The version follows `n` by default, since a document watch drops a document whose version equals
 * the one it holds.
 */
function stored(n: number, version = n): StoredDoc {
  return {
    collection: 'c',
    id: 'd',
    data: JSON.stringify({ n }),
    version,
    createTime: 0,
    updateTime: 0,
  };
}

describe('LiveHub with another process on the same database', () => {
  let storage: SharedStorage;
  let documents: CloudDocuments;
  let hub: LiveHub;
  let snapshots: ({ n: number } | null)[];

  beforeEach(async () => {
    vi.useFakeTimers();
    storage = new SharedStorage();
    documents = new CloudDocuments(storage as unknown as CloudStorage, new RulesEvaluator([]));
    hub = new LiveHub(documents);
    snapshots = [];
    hub.watchDoc('c', 'd', {
      listenerId: '1',
      send: (text) => {
        const { doc } = JSON.parse(text) as { doc: { data: { n: number } } | null };
        snapshots.push(doc && doc.data);
      },
      fail: () => {},
    });
    // Lets the listener's own first read finish, so the delays a test queues go to the reads it
    // causes.
    await vi.advanceTimersByTimeAsync(1);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['changed twice', [stored(1), stored(2)], { n: 2 }],
    ['created, then deleted', [stored(1), null], null],
    ['deleted, then created again', [null, stored(3)], { n: 3 }],
  ])(
    'a document listener ends on the document as it stands when it was %s',
    async (_name, states, last) => {
      // The first read takes 50 ms, the second none. Side by side, `stored(2)` would arrive at 0
      // ms and `stored(1)` at 50, leaving the listener on n = 1; the hub starts the second read
      // after the first has ended, so n = 2 comes last.
      storage.delays.push(50, 0);
      for (const state of states) {
        storage.doc = state;
        storage.foreign.changed('c', 'd');
      }
      await vi.advanceTimersByTimeAsync(100);
      expect(snapshots.at(-1)).toEqual(last);
    },
  );

  it('a write of this process after a change of the other one is not undone by its reading', async () => {
    storage.doc = stored(1);
    storage.delays.push(50);
    storage.foreign.changed('c', 'd');
    // Not awaited yet, because fake time stands still until the next line moves it. The foreign
    // read already holds n = 1, and the write's change has to wait behind it.
    const written = documents.write([{ kind: 'set', path: 'c/d', data: { n: 2 } }], 'trusted');
    await vi.advanceTimersByTimeAsync(100);
    await written;
    expect(snapshots.at(-1)).toEqual({ n: 2 });
  });
});

/** A database whose next reads fail, as while its connection is lost. */
class FailingStorage {
  failures = 0;
  foreign!: ForeignChangeListener;

  async get(): Promise<StoredDoc | null> {
    // `failures--` yields the count before lowering it, so each failed read uses one up: with 1,
    // the first read throws and the next succeeds.
    if (this.failures > 0 && this.failures--) throw new Error('connection lost');
    return stored(1);
  }

  async scan(): Promise<{ key: string; doc: StoredDoc }[]> {
    if (this.failures > 0 && this.failures--) throw new Error('connection lost');
    return [{ key: 'd', doc: stored(1) }];
  }

  onForeignChange(listener: ForeignChangeListener): void {
    this.foreign = listener;
  }
}

describe('LiveHub when the database fails a read', () => {
  let storage: FailingStorage;
  let hub: LiveHub;
  const query = { collection: 'c', filters: [], orderings: [], limit: null };

  function listener() {
    const heard = { messages: [] as Record<string, unknown>[], failure: null as string | null };
    return {
      heard,
      subscriber: {
        listenerId: '1',
        send: (text: string) => heard.messages.push(JSON.parse(text) as Record<string, unknown>),
        fail: (error: { code: string }) => (heard.failure = error.code),
      },
    };
  }

  const watches = {
    document: (subscriber: ReturnType<typeof listener>['subscriber']) =>
      hub.watchDoc('c', 'd', subscriber),
    query: (subscriber: ReturnType<typeof listener>['subscriber']) =>
      hub.watchQuery(query, subscriber),
  };

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storage = new FailingStorage();
    hub = new LiveHub(
      new CloudDocuments(storage as unknown as CloudStorage, new RulesEvaluator([])),
    );
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(['document', 'query'] as const)(
    'a %s listener whose first read fails ends unavailable, and the next one reads afresh',
    async (kind) => {
      storage.failures = 1;
      const first = listener();
      watches[kind](first.subscriber);
      await vi.waitFor(() => expect(first.heard.failure).toBe('unavailable'));
      // Ending the watch clears its subscribers, so the first message, queued behind the read,
      // finds its listener gone and is not sent.
      expect(first.heard.messages).toEqual([]);

      const second = listener();
      watches[kind](second.subscriber);
      await vi.waitFor(() => expect(second.heard.messages).toHaveLength(1));
      expect(second.heard.failure).toBeNull();
      // The failed watch has left the hub's maps, so the second listener got a new one, and it
      // alone is counted.
      expect(hub.size).toEqual(
        kind === 'document' ? { docs: 1, queries: 0 } : { docs: 0, queries: 1 },
      );
    },
  );

  it.each(['document', 'query'] as const)(
    'a %s listener ends unavailable when another process changed its document and the read fails',
    async (kind) => {
      const { heard, subscriber } = listener();
      watches[kind](subscriber);
      await vi.waitFor(() => expect(heard.messages).toHaveLength(1));
      // Set after the first message, so the failure hits the read that the foreign change causes
      // and not the opening one.
      storage.failures = 1;
      storage.foreign.changed('c', 'd');
      await vi.waitFor(() => expect(heard.failure).toBe('unavailable'));
      expect(hub.size).toEqual({ docs: 0, queries: 0 });
    },
  );
});
