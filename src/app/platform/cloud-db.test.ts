/*
 * Tests the in-memory cloud database together with the shared helpers for paths, ids and value
 * order. The conformance suite gets a factory that pairs an unrestricted loader with clients bound
 * by `suiteRules`, all on one store, so seeded data is visible to the clients. The value tests
 * take one hand-sorted list as the truth and hold both the comparison and the sort keys to it. The
 * last group covers the rules hook and the timing of snapshots.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, Timestamp } from './cloud-db';
import { cloudDbConformance } from './cloud-db.conformance';
import { CloudAccess, MemoryCloudDb, MemoryCloudStore } from './cloud-db.memory';
import { generateId, parsePath } from '../../../common/cloud-paths';
import { CloudValue, compareValues, sortKey } from '../../../common/cloud-values';

/** The shape of the server's rules for the paths the suite touches: own trees, read-only content. */
function suiteRules(access: CloudAccess): boolean {
  const [top, owner] = access.path.split('/');
  if (top === 'sync' || top === 'users' || top === 'ai') {
    return access.uid !== null && owner === access.uid;
  }
  // A prefix match, so every top-level name that begins with `episodes` is readable, signed in or
  // not; writes here are refused.
  if (top === 'glossary' || top?.startsWith('episodes')) return access.kind === 'read';
  return false;
}

cloudDbConformance('MemoryCloudDb', async () => {
  const store = new MemoryCloudStore();
  const loader = new MemoryCloudDb({ store });
  return {
    client: (uid) => new MemoryCloudDb({ store, rules: suiteRules, uid: () => uid }),
    // The loader is given no rules, so it can seed paths that `suiteRules` lets no client write,
    // such as `glossary`.
    seed: (path, data) => loader.setDoc(loader.doc(path), data),
  };
});

describe('value order', () => {
  // Strictly ascending: the index is the expected rank, so a new value must go in its exact place
  // and two equal values cannot both be listed. The last map has a third key, so it ranks among
  // the maps and not with the timestamps.
  const values: CloudValue[] = [
    null,
    false,
    true,
    -Number.MAX_VALUE,
    -1.5,
    -0.25,
    0,
    Number.MIN_VALUE,
    1,
    2 ** 60,
    { seconds: -5, nanoseconds: 0 },
    { seconds: 0, nanoseconds: 1 },
    { seconds: 0, nanoseconds: 2 },
    { seconds: 3, nanoseconds: 0 },
    '',
    '\u0000',
    'A',
    'Dra',
    'Dra\u0000',
    'Dra\uf8ff',
    'Drb',
    'a',
    '\ud7fc',
    '\ud7fd',
    '\ud83d\ude00',
    '\ue000',
    '\uffff',
    [],
    [null],
    [0],
    [0, ''],
    [0, 'a'],
    [1],
    ['x'],
    [[]],
    [{}],
    {},
    { a: null },
    { a: 1 },
    { a: 1, b: 1 },
    { a: 2 },
    { aa: 0 },
    { b: 0 },
    { seconds: 1, nanoseconds: 0, x: 1 },
  ];

  it('sorts the sort keys exactly as it compares the values', () => {
    for (let i = 0; i < values.length; i++) {
      for (let j = 0; j < values.length; j++) {
        const a = values[i]!;
        const b = values[j]!;
        const byKey = sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0;
        // The engines compare the keys as UTF-8 bytes.
        const byBytes = Math.sign(
          Buffer.compare(Buffer.from(sortKey(a), 'utf8'), Buffer.from(sortKey(b), 'utf8')),
        );
        // The two JSON texts are the same on both sides; they are there so that a failure names
        // the pair.
        expect([JSON.stringify(a), JSON.stringify(b), compareValues(a, b)]).toEqual([
          JSON.stringify(a),
          JSON.stringify(b),
          Math.sign(i - j),
        ]);
        expect([byKey, byBytes]).toEqual([Math.sign(i - j), Math.sign(i - j)]);
      }
      const key = sortKey(values[i]!);
      const units = Array.from(key, (char) => char.charCodeAt(0));
      expect(units.filter((unit) => unit === 0 || (unit >= 0xd800 && unit < 0xe000))).toEqual([]);
    }
  });

  it('treats a map of whole seconds and nanoseconds as a timestamp and equal numbers as equal', () => {
    // Whole seconds make a timestamp, which sorts before strings; 1.5 seconds leave a plain map,
    // which sorts after them.
    expect(compareValues({ seconds: 1, nanoseconds: 0 }, 'a')).toBe(-1);
    expect(compareValues({ seconds: 1.5, nanoseconds: 0 }, 'a')).toBe(1);
    expect(compareValues(-0, 0)).toBe(0);
    expect(sortKey(-0)).toBe(sortKey(0));
  });
});

