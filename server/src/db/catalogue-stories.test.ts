/*
 * Runs the app's catalogue and feed services in this process against a spawned server, once per
 * configured engine. The loader and the server share one database: the test changes content
 * through the fixture's documents, and the services see it through the server. What links two
 * catalogue runs is the device store, which keeps the lists and their counters, while the service
 * and its client are made anew. The recorded document reads show whether a list came from the
 * server or from the device.
 */
import '@angular/compiler';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EpisodeSeries } from '../../../common/catalogue-records';
import { MetaService } from '../../../src/app/catalogue/meta.service';
import { EventsService } from '../../../src/app/core/events.service';
import type { FirerrService } from '../../../src/app/core/firerr.service';
import { InstanceService } from '../../../src/app/core/instance.service';
import { LocalizationService } from '../../../src/app/core/localization.service';
import { StorageSrv } from '../../../src/app/core/storage.service';
import { FeedService } from '../../../src/app/home/feed.service';
import type { CloudDb } from '../../../src/app/platform/cloud-db';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import { MemoryHttpPort } from '../../../src/app/platform/http.memory';
import { asReal } from '../../../src/app/testing/stand-in';
import { FakeVarias } from '../../../src/app/testing/varias';
import type { VariasService } from '../../../src/app/variables/varias.service';
import { loadContent, SAMPLE_CONTENT_DIR } from '../content/loader';
import { CloudFixture, postgresUrl, type ServerProcess } from './cloud.fixture';

/*
 * The catalogue service and the feed service of the app against a server process holding the
 * official sample content: the version counters across runs, and the feed's live list.
 */

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);

/**
 * For `vi.waitFor`: a failing check is tried again every 50 ms and its error is thrown after 8
 * seconds.
 */
const WAIT = { timeout: 8000, interval: 50 };

/**
 * `dir` lets the test read the expected list from its edited copy of the content as well as from
 * the original sample.
 */
function sampleEpisodes(dir = SAMPLE_CONTENT_DIR): EpisodeSeries[] {
  const file = path.join(dir, 'EN', 'catalogue', 'episodes.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { episodes: EpisodeSeries[] }).episodes;
}

/** One run of the catalogue on a device: a fresh service over the device's store. */
function run(cloud: CloudDb, device: MemoryDeviceStorage) {
  const instance = new InstanceService();
  const events = new EventsService();
  // Paths in the order they were asked for. Reads that do not go through `getDoc` are not
  // recorded.
  const reads: string[] = [];
  // Must be taken before the spy replaces the method, otherwise the mock would call itself without
  // end.
  const getDoc = cloud.getDoc.bind(cloud);
  vi.spyOn(cloud, 'getDoc').mockImplementation((ref) => {
    reads.push(ref.path);
    return getDoc(ref);
  });
  const meta = new MetaService(
    cloud,
    new StorageSrv(device, instance),
    new LocalizationService(events, new MemoryHttpPort()),
    asReal<FirerrService>({ error: () => undefined }),
    instance,
    events,
  );
  // A key with no value parses as the text 'null' and gives null instead of a parse error.
  const stored = async (key: string) => JSON.parse((await device.get(key)) ?? 'null');
  return { meta, reads, stored };
}

for (const [engine, url] of engines) {
  describe(`The catalogue and the feed through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;
    const folders: string[] = [];

    beforeAll(async () => {
      fixture = new CloudFixture(url);
      await fixture.open();
      await loadContent(fixture.documents, SAMPLE_CONTENT_DIR);
      server = await fixture.server();
    }, 60000);
    afterAll(async () => {
      await fixture.close();
      for (const dir of folders) rmSync(dir, { recursive: true, force: true });
    });

    it('reads a list again only in a run after the content loader raised its counter', async () => {
      const device = new MemoryDeviceStorage();
      const cloud = fixture.client(server, null);
      const first = run(cloud, device);
      expect(await first.meta.getEpisodes()).toEqual(sampleEpisodes());
      const sets = await first.meta.getSets();
      expect(sets.map((set) => set.i)).toEqual(['nightshift']);
      // The counters are read once, ahead of the first list, and the second list does not fetch
      // them again.
      expect(first.reads).toEqual(['meta_EN/meta', 'meta_EN/episodes', 'meta_EN/sets']);
      // Polled, because the list may reach the device store after `getSets` has resolved.
      await vi.waitFor(async () => expect(await first.stored('EN_meta_sets')).toEqual(sets), WAIT);
      const counters = await first.stored('EN_meta');
      expect(await first.stored('EN_meta_episodes')).toEqual(sampleEpisodes());

      const changed = mkdtempSync(path.join(tmpdir(), 'qel-catalogue-'));
      folders.push(changed);
      cpSync(SAMPLE_CONTENT_DIR, changed, { recursive: true });
      const series = sampleEpisodes(changed);
      // Only the episodes differ from what was loaded before, so of the counters only `e` may go
      // up; the sets must stay as they are.
      series[0]!.ep[0]!.t = 'The Fog Number, Retold';
      writeFileSync(
        path.join(changed, 'EN', 'catalogue', 'episodes.json'),
        JSON.stringify({ episodes: series }),
      );
      expect((await loadContent(fixture.documents, changed)).written).toBeGreaterThan(0);
      const raised = (await cloud.getDoc(cloud.doc('meta_EN/meta'))).get('e');
      expect(raised).toBe(counters.e + 1);

      // The check of the raised counter used the same spied client and left its path in `reads`.
      // The array is emptied in place because the spy keeps pushing to this very object.
      first.reads.length = 0;
      // The running service keeps its old list although the server already has the new one.
      expect(await first.meta.getEpisodes()).toEqual(sampleEpisodes());
      expect(first.reads).toEqual([]);

      // A new service and client over the same device store: the counters are fetched again, the
      // episodes follow because `e` was raised, and the sets come without a server read.
      const next = run(fixture.client(server, null), device);
      expect(await next.meta.getEpisodes()).toEqual(series);
      expect(await next.meta.getSets()).toEqual(sets);
      expect(next.reads).toEqual(['meta_EN/meta', 'meta_EN/episodes']);
      // Spreading the old counters with just `e` replaced also proves that no other counter moved.
      await vi.waitFor(
        async () => expect(await next.stored('EN_meta')).toEqual({ ...counters, e: raised }),
        WAIT,
      );
      expect(await next.stored('EN_meta_episodes')).toEqual(series);
    });

    it('hands the sample posts to the feed listener, highest "o" first', async () => {
      const feed = new FeedService(
        fixture.client(server, null),
        asReal<VariasService>(new FakeVarias()),
      );
      const posts = JSON.parse(
        readFileSync(path.join(SAMPLE_CONTENT_DIR, 'shared', 'feed.json'), 'utf8'),
      ) as { id: string; o: number }[];
      // Sorted from a copy, highest first: posts with `o` 1, 3 and 2 are expected as 3, 2, 1.
      const order = [...posts].sort((a, b) => b.o - a.o).map((post) => post.id);
      await vi.waitFor(() => expect(feed.feed().map((post) => post.id)).toEqual(order), WAIT);
      // Holds as long as the highest `o` in the sample equals the number of posts, so new sample
      // posts must keep that numbering.
      expect(feed.feed()[0]).toMatchObject({ o: posts.length, linklines: 'none' });
    });
  });
}
