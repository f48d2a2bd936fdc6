import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readConfig } from '../config';
import { CloudFixture } from '../db/cloud.fixture';
import { BotAdminError, BotAdminService, knowledgeLines, PROMPT_DOCUMENTS } from './bot-admin';
import { BotRelay } from './bot-relay';
import { noPause } from './bot-seed';
import {
  STAND_IN_CHAT_PATH,
  STAND_IN_EMBEDDINGS_PATH,
  type StandIn,
  standInEmbedding,
  startStandIn,
} from './stand-in';
import { SqlVectorIndex } from './vector-index';

describe('the help bot administration', () => {
  const fixture = new CloudFixture(null);
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-bot-'));
  let standIn: StandIn;
  let index: SqlVectorIndex;

  beforeAll(async () => {
    await fixture.open();
    standIn = await startStandIn();
    index = new SqlVectorIndex(fixture.storage.sql);
    await index.open();
    // The knowledge helper writes straight into this folder and does not create it.
    mkdirSync(path.join(dir, 'knowledge'));
    for (const name of [...PROMPT_DOCUMENTS, 'reduced_EN', 'reduced_DE']) {
      writeFileSync(path.join(dir, `helpBot_${name}.txt`), `prompt ${name}\n`);
    }
    writeFileSync(
      path.join(dir, 'greetings.json'),
      '{"EN": {"initial": "Hi"}, "DE": {"hello1": "Hallo"}}',
    );
  });
  afterAll(async () => {
    await standIn.close();
    await fixture.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Runs even when the batch test fails halfway, so that its fake clock cannot stall the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  function admin(env: Record<string, string> = {}) {
    const config = readConfig({
      BOT_AI_CHAT_URL: standIn.url + STAND_IN_CHAT_PATH,
      BOT_AI_EMBEDDINGS_URL: `${standIn.url}/v1`,
      ...env,
    }).bot;
    return new BotAdminService(fixture.documents, new BotRelay(config, index), dir);
  }
  // Replaces the whole file, which is how a test takes a line out of a namespace.
  const knowledge = (namespace: string, text: string) =>
    writeFileSync(path.join(dir, 'knowledge', `${namespace}.txt`), text);
  const embedRequests = () =>
    standIn.requests.filter((request) => request.path === STAND_IN_EMBEDDINGS_PATH).length;
  const data = async (docPath: string) => {
    const doc = await fixture.documents.get(docPath, 'trusted');
    return doc ? (JSON.parse(doc.data) as Record<string, unknown>) : null;
  };
  const vectors = async (namespace: string) =>
    (await fixture.documents.query({ collection: `vectors/${namespace}/vectors` }, 'trusted')).map(
      (row) => row.data as { t: string; e: number[] },
    );

  // Tabs go before the other checks: "World\t!" becomes "World!", and the line of three spaces is
  // dropped because it trims to nothing.
  it('reads knowledge lines without tabs, headings and empty lines', () => {
    expect(knowledgeLines('### Section\n\tHello\n\nWorld\t!\r\n   \n')).toEqual([
      'Hello',
      'World!',
    ]);
  });

  // The second embedKnowledge finds both texts stored with a non-empty embedding of the current
  // model, so it answers 0 and the request count stays at 2.
  it('embeds a namespace once, empties a removed line, and uploads what it stores', async () => {
    const service = admin();
    knowledge('ns_one', '### Part\n\tThe cat sleeps.\nThe lighthouse burns.\n');
    const before = embedRequests();
    expect(await service.embedKnowledge('ns_one')).toBe(2);
    expect(embedRequests() - before).toBe(2);
    expect(await service.embedKnowledge('ns_one')).toBe(0);
    expect(embedRequests() - before).toBe(2);
    expect((await vectors('ns_one')).map((doc) => doc.t).sort()).toEqual([
      'The cat sleeps.',
      'The lighthouse burns.',
    ]);
    expect(await data('vectors/ns_one')).toEqual({ m: 'stand-in-words-256', n: 256 });

    await service.upsertKnowledge('ns_one', noPause);
    const cat = standInEmbedding('cat');
    expect((await index.search('ns_one', cat, 5)).map((m) => m.metadata.text)[0]).toBe(
      'The cat sleeps.',
    );

    // Without the cat line in the file, its document is kept but emptied to no text and no
    // numbers. The next upload can then still name its id to the index.
    knowledge('ns_one', 'The lighthouse burns.\n');
    await service.embedKnowledge('ns_one');
    expect((await vectors('ns_one')).map((doc) => [doc.t, doc.e.length]).sort()).toEqual([
      ['', 0],
      ['The lighthouse burns.', 256],
    ]);
    // Embedding changes only the documents; the index goes on finding the cat line until this
    // upload.
    await service.upsertKnowledge('ns_one', noPause);
    expect((await index.search('ns_one', cat, 5)).map((m) => m.metadata.text)).toEqual([
      'The lighthouse burns.',
    ]);
  });

  // A changed model setting makes the stored embeddings stale, but lines are still matched by
  // text, so each is written back under its old id. The second call answers 0 because the
  // namespace document now records the new model.
  it('embeds every line again after a change of model, in the same documents', async () => {
    knowledge('ns_model', 'One line.\nTwo lines.\n');
    await admin().embedKnowledge('ns_model');
    const ids = async () =>
      (await fixture.documents.query({ collection: 'vectors/ns_model/vectors' }, 'trusted'))
        .map((row) => row.doc.id)
        .sort();
    const first = await ids();
    const other = admin({ BOT_AI_EMBEDDINGS_MODEL: 'text-embedding-3-small' });
    expect(await other.embedKnowledge('ns_model')).toBe(2);
    expect(await other.embedKnowledge('ns_model')).toBe(0);
    expect(await ids()).toEqual(first);
    expect(await data('vectors/ns_model')).toEqual({ m: 'text-embedding-3-small', n: 256 });
  });

  // Batch i waits 2000 × i + 100 ms and takes documents 20 × i up to 20 × (i + 1), so 45 documents
  // give slices 0–20, 20–40 and 40–45.
  it('uploads 45 documents as 20, 20 and 5 at 100, 2100 and 4100 ms', async () => {
    knowledge('ns_many', Array.from({ length: 45 }, (_, i) => `Line number ${i}.`).join('\n'));
    const service = admin();
    await service.embedKnowledge('ns_many');
    const upsert = vi.spyOn(index, 'upsert');
    vi.useFakeTimers();
    const start = Date.now();
    const sent: [number, number][] = [];
    upsert.mockImplementation(async (_namespace, batch) => {
      sent.push([Date.now() - start, batch.length]);
      return { upserted: batch.length, removed: 0 };
    });
    // No pause is passed, so realPause sets true timeouts. Awaiting the upload here would hang,
    // since they fire only when the clock is advanced below; 5000 ms passes the last one at 4100.
    const done = service.upsertKnowledge('ns_many');
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(sent).toEqual([
      [100, 20],
      [2100, 20],
      [4100, 5],
    ]);
    upsert.mockRestore();
  });

  // The first call finds no bot document and returns without writing. The second is an update of
  // one field, so the seeded enabled: false survives.
  it('writes the knowspaces into an existing bot document only', async () => {
    const service = admin();
    await service.setKnowspaces();
    expect(await data('bots/helpBot')).toBeNull();
    await fixture.seed('bots/helpBot', { enabled: false });
    await service.setKnowspaces();
    expect(await data('bots/helpBot')).toEqual({
      enabled: false,
      knowspaces: [
        { id: 'qe3', key: 'qe3_cmp' },
        { id: 'qe2', key: 'qe2_cmp' },
        { id: 'qe1', key: 'qe1_cmp' },
        { id: 'qe0' },
      ],
    });
  });

  // With an empty embeddings address, seed stops before the knowledge files that earlier tests
  // left in the folder. Its merge also turns the enabled: false of the previous test into true.
  it('seeds prompts, greetings and an enabled bot, and refuses a missing file or endpoint', async () => {
    await admin({ BOT_AI_EMBEDDINGS_URL: '' }).seed(noPause);
    expect(await data('bots/helpBot/prompts/smalltalk_DE')).toEqual({ t: 'prompt smalltalk_DE\n' });
    expect(await data('bots/helpBot/prompts/reduced_EN')).toEqual({ t: 'prompt reduced_EN\n' });
    expect(await data('bots/helpBot/messages/hello1_DE')).toEqual({ t: 'Hallo' });
    expect(await data('bots/helpBot')).toMatchObject({
      enabled: true,
      knowspaces: expect.any(Array),
    });

    // The endpoint is set here, so the refusal comes from the unreadable file; in the next check
    // ns_one has a file, and the endpoint is what is missing.
    await expect(admin().embedKnowledge('ns_missing')).rejects.toThrow(BotAdminError);
    await expect(admin({ BOT_AI_EMBEDDINGS_URL: '' }).embedKnowledge('ns_one')).rejects.toThrow(
      /No embeddings endpoint/,
    );
  });
});
