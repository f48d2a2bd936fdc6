/*
 * Drives a BotSemanticService against an in-memory cloud database, fake story variables, a fake
 * sign-in and a backend whose search replies the test queues. `setup` builds a fresh set, so the
 * cached spaces and the hit history start empty. A test queues replies, calls `searchKnowledge`
 * and checks either the returned lines or the namespace that was recorded. Within a test the order
 * of calls matters, because a search leaves its best hit in the history that the next one reads.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import type { LocalizationService } from '../core/localization.service';
import type { Auth } from '../platform/auth';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import type { VariasService } from '../variables/varias.service';
import type { AssistantBackend, SemanticSearchReply } from './assistant-backend';
import { BotSemanticService } from './bot-semantic.service';

/**
 * The order is the priority: the first entry whose variable is true wins, so with `qe1_cmp` and
 * `qe3_cmp` both set the search goes to qe3. The entry without a key is passed over; qe0 is
 * reached through `DEFAULT_SPACE`.
 */
const SPACES = [
  { id: 'qe3', key: 'qe3_cmp' },
  { id: 'qe2', key: 'qe2_cmp' },
  { id: 'qe1', key: 'qe1_cmp' },
  { id: 'qe0' },
];

function setup(lang = 'EN') {
  const db = new MemoryCloudDb();
  const varias = new FakeVarias();
  const auth = new FakeAuth();
  auth.signIn('ann');
  const searches: { namespace: string; embedding: number[] }[] = [];
  const replies: SemanticSearchReply[] = [];
  // The fake vector is the length of the text, so 'hello' gives [5]; the text 'none' gives a reply
  // with an empty data list.
  const backend = {
    embedding: vi.fn(async (input: string) => ({
      result: { data: input === 'none' ? [] : [{ embedding: [input.length] }] },
    })),
    semanticSearch: vi.fn(async (namespace: string, embedding: number[]) => {
      searches.push({ namespace, embedding });
      // With nothing queued the search finds no matches, so a test that checks just the namespace
      // need not queue a reply.
      return replies.shift() ?? { search: { matches: [] } };
    }),
  };
  const language = signal(lang);
  const service = new BotSemanticService(
    asReal<AssistantBackend>(backend),
    db,
    asReal<LocalizationService>({ lang: language }),
    asReal<VariasService>(varias),
    asReal<Auth>(auth),
  );
  // A null stands for a match whose metadata has no text. The service takes matches in reply order
  // and does not read the score.
  const matches = (...texts: (string | null)[]): SemanticSearchReply => ({
    search: {
      matches: texts.map((text, i) => ({
        id: `m${i}`,
        score: 1 - i / 10,
        metadata: text === null ? ({} as { text: string }) : { text },
      })),
    },
  });
  return { db, varias, auth, backend, service, searches, replies, matches, language };
}

