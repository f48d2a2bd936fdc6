/*
 * Keeps parallel loops of set requests going against a server process, kills it, starts another
 * through the same fixture and lists the collection there. The `answered` map links the two
 * halves: an id enters it once its reply has arrived in full, and the listing must hold that id
 * with the same counter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CloudFixture, postgresUrl, type ServerProcess } from './cloud.fixture';

/*
 * A write answered with success is on disk: the server process is killed without warning in the
 * middle of a burst of concurrent writes, and a new one on the same database must hold every
 * write that was answered before the kill.
 */

const url = postgresUrl();
if (!url) console.log('PostgreSQL is not configured: the kill test runs on SQLite only');

const LANES = 48;
const COLLECTION = 'sync/k1/burst';

async function set(server: ServerProcess, token: string, path: string, data: object) {
  const reply = await fetch(`${server.url}/cloud/v1/set`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ path, data }),
  });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  // Reading the body to its end makes a reply cut off by the kill throw too, so that write does
  // not count as answered.
  await reply.arrayBuffer();
}

const engines: [string, string | null][] = [['SQLite', null]];
if (url) engines.push(['PostgreSQL', url]);

describe.each(engines)('killing the server on %s', (_name, databaseUrl) => {
  let fixture: CloudFixture;

  afterEach(() => fixture?.close());

  it('loses no write that was answered', async () => {
    fixture = new CloudFixture(databaseUrl);
    await fixture.open();
    const token = await fixture.tokens.sign({ uid: 'k1', provider: 'anonymous' });
    const server = await fixture.server();

    const answered = new Map<string, number>();
    const lane = async (n: number) => {
      for (let i = 0; ; i++) {
        const id = `${n}-${i}`;
        try {
          await set(server, token, `${COLLECTION}/${id}`, { n, i, t: 'written before the kill' });
        } catch {
          // A failed request is what ends a lane; the loop has no limit of its own.
          return;
        }
        answered.set(id, i);
      }
    };
    const lanes = Array.from({ length: LANES }, (_, n) => lane(n));
    await expect.poll(() => answered.size, { timeout: 10_000, interval: 5 }).toBeGreaterThan(1500);
    await server.stop('SIGKILL');
    // Replies already on their way may still add to `answered`, so the comparison waits until
    // every lane has ended.
    await Promise.all(lanes);

    const again = await fixture.server();
    const reply = await fetch(`${again.url}/cloud/v1/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ collection: COLLECTION }),
    });
    const { docs } = (await reply.json()) as { docs: { id: string; data: { i: number } }[] };
    const stored = new Map(docs.map((doc) => [doc.id, doc.data.i]));
    // A missing document gives undefined, which differs from the number. Extra documents are fine:
    // a write may be stored although the kill swallowed its reply.
    const lost = [...answered.keys()].filter((id) => stored.get(id) !== answered.get(id));
    expect(lost).toEqual([]);
  }, 40_000);
});
