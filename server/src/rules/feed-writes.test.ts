/*
 * Runs the app's FeedService as a signed-in reader against a real server process, on SQLite and,
 * when a database address is configured, on PostgreSQL too. The fixture seeds the sample feed, the
 * service loads it, and the reader then attempts writes both directly and through the service.
 * Afterwards the displayed posts and the stored ids must be as before.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedPost } from '../../../common/feed-records';
import { FeedService } from '../../../src/app/home/feed.service';
import { asReal } from '../../../src/app/testing/stand-in';
import { FakeVarias } from '../../../src/app/testing/varias';
import type { VariasService } from '../../../src/app/variables/varias.service';
import { CloudFixture, postgresUrl } from '../db/cloud.fixture';

const SAMPLE_FEED = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../../content/shared/feed.json'), 'utf8'),
) as (FeedPost & { id: string })[];

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);

describe.each(engines)('the story-world feed on a server process with %s', (_, url) => {
  let fixture: CloudFixture;
  afterEach(async () => {
    await fixture.close();
  });

  it("refuses a signed-in reader's seeding, and the feed stays as loaded", async () => {
    fixture = new CloudFixture(url);
    await fixture.open();
    for (const { id, ...post } of SAMPLE_FEED) await fixture.seed(`agv/feed/feed/${id}`, post);
    const server = await fixture.server();
    const db = fixture.client(server, 'reader1');
    const feed = new FeedService(db, asReal<VariasService>(new FakeVarias()));
    const titles = () => feed.feed().map((post) => [post.id, post.t ?? post.ls?.[0]?.t]);
    await vi.waitFor(() => expect(feed.feed()).toHaveLength(SAMPLE_FEED.length), {
      timeout: 5000,
    });
    const loaded = titles();

    await expect(
      db.setDoc(db.collection('agv/feed/feed').doc('agv1_9'), { o: 9, l: true, prog: 9 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    feed.updateFeed();
    // Nothing is returned here to wait on, so a fixed pause gives any write time to land and reach
    // the listener. Comparing at once could pass before a change had arrived.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(titles()).toEqual(loaded);
    const stored = await db.getDocs<FeedPost>(db.collection('agv/feed/feed'));
    // Only the set of ids matters, so both sides are sorted.
    expect(stored.docs.map((doc) => doc.id).sort()).toEqual(SAMPLE_FEED.map(({ id }) => id).sort());
  });
});
