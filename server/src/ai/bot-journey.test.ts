import { signal } from '@angular/core';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AssistantBackend } from '../../../src/app/bot/assistant-backend';
import { BotMemoriesService } from '../../../src/app/bot/bot-memories.service';
import { BotSemanticService } from '../../../src/app/bot/bot-semantic.service';
import { InstanceService } from '../../../src/app/core/instance.service';
import type { LocalizationService } from '../../../src/app/core/localization.service';
import type { Auth } from '../../../src/app/platform/auth';
import { CloudError } from '../../../src/app/platform/cloud-db';
import { FakeAuth } from '../../../src/app/testing/auth';
import { asReal } from '../../../src/app/testing/stand-in';
import { FakeVarias } from '../../../src/app/testing/varias';
import type { VariasService } from '../../../src/app/variables/varias.service';
import { ServerHttp } from '../auth/auth-harness.fixture';
import { CloudFixture, postgresUrl, ServerProcess } from '../db/cloud.fixture';
import { NOT_CONFIGURED_SENTENCE } from './bot-relay';
import {
  STAND_IN_CHAT_PATH,
  STAND_IN_EMBEDDINGS_PATH,
  type StandIn,
  standInEmbedding,
  startStandIn,
} from './stand-in';

/**
 * The second value is the database URL, and null selects SQLite. PostgreSQL joins the list only
 * where the environment gives a URL for it.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its help bot runs are skipped',
  );

/**
 * Three levels above server/src/ai. The seed test runs its command from here, because it names
 * cli.ts by a path that starts at server/.
 */
const root = path.resolve(import.meta.dirname, '..', '..', '..');
const run = promisify(execFile);

