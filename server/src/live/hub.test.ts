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
    });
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
    const written = documents.write([{ kind: 'set', path: 'c/d', data: { n: 2 } }], 'trusted');
    await vi.advanceTimersByTimeAsync(100);
    await written;
    expect(snapshots.at(-1)).toEqual({ n: 2 });
  });
});
