/*
 * Runs the user-data eraser against real storage and checks both what it removes and what it must
 * leave. The first suite writes documents straight into a temporary SQLite file and watches the
 * change feed while one user is erased. The second starts an HTTP app on each given engine, lets
 * two users send the same requests, erases one and compares what still names them. It then replays
 * the erased user's requests with the token signed beforehand. The two user ids differ only in the
 * case of one letter, so a match that ignores case would fail either suite.
 */
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference, encodeWrite } from '../../../src/app/platform/cloud-db';
import { AnalyticsSink, registerAnalytics } from '../analytics/sink';
import { CloudFixture, cloudEngines } from '../db/cloud.fixture';
import { CloudDocuments } from '../db/documents';
import { SqliteStorage } from '../db/sqlite';
import { cataloguePath, CommunityCounters, votePath } from '../host/community';
import { registerCommunityRoutes } from '../host/community-routes';
import { CommunityCreations } from '../host/creations';
import { PushRegistry, registerPushRoutes } from '../push/registry';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { tempDataDir } from './auth-harness.fixture';
import type { UserDataEraser } from './service';
import { userDataEraser } from './user-data';
import path from 'node:path';

describe('userDataEraser', () => {
  const data = tempDataDir();
  const storage = new SqliteStorage(path.join(data.dir, 'cloud.sqlite'));
  const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
  // The eraser sleeps `accountCheckMs` between its two sweeps, so 1 keeps the test fast. No
  // records are passed, which leaves the document sweep alone under test.
  const erase = userDataEraser(documents, { accountCheckMs: 1, tokenLifetimeMs: 3_600_000 });
  // The storage is closed before its folder goes, because the database file lies inside it. Both
  // are made once for the whole block, so they serve a single test.
  afterEach(async () => {
    await storage.close();
    data.remove();
  });

  it('deletes every document of the user, with the device bindings naming it, and no other', async () => {
    const uid = 'Ann0000000000000000000000000';
    // Differs only in case: SQLite's LIKE would take it for the same user.
    const other = 'ann0000000000000000000000000';
    // One path for each way the sweep finds a document: by its exact path, by a collection
    // starting with the user's prefix at different depths, and by the `u` field of a binding,
    // whose path doesn't hold the user id.
    const mine = [
      `sync/${uid}`,
      `sync/${uid}/vars_a/x`,
      `sync/${uid}/vars_s/qe1/scenes/s1`,
      `users/${uid}`,
      `ai/${uid}/chats/c1`,
      `ai/${uid}/chats/c1/messages/m1`,
      'sync_x/auid1',
    ];
    // Near misses. `ai/<uid>x/chats` begins with the user's id but not with the prefix
    // `ai/<uid>/`, so the closing slash of the prefix is what spares it.
    const theirs = [
      `sync/${other}/vars_a/x`,
      `users/${other}`,
      `ai/${uid}x/chats/c1`,
      'sync_x/auid2',
      'episodes_EN/qe1',
    ];
    const binding = (path: string) => ({ u: path === 'sync_x/auid1' ? uid : other });
    const writes = [...mine, ...theirs].map((path) =>
      encodeWrite(
        'set',
        new DocumentReference(path),
        path.startsWith('sync_x') ? binding(path) : { v: 1 },
      ),
    );
    await documents.write(writes, 'trusted');
    const removed: string[] = [];
    // Subscribed after the seeding, so the list holds what the erasure reports. A change without a
    // document is a removal.
    documents.onChange((changes) => {
      for (const change of changes)
        if (!change.doc) removed.push(`${change.collection}/${change.id}`);
    });

    await erase(uid);

    // Exact equality also rules out repeats: the second sweep deletes `sync/<uid>` and
    // `users/<uid>` again, and both sweeps delete `ai/<uid>`, which was never written. None of
    // these may be reported as a removal.
    expect(removed.sort()).toEqual([...mine].sort());
    for (const path of theirs) expect(await documents.get(path, 'trusted'), path).not.toBeNull();
    // The slashes and dots fail the id pattern, so the eraser throws before it records or deletes
    // anything.
    await expect(erase('a/../b')).rejects.toThrow();
  });
});