describe('the bot knowledge retrieval', () => {
  it('embeds a text, giving nothing for an empty text or a reply without an embedding', async () => {
    const { service, backend } = setup();
    expect(await service.createEmbedding('hello')).toEqual([5]);
    expect(await service.createEmbedding('none')).toBeUndefined();
    expect(await service.createEmbedding('')).toBeUndefined();
    // Three calls make two requests, since the empty text returns before the backend is asked.
    expect(backend.embedding).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string[], string, string]>([
    ['only qe1_cmp set', ['qe1_cmp'], 'EN', 'helpBot_knowledge_qe1_EN'],
    ['qe1_cmp and qe3_cmp set', ['qe1_cmp', 'qe3_cmp'], 'DE', 'helpBot_knowledge_qe3_DE'],
    ['none set', [], 'PT', 'helpBot_knowledge_qe0_PT'],
    ['a language without knowledge of its own', ['qe2_cmp'], 'IT', 'helpBot_knowledge_qe2_EN'],
  ])('searches the space of the knowspaces with %s', async (_, set, lang, namespace) => {
    const { db, varias, service, searches } = setup(lang);
    await db.setDoc(db.doc('bots/helpBot'), { enabled: true, knowspaces: SPACES });
    for (const key of set) varias.vars[key] = true;
    await service.searchKnowledge('default', 'helpBot', [1]);
    expect(searches.at(-1)?.namespace).toBe(namespace);
  });

  // The first search finds no document and caches nothing, so the second reads again and keeps the
  // list it finds. The third uses that kept list and never sees qe9.
  it('reads the knowspaces once while present, again while missing, and fails with a failed read', async () => {
    const { db, varias, service, searches } = setup();
    const read = vi.spyOn(db, 'getDoc');
    await service.searchKnowledge('c', 'helpBot', [1]);
    await db.setDoc(db.doc('bots/helpBot'), { knowspaces: SPACES });
    varias.vars['qe2_cmp'] = true;
    await service.searchKnowledge('c', 'helpBot', [1]);
    await db.setDoc(db.doc('bots/helpBot'), { knowspaces: [{ id: 'qe9', key: 'qe2_cmp' }] });
    await service.searchKnowledge('c', 'helpBot', [1]);
    expect(searches.map((search) => search.namespace)).toEqual([
      'helpBot_knowledge_qe0_EN',
      'helpBot_knowledge_qe2_EN',
      'helpBot_knowledge_qe2_EN',
    ]);
    expect(read).toHaveBeenCalledTimes(2);

    // A bot id without a cached list forces a new read, which is the one that fails.
    read.mockRejectedValueOnce(new Error('offline'));
    await expect(service.searchKnowledge('c', 'helpBot2', [1])).rejects.toThrow('offline');
  });

  it('takes the first three texts, skipping matches without one', async () => {
    const { service, replies, matches } = setup();
    replies.push(matches('a', null, 'c', 'd', 'e'));
    // The textless match does not count towards the three, so the loop runs on to 'd' and stops
    // before 'e'.
    expect(await service.searchKnowledge('c', 'helpBot', [1])).toEqual(['a', 'c', 'd']);
  });

  it('mixes the new hits with the last four best hits, the repeated best one moved to the end', async () => {
    const { service, replies, matches } = setup();
    for (const best of ['h1', 'h2', 'h3', 'h4', 'h5']) {
      replies.push(matches(best));
      await service.searchKnowledge('c', 'helpBot', [1]);
    }
    // The history is h1..h5; cut to its last four, h2..h5.
    replies.push(matches('h3', 'n2', 'n3'));
    // h3 is both a new hit and in the history; the first occurrence is kept, so it leads and h2,
    // h4, h5 follow.
    expect(await service.searchKnowledge('c', 'helpBot', [1])).toEqual([
      'h3',
      'n2',
      'n3',
      'h2',
      'h4',
      'h5',
    ]);
    // Now h2, h4, h5, h3: a reply without matches gives the history alone.
    expect(await service.searchKnowledge('c', 'helpBot', [1])).toEqual(['h2', 'h4', 'h5', 'h3']);
    replies.push(matches('x1', 'x2', 'x3'));
    // Three new hits and four history entries, with none in common, reach the maximum of seven.
    expect(await service.searchKnowledge('c', 'helpBot', [1])).toHaveLength(7);
    expect(await service.searchKnowledge('other', 'helpBot', [1])).toEqual([]);
  });

  it('gives nothing without an embedding, keeping the history, and forgets it for another user', async () => {
    const { service, replies, matches, backend, auth } = setup();
    replies.push(matches('kept'));
    await service.searchKnowledge('c', 'helpBot', [1]);
    // The missing embedding returns before the history is touched, which is why 'kept' comes back
    // in the next search.
    expect(await service.searchKnowledge('c', 'helpBot', undefined)).toEqual([]);
    expect(backend.semanticSearch).toHaveBeenCalledTimes(1);
    expect(await service.searchKnowledge('c', 'helpBot', [1])).toEqual(['kept']);

    // The change of uid clears the history, so the same conversation id now yields nothing.
    auth.signIn('bob');
    expect(await service.searchKnowledge('c', 'helpBot', [1])).toEqual([]);
  });

  it('fails with a failed search', async () => {
    const { service, backend } = setup();
    backend.semanticSearch.mockRejectedValueOnce(new Error('timeout'));
    await expect(service.searchKnowledge('c', 'helpBot', [1])).rejects.toThrow('timeout');
  });
});