describe('paths and ids', () => {
  it.each([
    ['a/b', 'document', ['a', 'b']],
    ['a', 'collection', ['a']],
    ['a/b/c', 'collection', ['a', 'b', 'c']],
    ['a', 'document', 'odd'],
    ['a/b', 'collection', 'even'],
    ['/a/b', 'document', 'empty segment'],
    ['a//b/c', 'collection', 'empty segment'],
    ['a/..', 'document', '".." segment'],
    ['./b', 'document', '"." segment'],
    ['', 'document', 'non-empty'],
  ] as const)('%s as a %s path', (path, kind, expected) => {
    const parsed = parsePath(path, kind);
    // An array is the expected segments; a string is a part of the reason that `parsePath` returns
    // instead of throwing.
    if (Array.isArray(expected)) expect(parsed).toEqual(expected);
    else expect(parsed).toContain(expected);
  });

  it('generates ids of 20 letters and digits, skipping the bytes that would bias them', () => {
    let calls = 0;
    const id = generateId((bytes) => {
      calls++;
      // The first fill is all 255, which must be dropped whole and force a second call; there each
      // 61 gives a `9`.
      bytes.fill(calls === 1 ? 255 : 61);
    });
    expect(id).toBe('9'.repeat(20));
    expect(calls).toBe(2);
  });
});

describe('MemoryCloudDb', () => {
  it('hands the rules hook the user, the document before and after, and lookups', async () => {
    const seen: CloudAccess[] = [];
    let uid: string | null = 'u1';
    const db = new MemoryCloudDb({
      uid: () => uid,
      now: () => 5_000,
      rules: (access) => {
        seen.push(access);
        // The second condition lets the gate document be created while it is still absent; every
        // other path depends on it existing.
        return access.get('gate/open') !== null || access.path === 'gate/open';
      },
    });
    await db.setDoc(db.doc('gate/open'), { at: Timestamp.fromMillis(1) });
    await db.setDoc(db.doc('c/d'), { v: 1 });
    await db.updateDoc(db.doc('c/d'), { v: 2 });
    expect(seen.at(-1)).toMatchObject({
      kind: 'write',
      path: 'c/d',
      uid: 'u1',
      before: { v: 1 },
      after: { v: 2 },
    });
    expect((await db.getDoc(db.doc('c/d'))).updateTime?.toMillis()).toBe(5_000);
    await db.deleteDoc(db.doc('gate/open'));
    uid = null;
    const error = await db.getDoc(db.doc('c/d')).catch((e: CloudError) => e);
    expect((error as CloudError).code).toBe('unauthenticated');
  });

  it('delivers snapshots after the call returns, never inside it', async () => {
    const db = new MemoryCloudDb();
    const seen: number[] = [];
    db.onSnapshot(db.collection('c'), (snapshot) => seen.push(snapshot.size));
    expect(seen).toEqual([]);
    await db.setDoc(db.doc('c/a'), { v: 1 });
    // Gives a delivery still queued as a microtask its turn before the check.
    await Promise.resolve();
    expect(seen).toEqual([0, 1]);
  });
});