describe.each(cloudEngines('erasure'))(
  'erasing what the services keep of a user on %s',
  (_, url) => {
    const cloud = new CloudFixture(url);
    let app: FastifyInstance;
    let counters: CommunityCounters;
    let push: PushRegistry;
    let erase: UserDataEraser;
    const ann = 'Ann0000000000000000000000000';
    // Differs only in case, and its device is subscribed to the same shared topic.
    const bob = 'ann0000000000000000000000000';
    const bearer: Record<string, string> = {};

    beforeAll(async () => {
      await cloud.open();
      counters = new CommunityCounters(cloud.storage.sql, cloud.documents);
      const sink = new AnalyticsSink(cloud.storage.sql);
      push = new PushRegistry(cloud.storage.sql);
      for (const service of [counters, sink, push]) await service.open();
      app = Fastify();
      registerCommunityRoutes(app, counters, new CommunityCreations(cloud.documents), cloud.tokens);
      registerAnalytics(app, sink, cloud.tokens);
      registerPushRoutes(app, push, cloud.tokens);
      // The eraser gets the same service objects that the routes write through, so its `forget`
      // calls reach the rows made by the requests below.
      erase = userDataEraser(cloud.documents, { accountCheckMs: 1, tokenLifetimeMs: 3_600_000 }, [
        counters,
        sink,
        push,
      ]);
      for (const story of ['p1', 'p2']) await cloud.seed(cataloguePath(story), { t: story });
      for (const uid of [ann, bob]) {
        // Signed once, before any erasure, and used again afterwards: the signature and expiry of
        // the token stay good although its user is gone.
        bearer[uid] = `Bearer ${await cloud.tokens.sign({ uid, provider: 'anonymous' })}`;
      }
    });
    afterAll(async () => {
      await app.close();
      await cloud.close();
    });

    const screen = { items: [{ kind: 'screen', name: 'chat', at: 1 }] };
    const pushRequest = (route: string, payload: object): InjectOptions => ({
      method: 'POST',
      url: `/push/${route}`,
      payload,
    });
    const subscribe = (uid: string, topic: string) =>
      pushRequest('topics', { token: `dev-${uid}`, topic, subscribed: true });
    /** What the reader's app sends, and whether it names the reader: the rest names nobody. */
    const requests: [name: string, named: boolean, request: (uid: string) => InjectOptions][] = [
      ['analytics', true, () => ({ method: 'POST', url: '/analytics', payload: screen })],
      ['upvote', true, () => ({ method: 'GET', url: '/web/mosk_upvote?id=p1' })],
      ['downvote', true, () => ({ method: 'GET', url: '/web/mosk_downvote?id=p2' })],
      ['start', false, () => ({ method: 'GET', url: '/web/mosk_start?id=p1' })],
      [
        'device',
        true,
        (uid) => pushRequest('registrations', { token: `dev-${uid}`, platform: 'ios' }),
      ],
      ['personal', true, (uid) => subscribe(uid, `usr_${uid}`)],
      ['shared', false, (uid) => subscribe(uid, 'news')],
    ];
    /** Sends every request as the user: the error code of each, or "ok". */
    const actAs = async (uid: string) => {
      const answers: Record<string, string> = {};
      // Sent one at a time, in the order of the table, so every run leaves the same state.
      for (const [name, , request] of requests) {
        const reply = await app.inject({
          ...request(uid),
          headers: { authorization: bearer[uid]! },
        });
        answers[name] = reply.statusCode < 300 ? 'ok' : reply.json().error.code;
      }
      return answers;
    };

    /** Every row and vote document that names the user. */
    const named = async (uid: string) => {
      const count = async (text: string, param: string) =>
        (await cloud.storage.sql.query(text, [param])).length;
      // A vote is kept twice, as a table row and as a document, so both are counted. A missing
      // document comes back as null and is filtered out.
      return {
        analytics: await count('SELECT 1 FROM analytics_items WHERE uid = ?', uid),
        votes: await count('SELECT 1 FROM community_votes WHERE uid = ?', uid),
        voteDocuments: (
          await Promise.all(
            ['p1', 'p2'].map((story) => cloud.documents.get(votePath(story, uid), 'trusted')),
          )
        ).filter(Boolean).length,
        devices: await count('SELECT 1 FROM push_devices WHERE uid = ?', uid),
        personalTopics: await count('SELECT 1 FROM push_topics WHERE topic = ?', `usr_${uid}`),
      };
    };

    it("deletes the reader's items, votes and personal topic, keeps the device, and takes no more of them", async () => {
      const allOk = Object.fromEntries(requests.map(([name]) => [name, 'ok']));
      for (const uid of [ann, bob]) expect(await actAs(uid)).toEqual(allOk);
      const before = await named(bob);
      // One analytics item from `screen`, and two votes: the upvote of p1 and the downvote of p2.
      // The start and the shared topic name nobody and don't appear here.
      expect(before).toEqual({
        analytics: 1,
        votes: 2,
        voteDocuments: 2,
        devices: 1,
        personalTopics: 1,
      });

      await erase(ann);

      const none = { analytics: 0, votes: 0, voteDocuments: 0, devices: 0, personalTopics: 0 };
      expect(await named(ann)).toEqual(none);
      expect(await named(bob)).toEqual(before);
      // The device stays installed, with its other topic.
      expect(await push.isRegistered(`dev-${ann}`)).toBe(true);
      // Of the two topics subscribed, `usr_<uid>` is gone and `news` remains.
      expect(await push.topics(`dev-${ann}`)).toEqual(['news']);
      // Both users started and upvoted p1. Starts stay at 2 because they aren't tied to a user,
      // while upvotes fall from 2 to 1 with the erased vote.
      expect(await counters.totals('p1')).toMatchObject({ starts: 2, upvotes: 1 });
      expect(await counters.totals('p2')).toMatchObject({ downvotes: 1 });

      // Another process may take the reader's token a while longer: the writes refuse it themselves.
      expect(await actAs(ann)).toEqual(
        Object.fromEntries(
          requests.map(([name, names]) => [name, names ? 'unauthenticated' : 'ok']),
        ),
      );
      // The refusals must also have left nothing behind: the accepted start and shared
      // subscription add no row that names the user.
      expect(await named(ann)).toEqual(none);
    });
  },
);
