/*
 * Checks adding, searching, trimming and saving of the bot's memories against an in-memory cloud,
 * with embeddings that the tests choose so that the similarities are known in advance. A test
 * calls setup, mostly fills the stored document and loads it, then drives the service and compares
 * its list with the stored one. The two are checked separately because they can differ: add counts
 * uses even when it saves nothing, and it trims only after saving. Tests that depend on creation
 * times replace the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_DOCUMENT_BYTES } from '../../../common/cloud-values';
import type { Auth } from '../platform/auth';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';
import type { AssistantBackend } from './assistant-backend';
import { type BotMemory, BotMemoriesService } from './bot-memories.service';

const DOC = 'ai/ann/memories/helpBot';

/** A unit vector whose cosine similarity with [1, 0] is `similarity`. */
const at = (similarity: number) => [similarity, Math.sqrt(1 - similarity * similarity)];

function setup() {
  const db = new MemoryCloudDb();
  const auth = new FakeAuth();
  auth.signIn('ann');
  // Maps a fact to the vector the fake backend returns for it. A fact not registered here gets an
  // empty data array, which add treats as having no embedding.
  const embeddings = new Map<string, number[]>();
  const backend = {
    embedding: vi.fn(async (input: string) => ({
      result: { data: embeddings.has(input) ? [{ embedding: embeddings.get(input)! }] : [] },
    })),
  };
  const service = new BotMemoriesService(asReal<AssistantBackend>(backend), db, asReal<Auth>(auth));
  // Reads the document directly, past the service's own list. A missing document also gives an
  // empty array.
  const stored = async () =>
    ((await db.getDoc(db.doc(DOC))).data()?.['memories'] as BotMemory[] | undefined) ?? [];
  return { db, auth, backend, embeddings, service, stored };
}

/**
 * Here the parameter at is the creation time and hides the vector helper of the same name. Left
 * out, it makes memories equally old.
 */
const memory = (s: string, e: number[], at = 0, usg = 0): BotMemory => ({ s, e, at, usg });

