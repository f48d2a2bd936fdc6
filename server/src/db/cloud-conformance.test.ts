/*
 * Runs the shared conformance suite of the cloud database against `RemoteCloudDb` and a spawned
 * server on each configured engine, then adds cases that need a real network. These cover an
 * unreachable server, an answer cut short, a restart under live listeners and, with PostgreSQL,
 * two processes on one database. Listeners push their snapshots into arrays, and `until` waits for
 * a given index, so a test names exactly which snapshot it means.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../../../src/app/platform/cloud-db';
import { CloudError } from '../../../src/app/platform/cloud-db';
import { cloudDbConformance } from '../../../src/app/platform/cloud-db.conformance';
import { CloudFixture, postgresUrl, type ServerProcess } from './cloud.fixture';

/**
 * Polls `read` every 5 ms until it gives something other than undefined; null, false and 0 count
 * as answers. The value is looked at before the deadline, so `read` runs at least once and a late
 * success still counts.
 */
async function until<T>(read: () => T | undefined, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its cloud runs are skipped',
  );

for (const [engine, url] of engines) {
  // Each call builds a fixture with its own data folder and schema name, so no documents carry
  // over from one call to the next.
  cloudDbConformance(`RemoteCloudDb on the server with ${engine}`, async () => {
    const fixture = new CloudFixture(url);
    await fixture.open();
    const server = await fixture.server();
    return {
      client: (uid) => fixture.client(server, uid),
      seed: (path, data) => fixture.seed(path, data),
      close: () => fixture.close(),
    };
  });
}

describe('RemoteCloudDb on a server that comes and goes', () => {
  let fixture: CloudFixture;
  let server: ServerProcess;

  beforeAll(async () => {
    fixture = new CloudFixture(null);
    await fixture.open();
    server = await fixture.server();
  });
  afterAll(() => fixture.close());

  it('fails at once with unavailable when the server cannot be reached', async () => {
    // The third argument replaces the running server's address with a local port where nothing is
    // expected to listen.
    const db = fixture.client(server, 'u1', 'http://127.0.0.1:9');
    const started = Date.now();
    // The rejection is turned into a value. Had the read succeeded, `error` would be a snapshot
    // without the expected code, and the check below would fail.
    const error = await db.getDoc(db.doc('sync/u1/c/d')).catch((e: unknown) => e);
    expect((error as CloudError).code).toBe('unavailable');
    // The fixture's clients time out after 5000 ms, so staying under 2000 shows that the refused
    // connection itself ended the call.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('fails with unavailable when the connection breaks off in the middle of the answer', async () => {
    const broken = createServer((_request, response) => {
      // Promises 100 bytes, of which 7 are sent, so the client is still waiting for the rest when
      // the socket goes.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"doc":');
      // The short delay lets the status and the first bytes go out, so the break falls inside the
      // body and not before the answer.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = broken.address() as AddressInfo;
      const db = fixture.client(server, 'u1', `http://127.0.0.1:${port}`);
      const error = await db.getDoc(db.doc('sync/u1/c/d')).catch((e: unknown) => e);
      expect((error as CloudError).code).toBe('unavailable');
    } finally {
      broken.close();
    }
  });

  it('reconnects its listeners and reports what changed while it was away', async () => {
    const db = fixture.client(server, 'u7');
    await db.setDoc(db.doc('sync/u7/q/a'), { n: 1 });
    await db.setDoc(db.doc('sync/u7/q/b'), { n: 2 });
    const docs: DocumentSnapshot[] = [];
    const queries: QuerySnapshot[] = [];
    db.onSnapshot(db.doc('sync/u7/q/a'), (s) => docs.push(s));
    db.onSnapshot(db.collection('sync/u7/q'), (s) => queries.push(s));
    // Both listeners must have their first snapshot before the stop: index 0 is then the state
    // before the outage, and index 1 what the reconnect brings.
    await until(() => (docs.length && queries.length ? true : undefined), 'the first snapshots');

    const port = server.port;
    await server.stop();
    // These writes go straight to the database through the fixture's own storage, so they work
    // while no server is running.
    await fixture.seed('sync/u7/q/a', { n: 10 });
    await fixture.seed('sync/u7/q/c', { n: 3 });
    await fixture.documents.write([{ kind: 'delete', path: 'sync/u7/q/b' }], 'trusted');
    // The same port again, because the client keeps the address it was made with.
    await server.start(port);

    const after = await until(() => queries[1], 'the snapshot after the reconnect', 10000);
    // One snapshot has to carry the whole difference to the last one seen: `a` went from 1 to 10,
    // `b` is gone, `c` is new. Sorting makes the order of the changes irrelevant.
    expect(
      after
        .docChanges()
        .map((c) => [c.type, c.doc.id])
        .sort(),
    ).toEqual([
      ['added', 'c'],
      ['modified', 'a'],
      ['removed', 'b'],
    ]);
    expect((await until(() => docs[1], 'the document after the reconnect')).get('n')).toBe(10);
    await db.setDoc(db.doc('sync/u7/q/a'), { n: 11 });
    // Index 2 must already hold 11, so a repeated snapshot of 10 after the reconnect would fail
    // here.
    expect((await until(() => docs[2], 'a change after the reconnect')).get('n')).toBe(11);
  });
});

if (pgUrl) {
  describe('two server processes on one PostgreSQL database', () => {
    let fixture: CloudFixture;
    let first: ServerProcess;
    let second: ServerProcess;

    beforeAll(async () => {
      fixture = new CloudFixture(pgUrl);
      await fixture.open();
      // Both processes get the fixture's schema, so they share documents but no memory.
      [first, second] = await Promise.all([fixture.server(), fixture.server()]);
    });
    afterAll(() => fixture.close());

    it("delivers a write through one process to the other's listeners within a second", async () => {
      const reader = fixture.client(first, 'u2');
      const writer = fixture.client(second, 'u2');
      const docs: DocumentSnapshot[] = [];
      const queries: QuerySnapshot[] = [];
      reader.onSnapshot(reader.doc('sync/u2/vars_s/k'), (s) => docs.push(s));
      reader.onSnapshot(reader.collection('sync/u2/vars_s').orderBy('v').limit(2), (s) =>
        queries.push(s),
      );
      await until(() => (docs.length && queries.length ? true : undefined), 'the first snapshots');

      // Taken before the write is sent, so the second covers the write, its way to the other
      // process and both listeners.
      const written = Date.now();
      await writer.setDoc(writer.doc('sync/u2/vars_s/k'), { v: 1 });
      const doc = await until(() => docs[1], 'the write from the other process', 1000);
      const query = await until(() => queries[1], 'the query change from the other process', 1000);
      expect(Date.now() - written).toBeLessThan(1000);
      expect(doc.get('v')).toBe(1);
      expect(query.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'k']]);

      // Now the other way round: written through the first process and read through the second.
      await reader.setDoc(reader.doc('sync/u2/vars_s/j'), { v: 0 });
      const seen: QuerySnapshot[] = [];
      writer.onSnapshot(writer.collection('sync/u2/vars_s'), (s) => seen.push(s));
      // Looks at the first snapshot alone; a later one that holds both documents would not satisfy
      // it.
      await until(
        () => (seen[0]?.size === 2 ? true : undefined),
        'both documents on the other process',
      );
    });
  });
}
