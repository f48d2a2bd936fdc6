/*
 * Registers the same suite once per database engine: SQLite in every run, PostgreSQL when an
 * address for it is found. The fixture opened before the test supplies the server and the client,
 * and `DatabaseTest` reports into an in-memory alert list that the test reads.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySystemAlert } from '../../../src/app/platform/system-alert.memory';
import { DatabaseTest } from '../../../src/app/prototypes/test/database-test';
import { CloudFixture, postgresUrl, type ServerProcess } from '../db/cloud.fixture';

/*
 * The developer's database test page against a server process that loaded the sample content on
 * its first start: its two reads of the German blog list, started together.
 */

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
// The second element goes to `CloudFixture`; null stands for SQLite.
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

for (const [engine, url] of engines) {
  describe(`The database test page against the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    beforeAll(async () => {
      fixture = new CloudFixture(url);
      await fixture.open();
      server = await fixture.server();
    }, 60000);
    afterAll(() => fixture.close());

    it('reads the sample blog twice and shows its first title in two alerts', async () => {
      const alerts = new MemorySystemAlert();
      const test = new DatabaseTest(fixture.client(server, null), alerts);
      test.start();
      try {
        // `start` is not awaited, so the test polls every 100 ms until both alerts are there.
        await vi.waitFor(() => expect(alerts.shown).toHaveLength(2), {
          timeout: 15000,
          interval: 100,
        });
      } finally {
        // Stops the page on a timeout as well, before `afterAll` closes the fixture under it.
        test.stop();
      }
      expect(test.output()).toBe('Output: timeout, then, exists, then, exists, ');
      expect(alerts.shown).toEqual(['Willkommen in Corvel', 'Willkommen in Corvel']);
      expect(test.counter()).toBeGreaterThan(1000);
    }, 30000);
  });
}