describe('the bot memories', () => {
  afterEach(() => vi.useRealTimers());

  it('adds a fact with its embedding and saves, dropping one above 0.97 and counting the uses', async () => {
    // Only Date is replaced, so promises and real timers run on as usual while Date.now() stays at
    // 5000.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] });
    const { db, embeddings, service, stored } = setup();
    await db.setDoc(db.doc(DOC), {
      memories: [memory('has a cat', [1, 0]), memory('far', [0, 1])],
    });
    await service.load('ann', 'helpBot');
    embeddings.set('owns a cat', at(0.98)).set('likes cats', at(0.97));

    // The similarity to "has a cat" is 0.98, above 0.97, so add returns before saving. Both stored
    // memories are among the nearest three and have already been counted by then.
    await service.add('ann', 'helpBot', 'owns a cat');
    expect(service.memories.map((m) => [m.s, m.usg])).toEqual([
      ['has a cat', 1],
      ['far', 1],
    ]);
    // Exactly 0.97 is not a duplicate, because the comparison is strict. This search raises both
    // counts to 2, and the save that follows writes them along with the new fact.
    await service.add('ann', 'helpBot', 'likes cats');
    expect(service.memories.map((m) => m.s)).toEqual(['has a cat', 'far', 'likes cats']);
    expect(service.memories[2]).toEqual({ s: 'likes cats', e: at(0.97), at: 5000, usg: 0 });
    expect((await stored()).map((m) => [m.s, m.usg])).toEqual([
      ['has a cat', 2],
      ['far', 2],
      ['likes cats', 0],
    ]);
  });

  it('ignores an empty fact, one without an embedding and one whose embedding failed', async () => {
    const { backend, service, stored } = setup();
    await service.add('ann', 'helpBot', '');
    await service.add('ann', 'helpBot', 'unknown');
    backend.embedding.mockRejectedValueOnce(new Error('offline'));
    await service.add('ann', 'helpBot', 'failed');
    // The empty fact returns before the backend is asked, so only "unknown" and "failed" reach it.
    expect(backend.embedding).toHaveBeenCalledTimes(2);
    expect(service.memories).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('finds the three closest, closest first, counting each; two stored give two; none without an embedding', async () => {
    const { service, db } = setup();
    await db.setDoc(db.doc(DOC), {
      memories: [
        memory('a', at(0.1)),
        memory('b', at(0.9)),
        memory('c', at(0.5)),
        memory('d', at(0.7)),
      ],
    });
    await service.load('ann', 'helpBot');
    expect(service.find([1, 0], true)).toEqual(['b', 'd', 'c']);
    // Counts stand in list order a, b, c, d; only a, at 0.1, missed the top three.
    expect(service.memories.map((m) => m.usg)).toEqual([0, 1, 1, 1]);
    // A missing or empty embedding returns before the search, so the counts checked below stay
    // unchanged.
    expect(service.find(undefined)).toEqual([]);
    expect(service.find([], true)).toEqual([]);
    expect(service.memories.map((m) => m.usg)).toEqual([0, 1, 1, 1]);
    // Asking for three of two memories gives two. Unlike find, this method leaves the use counts
    // alone.
    expect(service.findTopKSimilarMemories([1, 0], service.memories.slice(0, 2))).toHaveLength(2);
    expect(service.cosineSimilarity([1, 2], [2, 4])).toBeCloseTo(1, 10);
  });

  it('trims 99 + 1 to 88, removing the least used of the older half, the older first among equals', async () => {
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    const { db, embeddings, service } = setup();
    // at 0..98; the even ones of the older half are used, the odd ones not.
    const list = Array.from({ length: 99 }, (_, i) =>
      memory(`m${i}`, [0, 1], i, i < 50 && i % 2 === 0 ? 1 : 0),
    );
    await db.setDoc(db.doc(DOC), { memories: list });
    await service.load('ann', 'helpBot');
    embeddings.set('new', [1, 0]);
    // The 100th memory triggers the trim: the older half is m0 to m49, and a quarter of 50,
    // rounded down, is 12, which leaves 88. The new fact, created at 1000, is the youngest and so
    // outside that half.
    await service.add('ann', 'helpBot', 'new');
    expect(service.memories).toHaveLength(88);
    const gone = list.map((m) => m.s).filter((s) => !service.memories.some((m) => m.s === s));
    // The search of the duplicate test used three memories (m0, m1, m2) once more.
    expect(gone).toEqual([
      'm3',
      'm5',
      'm7',
      'm9',
      'm11',
      'm13',
      'm15',
      'm17',
      'm19',
      'm21',
      'm23',
      'm25',
    ]);
  });

  it('loads once while empty, flushes to an empty stored list, and forgets another user’s', async () => {
    const { db, auth, service, stored } = setup();
    await db.setDoc(db.doc(DOC), { memories: [memory('ann fact', [1, 0])] });
    await service.load('ann', 'helpBot');
    await db.setDoc(db.doc(DOC), { memories: [] });
    // The list is not empty, so this load returns without reading and the emptied document has no
    // effect.
    await service.load('ann', 'helpBot');
    expect(service.memories.map((m) => m.s)).toEqual(['ann fact']);

    auth.signIn('bob');
    expect(service.memories).toEqual([]);
    await db.setDoc(db.doc('ai/bob/memories/helpBot'), { memories: [memory('bob fact', [1, 0])] });
    await service.load('bob', 'helpBot');
    expect(service.memories.map((m) => m.s)).toEqual(['bob fact']);

    // The path comes from the uid argument, not from the signed-in user: this clears the one list
    // in memory, which holds bob's fact, and writes ann's document.
    await service.flush('ann', 'helpBot');
    expect(service.memories).toEqual([]);
    // Checked on the raw data, since stored() would give an empty array for a missing document
    // too.
    expect((await db.getDoc(db.doc(DOC))).data()).toEqual({ memories: [] });
    expect(await stored()).toEqual([]);
  });

  it('saves a list too large for one document without its oldest memories', async () => {
    const clock = vi.useFakeTimers({ now: 0, toFake: ['Date'] });
    const { service, embeddings, stored } = setup();
    const facts = Array.from({ length: 50 }, (_, i) => `fact ${i}`);
    // Each fact gets its own sine sequence of 1536 numbers. They are far enough apart that none
    // counts as a duplicate, and long enough that 50 of them exceed one document.
    facts.forEach((fact, i) =>
      embeddings.set(
        fact,
        Array.from({ length: 1536 }, (_, j) => Math.sin((i + 1) * (j + 1))),
      ),
    );
    for (const fact of facts) {
      // Distinct creation times give the removal of the oldest memories a definite order.
      clock.advanceTimersByTime(1000);
      await service.add('ann', 'helpBot', fact);
    }
    const saved = await stored();
    expect(saved.length).toBeGreaterThan(10);
    expect(saved.length).toBeLessThan(50);
    expect(JSON.stringify({ memories: saved }).length).toBeLessThan(MAX_DOCUMENT_BYTES);
    // What remains is an unbroken run of the newest facts; with 30 saved, for example, it would be
    // fact 20 to fact 49.
    expect(saved.map((m) => m.s)).toEqual(facts.slice(50 - saved.length));
    // The list in memory is shortened before the write, so both have the same length. Fewer than
    // 100 memories never reach the trim.
    expect(service.memories).toHaveLength(saved.length);
  });
});