describe.each(engines)('the help bot on a server process with %s', (_, url) => {
  const fixture = new CloudFixture(url);
  let standIn: StandIn;
  let server: ServerProcess;
  // Servers that a test starts for itself. afterAll stops them with the shared one, so they end
  // even when the test fails halfway.
  const extra: ServerProcess[] = [];
  let aiEnv: Record<string, string>;

  beforeAll(async () => {
    standIn = await startStandIn();
    aiEnv = {
      BOT_AI_CHAT_URL: standIn.url + STAND_IN_CHAT_PATH,
      BOT_AI_EMBEDDINGS_URL: `${standIn.url}/v1`,
      BOT_ADMIN_UIDS: 'operator',
    };
    await fixture.open();
    server = new ServerProcess({ ...fixture.env, ...aiEnv });
    await server.start();
  }, 60000);
  afterAll(async () => {
    await Promise.all([server, ...extra].map((process) => process.stop()));
    await fixture.close();
    await standIn.close();
  });

  /** The app's bot services of a device signed in as `uid`, on the server. */
  async function device(uid: string, vars: Record<string, boolean> = {}) {
    const auth = new FakeAuth();
    // The token is signed by the fixture, whose settings the server runs with, so the relay
    // accepts it as a real sign-in of `uid`.
    auth.token = await fixture.tokens.sign({ uid, provider: 'anonymous' });
    auth.signIn(uid);
    const db = fixture.client(server, uid);
    const backend = new AssistantBackend(
      new ServerHttp(server.url),
      asReal<Auth>(auth),
      new InstanceService(),
    );
    const semantic = new BotSemanticService(
      backend,
      db,
      asReal<LocalizationService>({ lang: signal('EN') }),
      asReal<VariasService>(new FakeVarias(vars)),
      asReal<Auth>(auth),
    );
    const memories = new BotMemoriesService(backend, db, asReal<Auth>(auth));
    return { auth, db, backend, semantic, memories };
  }

  it('seeds the bot at the first start, and finds a knowledge line by its question', async () => {
    const { db, backend } = await device('reader1');
    // No test writes this document: it has to come from the server's own start on an empty
    // database. arrayContaining leaves room for further spaces beside qe0.
    expect((await db.getDoc(db.doc('bots/helpBot'))).data()).toMatchObject({
      enabled: true,
      knowspaces: expect.arrayContaining([{ id: 'qe0' }]),
    });
    expect((await db.getDoc(db.doc('bots/helpBot/prompts/basic_EN'))).get('t')).toContain(
      '[knowledge]',
    );
    expect((await db.getDoc(db.doc('bots/helpBot/messages/hello10_DE'))).exists).toBe(true);

    const question = (await backend.embedding('How do I move my progress to a new phone?')).result!
      .data[0]!.embedding;
    const reply = await backend.semanticSearch('helpBot_knowledge_qe0_EN', question);
    expect(reply.search!.matches[0]!.metadata.text).toBe(
      'With an account you can move your progress to a new phone.',
    );
  });

  it("searches the qe1 space once qe1_cmp is set, and the bot's answer draws on it", async () => {
    const { semantic, backend } = await device('reader2', { qe1_cmp: true });
    const embedding = await semantic.createEmbedding('Who is Inspector Brandt?');
    const lines = await semantic.searchKnowledge('default', 'helpBot', embedding);
    expect(lines[0]).toBe(
      'Inspector Brandt is the police officer who asked you about the night at 03:17.',
    );
    // The lines found go in as the system message, the question as the user's. The pattern is
    // anchored at the start, so an answer that merely echoed the list with its leading dash would
    // fail. The model has to be one of COMPLETION_MODELS, or the relay answers 400.
    const answer = await backend.completion(
      [
        { role: 'system', content: lines.map((line) => `- ${line}\n`).join('') },
        { role: 'user', content: 'Who is Inspector Brandt?' },
      ],
      'gpt-3.5-turbo-0613',
    );
    expect(answer.result!.choices[0]!.message.content).toMatch(/^Inspector Brandt is the police/);
  });

  it('stores a memory through the relay and drops a repeat', async () => {
    const { memories, db } = await device('reader3');
    await memories.load('reader3', 'helpBot');
    await memories.add('reader3', 'helpBot', 'Player has a cat called Tiger');
    await memories.add('reader3', 'helpBot', 'Player has a cat called Tiger');
    const stored = (await db.getDoc(db.doc('ai/reader3/memories/helpBot'))).get('memories');
    expect(stored).toEqual([
      {
        s: 'Player has a cat called Tiger',
        e: standInEmbedding('Player has a cat called Tiger').map((v) => expect.closeTo(v, 6)),
        at: expect.any(Number),
        usg: 0,
      },
    ]);
  });

  it("refuses an app user's upsert and client writes to the bot's documents", async () => {
    const { backend, db } = await device('reader4');
    await expect(
      backend.upsert('helpBot_knowledge_qe0_EN', [{ id: 'x', e: [], t: '' }]),
    ).rejects.toMatchObject({ status: 403 });
    // Both outcomes become a string, so a write that goes through shows up as 'written' in the
    // failed comparison, and an unexpected error shows its own text.
    const refused = await db.setDoc(db.doc('bots/helpBot'), { enabled: false }).then(
      () => 'written',
      (error: unknown) => (error instanceof CloudError ? error.code : String(error)),
    );
    expect(refused).toBe('permission-denied');
  });

  it('answers the not-configured sentence on a server without AI settings', async () => {
    const plain = new ServerProcess({ ...fixture.env, CONTENT_DIR: '' });
    // Registered before the start, so that afterAll also stops a server whose start failed.
    extra.push(plain);
    await plain.start();
    const token = await fixture.tokens.sign({ uid: 'reader5', provider: 'anonymous' });
    const reply = await fetch(`${plain.url}/api/test`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;', authorization: `Bearer ${token}` },
      body: JSON.stringify({ messages: [{ role: 'user', content: 'Hi' }] }),
    });
    expect((await reply.json()).result.choices[0].message).toEqual({
      role: 'assistant',
      content: NOT_CONFIGURED_SENTENCE,
    });
  });

  it('seeds by the command line, sending no embedding request the second time', async () => {
    // The shared database was seeded when its server started, so a count of first-time embeddings
    // needs a fresh one.
    const empty = new CloudFixture(url);
    try {
      await empty.open();
      const env = { ...process.env, ...empty.env, ...aiEnv };
      const embeddings = () =>
        standIn.requests.filter((request) => request.path === STAND_IN_EMBEDDINGS_PATH).length;
      // The promisified execFile rejects on a non-zero exit code, so awaiting a seed also checks
      // that the command succeeded.
      const seed = () =>
        run(process.execPath, ['--import', 'tsx', 'server/src/ai/cli.ts', 'seed'], {
          cwd: root,
          env,
        });
      const before = embeddings();
      await seed();
      const first = embeddings() - before;
      await seed();
      // With 30 requests on record before, 75 after the first seed and 75 after the second,
      // `first` is 45 and the last difference is 75 - 30 - 45 = 0.
      expect([first > 20, embeddings() - before - first]).toEqual([true, 0]);
      const lines = await empty.documents.query(
        { collection: 'vectors/helpBot_knowledge_qe3_DE/vectors' },
        'trusted',
      );
      expect(lines.length).toBeGreaterThan(3);
      // `embed` without its namespace is a wrong call: the command prints its usage and ends with
      // code 2 before it opens the database. The rejection carries that exit code in `code`. Had
      // the command succeeded, `wrong` would be its output object and the comparison would fail.
      const wrong = await run(
        process.execPath,
        ['--import', 'tsx', 'server/src/ai/cli.ts', 'embed'],
        {
          cwd: root,
          env,
        },
      ).catch((error: { code: number }) => error.code);
      expect(wrong).toBe(2);
    } finally {
      await empty.close();
    }
  }, 60000);
});
