/*
 * Runs one set of tests against the `CloudDb` that a harness supplies, covering documents,
 * queries, batches, listeners and access rules. `setup` builds the harness once; each test then
 * calls `fresh`, directly or through `seedTitles`, which replaces the shared `uid` and `db` so
 * that its own tree starts empty. Refusals are caught by `rejection` or `thrown` and compared by
 * their code. Snapshots arrive in their own time, so `until` polls for them before a test goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CloudDb,
  CloudError,
  DocumentSnapshot,
  QuerySnapshot,
  serverTimestamp,
  Timestamp,
} from './cloud-db';

/** What the suite needs of one target: clients signed in as any user, and a way past the rules. */
export interface CloudDbHarness {
  /** A client signed in as `uid`, or signed out with null. */
  client(uid: string | null): CloudDb;
  /** Stores a document past the rules, as the content loader stores official content. */
  seed(path: string, data: object): Promise<void>;
  /**
   * Optional, for targets that hold something to release; called once after the last test.
   */
  close?(): Promise<void>;
}

/**
 * Refused in names and paths but kept in text values, so the tests below use it on both sides.
 */
const NUL = '\u0000';

/**
 * Separates users within one run; the random part of the uid separates runs that share a stored
 * database.
 */
let counter = 0;
/** A user of its own per test, so tests never see each other's documents. */
function freshUid(): string {
  counter += 1;
  // `slice(2, 8)` drops the leading "0." and keeps up to six characters, giving for example
  // "u1xk3f9a2".
  return `u${counter}x${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Polls every 5 ms and returns the first value that is not undefined. False and null would count
 * as ready, which is why callers write `? true : undefined`. The deadline is checked after a read,
 * so at least one read takes place even with `ms` at 0.
 */
async function until<T>(read: () => T | undefined, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Turns an expected refusal into a value whose code can be compared. Another kind of error is
 * thrown on, and a promise that resolves ends in the last line, so neither passes for a refusal.
 */
async function rejection(promise: Promise<unknown>): Promise<CloudError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CloudError) return error;
    throw error;
  }
  throw new Error('expected a CloudError');
}

/**
 * The synchronous counterpart of `rejection`, for `doc` and `collection`, which must refuse a bad
 * path at the call itself.
 */
function thrown(run: () => unknown): CloudError {
  try {
    run();
  } catch (error) {
    if (error instanceof CloudError) return error;
    throw error;
  }
  throw new Error('expected a CloudError');
}

type Change = [string, string];
/**
 * Reduces changes to type and id, in the order the snapshot lists them. Tests where several
 * changes arrive together sort the result when that order is not part of the contract.
 */
function changesOf(snapshot: QuerySnapshot): Change[] {
  return snapshot.docChanges().map((change) => [change.type, change.doc.id]);
}

/** One suite that every adapter of `CloudDb` passes, the memory one and the server's engines. */
export function cloudDbConformance(name: string, setup: () => Promise<CloudDbHarness>): void {
  describe(`CloudDb conformance: ${name}`, () => {
    let harness: CloudDbHarness;
    let uid: string;
    let db: CloudDb;
    // A function rather than a constant, because `uid` changes with every `fresh` call.
    const base = () => `sync/${uid}`;

    beforeAll(async () => {
      harness = await setup();
    });
    afterAll(async () => {
      // `harness` is still undefined when `setup` failed; the optional chain keeps that first
      // error from being joined by a second one.
      await harness?.close?.();
    });

    // Must run before a test touches `base` or `db`, since both depend on the variables it
    // replaces. The tests share these variables and so have to run one after another.
    const fresh = () => {
      uid = freshUid();
      db = harness.client(uid);
    };

    describe('documents', () => {
      it('stores and reads back nested values and timestamps; a missing document does not exist', async () => {
        fresh();
        const ref = db.doc(`${base()}/c/d1`);
        const data = {
          t: 'Title',
          n: 3.5,
          l: true,
          z: null,
          list: [1, 'two', { three: 3 }],
          meta: { tgs: ['a'], deep: { x: 1 } },
          at: Timestamp.fromMillis(1_700_000_000_123),
        };
        await db.setDoc(ref, data);
        const snapshot = await db.getDoc(ref);
        expect(snapshot.exists).toBe(true);
        expect(snapshot.id).toBe('d1');
        expect(snapshot.data()).toEqual(data);
        // 1,700,000,000,123 ms is 1,700,000,000 whole seconds; the remaining 123 ms must not round
        // or leak into `seconds`.
        expect((snapshot.get('at') as Timestamp).seconds).toBe(1_700_000_000);
        expect(snapshot.get('meta.deep.x')).toBe(1);
        expect(snapshot.updateTime).toBeInstanceOf(Timestamp);

        const missing = await db.getDoc(db.doc(`${base()}/c/none`));
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();
      });

      it('replaces on set, merges maps on set with merge, and changes named fields on update', async () => {
        fresh();
        const ref = db.doc(`${base()}/c/d`);
        await db.setDoc(ref, { a: 1, m: { x: 1, y: 2 }, keep: 'k' });
        // Merging goes into the map: `m.x` stays 1, `m.y` changes from 2 to 3 and `m.z` is added,
        // while `a` and `keep` are untouched.
        await db.setDoc(ref, { m: { y: 3, z: 4 }, b: 2 }, { merge: true });
        expect((await db.getDoc(ref)).data()).toEqual({
          a: 1,
          keep: 'k',
          b: 2,
          m: { x: 1, y: 3, z: 4 },
        });
        // The dotted key reaches into the map and changes `m.x` alone. `keep` and `a` are plain
        // names, so their old values are replaced whole, even by another type.
        await db.updateDoc(ref, { 'm.x': 9, keep: { now: 'map' }, a: [1] });
        expect((await db.getDoc(ref)).data()).toEqual({
          a: [1],
          keep: { now: 'map' },
          b: 2,
          m: { x: 9, y: 3, z: 4 },
        });
        // Without a dot the update replaces the map, so `x`, `y` and `z` are gone. This is the
        // difference from a merging set.
        await db.updateDoc(ref, { m: { only: true } });
        expect((await db.getDoc(ref)).get('m')).toEqual({ only: true });
        // A set without merge drops every earlier field, not just those it names.
        await db.setDoc(ref, { fresh: 1 });
        expect((await db.getDoc(ref)).data()).toEqual({ fresh: 1 });
      });

      it('fails an update of a missing document with not-found and creates nothing', async () => {
        fresh();
        const ref = db.doc(`${base()}/c/ghost`);
        expect((await rejection(db.updateDoc(ref, { a: 1 }))).code).toBe('not-found');
        expect((await db.getDoc(ref)).exists).toBe(false);
      });

      it('adds under a generated id of 20 letters and digits, and deletes', async () => {
        fresh();
        const ref = await db.addDoc(db.collection(`${base()}/c`), { v: 1 });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await db.getDoc(ref)).data()).toEqual({ v: 1 });
        await db.deleteDoc(ref);
        expect((await db.getDoc(ref)).exists).toBe(false);
        // Deleting a document that is already gone must resolve; a rejection here would fail the
        // test.
        await db.deleteDoc(ref);
      });

      it('puts the server time where a write asks for it', async () => {
        fresh();
        const ref = db.doc(`${base()}/c/t`);
        const before = Date.now();
        await db.setDoc(ref, { at: serverTimestamp(), m: { at: serverTimestamp(), n: 1 } });
        await db.updateDoc(ref, { 'm.later': serverTimestamp() });
        const data = (await db.getDoc(ref)).data() as Record<string, unknown>;
        const at = data['at'] as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        // The server's clock may differ from the test's, so a minute either way is accepted.
        expect(Math.abs(at.toMillis() - before)).toBeLessThan(60_000);
        // Both markers of the first write must yield the same time, hence the comparison with
        // `at`. `later` comes from a second write and may differ, so only its type is checked.
        expect(data['m']).toEqual({ at, n: 1, later: expect.any(Timestamp) });
      });

      it('refuses what cannot be stored with invalid-argument', async () => {
        fresh();
        const coll = db.collection(`${base()}/c`);
        // A document path needs an even number of segments. The base has two, so `c` alone makes
        // three and names a collection; the other paths hold an empty, a "." or a ".." segment.
        for (const path of [`${base()}//x`, `${base()}/./x`, `${base()}/c/..`, `${base()}/c`]) {
          expect(thrown(() => db.doc(path)).code).toBe('invalid-argument');
        }
        // Four segments name a document, so the same path is wrong for a collection.
        expect(thrown(() => db.collection(`${base()}/c/d`)).code).toBe('invalid-argument');
        // The slash would add a segment and let an id point into another level.
        expect(thrown(() => coll.doc('a/b')).code).toBe('invalid-argument');
        const ref = coll.doc('bad');
        // Undefined, NaN and a plain `Date` are not storable values, and an array cannot be a
        // whole document.
        for (const data of [{ u: undefined }, { n: NaN }, { d: new Date() }, [1, 2]]) {
          expect((await rejection(db.setDoc(ref, data))).code).toBe('invalid-argument');
        }
        // The text alone is 1,048,576 characters long, more than one document may hold together
        // with its field name.
        const big = { text: 'x'.repeat(1024 * 1024) };
        expect((await rejection(db.setDoc(ref, big))).code).toBe('invalid-argument');
        expect((await db.getDoc(ref)).exists).toBe(false);
      });

      it('refuses names with U+0000 and update or server-time fields through __proto__, and changes nothing', async () => {
        fresh();
        const coll = db.collection(`${base()}/c`);
        const kept = coll.doc('kept');
        await db.setDoc(kept, { n: 0 });
        // Each case is a function, so building its path or query happens inside the loop, where an
        // early throw can be caught.
        const refused: [string, () => Promise<unknown>][] = [
          ['a document id', () => db.setDoc(db.doc(`${base()}/c/a${NUL}b`), { n: 1 })],
          ['a collection id', () => db.setDoc(db.doc(`${base()}/c${NUL}/d`), { n: 1 })],
          ['a read path', () => db.getDoc(db.doc(`${base()}/c/a${NUL}b`))],
          ['a query collection', () => db.getDocs(db.collection(`${base()}/c${NUL}`))],
          ['a filter field', () => db.getDocs(coll.where(`f${NUL}`, '==', 1))],
          ['an ordering field', () => db.getDocs(coll.orderBy(`f${NUL}`))],
          ['a field name', () => db.setDoc(coll.doc('d'), { [`f${NUL}`]: 1 })],
          [
            'a nested field name',
            () => db.setDoc(coll.doc('d'), { m: { [NUL]: 1 } }, { merge: true }),
          ],
          ['a field name in an updated value', () => db.updateDoc(kept, { m: { [NUL]: 1 } })],
          ['an updated field path', () => db.updateDoc(kept, { [`m.${NUL}`]: 1 })],
          [
            'a server-time field',
            () => db.setDoc(coll.doc('d'), { m: { [`t${NUL}`]: serverTimestamp() } }),
          ],
          [
            'an updated field path through __proto__',
            () => db.updateDoc(kept, { 'm.__proto__': { x: 1 }, k: 1 }),
          ],
          [
            'a server-time field through __proto__',
            () => db.updateDoc(kept, { k: 1, 'm.__proto__': serverTimestamp() }),
          ],
        ];
        for (const [what, run] of refused) {
          // Starting inside `then` turns a synchronous throw from `doc` or `where` into a
          // rejection, so both ways of refusing count.
          const error = await rejection(Promise.resolve().then(run));
          // The label is part of the comparison so that a failure names the case.
          expect([what, error.code]).toEqual([what, 'invalid-argument']);
        }
        // Reads the whole collection to show that no refused write left a trace. Two of the
        // updates also carry a valid `k: 1`, which would appear here if part of an update were
        // applied.
        const stored = await db.getDocs(coll);
        expect(stored.docs.map((doc) => [doc.id, doc.data()])).toEqual([['kept', { n: 0 }]]);
      });

      it('stores a text value with U+0000 and finds it by equality', async () => {
        fresh();
        const coll = db.collection(`${base()}/v`);
        const value = `a${NUL}b`;
        await db.setDoc(coll.doc('d'), { t: value });
        const found = await db.getDocs(coll.where('t', '==', value));
        expect(found.docs.map((doc) => doc.data())).toEqual([{ t: value }]);
      });
    });

    describe('queries', () => {
      // The position gives both the id and `n`: "Dragon" is b0 with `n` 0 and "Zebra" is b7 with
      // `n` 7. Case and the accent are there to fix the order of text.
      const titles = ['Dragon', 'Dra', 'Drama', 'Drz', 'Dr', 'dragon', 'Échos', 'Zebra'];

      async function seedTitles(): Promise<void> {
        fresh();
        const batch = db.writeBatch();
        titles.forEach((t, i) => {
          // Ranks repeat as 0, 1, 2, so b0, b3 and b6 share rank 0.
          batch.set(db.doc(`${base()}/books/b${i}`), { t, n: i, meta: { rank: i % 3 } });
        });
        // A number in a text field must stay out of text ranges, although it sorts somewhere
        // relative to them.
        batch.set(db.doc(`${base()}/books/numeric`), { t: 42, n: 100 });
        // Lacks `t` and `meta`, so filters and orderings on those fields must leave it out, `!=`
        // included.
        batch.set(db.doc(`${base()}/books/untitled`), { n: -1 });
        await batch.commit();
      }

      const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

      it('filters with every operator, also on nested fields, and keeps ranges within one type', async () => {
        await seedTitles();
        const books = db.collection(`${base()}/books`);
        const cases: [ReturnType<typeof books.where>, string[]][] = [
          [books.where('n', '==', 2), ['b2']],
          [books.where('t', '>=', 'Dra').where('t', '<=', 'Dra\uf8ff'), ['b1', 'b0', 'b2']],
          [books.where('t', '>', 'Drz'), ['b7', 'b5', 'b6']],
          [books.where('t', '<', 'Dra'), ['b4']],
          [books.where('n', '<=', 1), ['untitled', 'b0', 'b1']],
          [books.where('n', '>', 6), ['b7', 'numeric']],
          [books.where('meta.rank', '==', 0), ['b0', 'b3', 'b6']],
          [books.where('meta.rank', '!=', 0).orderBy('n'), ['b1', 'b2', 'b4', 'b5', 'b7']],
          [books.where('t', '!=', 'Dra').where('n', '<', 3), ['b0', 'b2']],
        ];
        for (const [query, expected] of cases) {
          expect(ids(await db.getDocs(query))).toEqual(expected);
        }
      });

      it('orders by one or more fields, leaves out documents without them, and limits', async () => {
        await seedTitles();
        const books = db.collection(`${base()}/books`);
        expect(ids(await db.getDocs(books.orderBy('n', 'desc').limit(3)))).toEqual([
          'numeric',
          'b7',
          'b6',
        ]);
        // Rank ascends and `n` descends within it: rank 0 gives b6, b3, b0, then rank 1 gives b7,
        // b4, b1, then rank 2 gives b5, b2.
        expect(ids(await db.getDocs(books.orderBy('meta.rank').orderBy('n', 'desc')))).toEqual([
          'b6',
          'b3',
          'b0',
          'b7',
          'b4',
          'b1',
          'b5',
          'b2',
        ]);
        const all = await db.getDocs(books);
        // Eight titles plus the numeric and the untitled document; without an ordering no document
        // is left out.
        expect(all.size).toBe(10);
        // With no ordering asked for, documents come sorted by id.
        expect(ids(all)).toEqual([...ids(all)].sort());
      });

      it('orders values of different types by type, then within the type', async () => {
        fresh();
        // Listed in the expected order: null, booleans, numbers, timestamps, text, arrays, maps.
        // An array sorts before a longer one that it begins, so `[1]` precedes `[1, 2]`.
        const values: unknown[] = [
          null,
          false,
          true,
          -5,
          0,
          2.5,
          1e9,
          Timestamp.fromMillis(1000),
          Timestamp.fromMillis(2000),
          '',
          'B',
          'a',
          'ab',
          '\u{1F600}',
          '\uffff',
          [],
          [1],
          [1, 2],
          ['a'],
          {},
          { a: 1 },
          { a: 2 },
          { b: 0 },
        ];
        const batch = db.writeBatch();
        // Written last to first, so the order of insertion cannot produce the right answer by
        // chance; each id keeps the value's place in the list.
        const shuffled = values.map((v, i) => [v, i] as const).reverse();
        for (const [v, i] of shuffled) {
          batch.set(db.doc(`${base()}/mixed/v${String(i).padStart(2, '0')}`), { v });
        }
        await batch.commit();
        const answer = await db.getDocs(db.collection(`${base()}/mixed`).orderBy('v'));
        expect(answer.docs.map((doc) => doc.id)).toEqual(
          values.map((_, i) => `v${String(i).padStart(2, '0')}`),
        );
        // The empty text is the lowest text, so this range takes in all text and nothing of the
        // types sorted after it.
        const strings = await db.getDocs(db.collection(`${base()}/mixed`).where('v', '>=', ''));
        expect(strings.docs.map((doc) => doc.get('v'))).toEqual([
          '',
          'B',
          'a',
          'ab',
          '\u{1F600}',
          '\uffff',
        ]);
      });

      it('refuses an unknown operator and a limit below 1', async () => {
        fresh();
        const coll = db.collection(`${base()}/c`);
        // The casts get invalid values past the type checker. Building these queries must not
        // throw; the refusal is expected from `getDocs`.
        const bad = [
          coll.where('a', 'like' as '==', 1),
          coll.limit(0),
          coll.where('', '==', 1),
          coll.orderBy('a', 'up' as 'asc'),
        ];
        for (const query of bad) {
          expect((await rejection(db.getDocs(query))).code).toBe('invalid-argument');
        }
      });
    });

    describe('batches', () => {
      it('applies every write of a batch together', async () => {
        fresh();
        await db.setDoc(db.doc(`${base()}/c/old`), { v: 0 });
        // Writes apply in order, so the merge sees the set before it and `a` ends with both `v`
        // and `w`. Deleting the absent `gone` must not fail the batch.
        await db
          .writeBatch()
          .set(db.doc(`${base()}/c/a`), { v: 1 })
          .set(db.doc(`${base()}/c/a`), { w: 2 }, { merge: true })
          .update(db.doc(`${base()}/c/old`), { v: 5 })
          .delete(db.doc(`${base()}/c/gone`))
          .commit();
        expect((await db.getDoc(db.doc(`${base()}/c/a`))).data()).toEqual({ v: 1, w: 2 });
        expect((await db.getDoc(db.doc(`${base()}/c/old`))).data()).toEqual({ v: 5 });
      });

      it('applies nothing when one write fails', async () => {
        fresh();
        await db.setDoc(db.doc(`${base()}/c/keep`), { v: 0 });
        // The failing update stands last, so the set and the delete before it must be undone or
        // held back.
        const error = await rejection(
          db
            .writeBatch()
            .set(db.doc(`${base()}/c/new`), { v: 1 })
            .delete(db.doc(`${base()}/c/keep`))
            .update(db.doc(`${base()}/c/missing`), { v: 2 })
            .commit(),
        );
        expect(error.code).toBe('not-found');
        expect((await db.getDoc(db.doc(`${base()}/c/new`))).exists).toBe(false);
        expect((await db.getDoc(db.doc(`${base()}/c/keep`))).exists).toBe(true);

        // The same holds for a refusal by the rules: one write into another user's tree also stops
        // the permitted one.
        const outside = await rejection(
          db
            .writeBatch()
            .set(db.doc(`${base()}/c/new`), { v: 1 })
            .set(db.doc(`sync/${freshUid()}/c/x`), { v: 1 })
            .commit(),
        );
        expect(outside.code).toBe('permission-denied');
        expect((await db.getDoc(db.doc(`${base()}/c/new`))).exists).toBe(false);
      });

      it('takes at most 500 writes', async () => {
        fresh();
        const batch = db.writeBatch();
        // 501 writes, one above the limit. The refusal is expected at `commit`, and adding the
        // extra write must not throw.
        for (let i = 0; i < 501; i++) batch.set(db.doc(`${base()}/c/d${i}`), { i });
        expect((await rejection(batch.commit())).code).toBe('invalid-argument');
        expect((await db.getDoc(db.doc(`${base()}/c/d0`))).exists).toBe(false);
      });
    });

    describe('live listeners', () => {
      it('reports a document at once and after every change, also its deletion', async () => {
        fresh();
        const ref = db.doc(`${base()}/c/live`);
        const seen: DocumentSnapshot[] = [];
        const stop = db.onSnapshot(ref, (snapshot) => seen.push(snapshot));
        // Each step waits for its snapshot before the next write; otherwise two changes could
        // arrive as one and the count would be off.
        await until(() => (seen.length === 1 ? true : undefined), 'the first snapshot');
        expect(seen[0]!.exists).toBe(false);
        await db.setDoc(ref, { v: 1 });
        await until(() => (seen.length === 2 ? true : undefined), 'the creation');
        await db.updateDoc(ref, { v: 2 });
        await until(() => (seen.length === 3 ? true : undefined), 'the update');
        await db.deleteDoc(ref);
        await until(() => (seen.length === 4 ? true : undefined), 'the deletion');
        // A missing document has no data, so the states before creation and after deletion both
        // show as null.
        expect(seen.map((s) => s.data()?.['v'] ?? null)).toEqual([null, 1, 2, null]);
        stop();
        await db.setDoc(ref, { v: 3 });
        // That nothing arrives cannot be awaited, so the test gives a stray snapshot 100 ms to
        // show up.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(seen).toHaveLength(4);
      });

      it('reports a query first with every match added, then only the changes, also documents moving in and out', async () => {
        fresh();
        const coll = db.collection(`${base()}/q`);
        await db.setDoc(coll.doc('a'), { ok: true, n: 1 });
        await db.setDoc(coll.doc('b'), { ok: false, n: 2 });
        const seen: QuerySnapshot[] = [];
        const stop = db.onSnapshot(coll.where('ok', '==', true), (s) => seen.push(s));
        // Counts from zero and waits for that snapshot; `seen[n]` is undefined until it has
        // arrived.
        const next = (n: number) => until(() => seen[n], `snapshot ${n}`);
        expect(changesOf(await next(0))).toEqual([['added', 'a']]);
        // The document existed before, but it is new to the result and so counts as added, not
        // modified.
        await db.updateDoc(coll.doc('b'), { ok: true });
        expect(changesOf(await next(1))).toEqual([['added', 'b']]);
        await db.updateDoc(coll.doc('a'), { n: 5 });
        expect(changesOf(await next(2))).toEqual([['modified', 'a']]);
        expect(seen[2]!.docChanges()[0]!.doc.data()).toEqual({ ok: true, n: 5 });
        // The reverse case: the document still exists but no longer matches, so it is reported as
        // removed.
        await db.updateDoc(coll.doc('a'), { ok: false });
        expect(changesOf(await next(3))).toEqual([['removed', 'a']]);
        await db.deleteDoc(coll.doc('b'));
        const last = await next(4);
        expect(changesOf(last)).toEqual([['removed', 'b']]);
        // A removal carries the document as it last matched, since the stored one is gone.
        expect(last.docChanges()[0]!.doc.data()).toEqual({ ok: true, n: 2 });
        expect(last.empty).toBe(true);
        // This document never matches, so the listener must stay silent and the count stays at
        // five.
        await db.setDoc(coll.doc('c'), { ok: false });
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(seen).toHaveLength(5);
        stop();
      });

      it('keeps a limit window: documents enter and leave it as the order changes', async () => {
        fresh();
        const coll = db.collection(`${base()}/w`);
        for (const [id, n] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
          ['d', 4],
        ] as const) {
          await db.setDoc(coll.doc(id), { n });
        }
        const seen: QuerySnapshot[] = [];
        // The window holds the two highest values, at first d with 4 and c with 3.
        const stop = db.onSnapshot(coll.orderBy('n', 'desc').limit(2), (s) => seen.push(s));
        const next = (n: number) => until(() => seen[n], `snapshot ${n}`);
        expect(changesOf(await next(0))).toEqual([
          ['added', 'd'],
          ['added', 'c'],
        ]);
        // With 10, e takes the top place and pushes c out, which leaves e and d.
        await db.setDoc(coll.doc('e'), { n: 10 });
        const entered = await next(1);
        expect(changesOf(entered).sort()).toEqual([
          ['added', 'e'],
          ['removed', 'c'],
        ]);
        expect(entered.docs.map((d) => d.id)).toEqual(['e', 'd']);
        // The deletion frees a place, and c with 3 moves back in although c itself was not
        // written.
        await db.deleteDoc(coll.doc('d'));
        expect(changesOf(await next(2)).sort()).toEqual([
          ['added', 'c'],
          ['removed', 'd'],
        ]);
        // 3.5 beats the 3 of c, so a takes its place behind e.
        await db.updateDoc(coll.doc('a'), { n: 3.5 });
        expect(changesOf(await next(3)).sort()).toEqual([
          ['added', 'a'],
          ['removed', 'c'],
        ]);
        // b goes from 2 to 0 and lies outside the window both times, so no snapshot may follow.
        await db.updateDoc(coll.doc('b'), { n: 0 });
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(seen).toHaveLength(4);
        expect(seen[3]!.docs.map((d) => d.id)).toEqual(['e', 'a']);
        stop();
      });

      it('many listeners at once each get their own snapshots', async () => {
        fresh();
        const refs = Array.from({ length: 20 }, (_, i) => db.doc(`${base()}/many/d${i}`));
        const seen = refs.map(() => [] as DocumentSnapshot[]);
        const stops = refs.map((ref, i) => db.onSnapshot(ref, (s) => seen[i]!.push(s)));
        await until(
          () => (seen.every((s) => s.length === 1) ? true : undefined),
          'first snapshots',
        );
        // The writes run at the same time, so a mix-up between listeners would show as a wrong
        // index below.
        await Promise.all(refs.map((ref, i) => db.setDoc(ref, { i })));
        await until(() => (seen.every((s) => s.length === 2) ? true : undefined), 'every change');
        // Each second snapshot must hold the index of its own document.
        expect(seen.map((s) => s[1]!.get('i'))).toEqual(refs.map((_, i) => i));
        stops.forEach((stop) => stop());
      });
    });

    describe('rules', () => {
      it("lets a user read and write their own tree and nobody else's", async () => {
        fresh();
        const other = freshUid();
        const mine = db.doc(`${base()}/vars_s/k`);
        await db.setDoc(mine, { v: 1 });
        await db.setDoc(db.doc(`users/${uid}`), { d: 'x' });
        await db.setDoc(db.doc(`ai/${uid}/chats/c1`), { m: [] });
        // A second signed-in user, who addresses the first one's documents by their full path.
        const theirs = harness.client(other);
        const foreign = theirs.doc(mine.path);
        expect((await rejection(theirs.getDoc(foreign))).code).toBe('permission-denied');
        expect((await rejection(theirs.setDoc(foreign, { v: 2 }))).code).toBe('permission-denied');
        expect((await rejection(theirs.getDocs(theirs.collection(`${base()}/vars_s`)))).code).toBe(
          'permission-denied',
        );
        // Someone signed out gets a different code from someone signed in without the right, so
        // callers can tell the two apart.
        const signedOut = harness.client(null);
        expect((await rejection(signedOut.getDoc(signedOut.doc(mine.path)))).code).toBe(
          'unauthenticated',
        );
        expect((await rejection(db.setDoc(db.doc('unlisted/x'), { v: 1 }))).code).toBe(
          'permission-denied',
        );
        // The refused write of `v: 2` must have left the owner's value alone.
        expect((await db.getDoc(mine)).data()).toEqual({ v: 1 });
      });

      it('lets everybody read official content and nobody write it', async () => {
        fresh();
        // Seeded past the rules because no client may write here. The uid in the id keeps shared
        // collections free of clashes between tests.
        await harness.seed(`episodes_EN/qe${uid}`, { n: 'Episode' });
        await harness.seed(`glossary/g${uid}`, { t: 'Word' });
        const signedOut = harness.client(null);
        for (const client of [db, signedOut]) {
          expect((await client.getDoc(client.doc(`episodes_EN/qe${uid}`))).get('n')).toBe(
            'Episode',
          );
          // The glossary is shared, so words from earlier runs may match as well; only an empty
          // result is wrong.
          expect(
            (await client.getDocs(client.collection('glossary').where('t', '==', 'Word'))).size,
          ).toBeGreaterThan(0);
        }
        expect((await rejection(db.setDoc(db.doc(`episodes_EN/qe${uid}`), { n: 'X' }))).code).toBe(
          'permission-denied',
        );
        expect((await rejection(db.deleteDoc(db.doc(`glossary/g${uid}`)))).code).toBe(
          'permission-denied',
        );
        // The refused write must not have changed the official text either.
        expect((await db.getDoc(db.doc(`episodes_EN/qe${uid}`))).get('n')).toBe('Episode');
      });

      it('gives a refused listener permission-denied and no data', async () => {
        fresh();
        await db.setDoc(db.doc(`${base()}/vars_s/k`), { v: 1 });
        const theirs = harness.client(freshUid());
        const errors: CloudError[] = [];
        let data = 0;
        // Covers a query listener here and a document listener next; both must report through the
        // error callback and leave `data` at 0.
        theirs.onSnapshot(
          theirs.collection(`${base()}/vars_s`),
          () => data++,
          (e) => errors.push(e),
        );
        theirs.onSnapshot(
          theirs.doc(`${base()}/vars_s/k`),
          () => data++,
          (e) => errors.push(e),
        );
        await until(() => (errors.length === 2 ? true : undefined), 'both refusals');
        expect(errors.map((e) => e.code)).toEqual(['permission-denied', 'permission-denied']);
        expect(data).toBe(0);
      });
    });
  });
}
