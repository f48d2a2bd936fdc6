/*
 * Follows story variables from `setVariable` through a cloud client to a running server, then
 * reads them back as documents with a separate client. The suite is registered once per configured
 * engine, and each run has its own fixture and server, opened before its cases and closed after
 * them. Writes reach the server independently, so the cases poll for the copies before checking
 * who may read or change them.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudDb, CloudError } from '../../../src/app/platform/cloud-db';
import { setupVarias } from '../../../src/app/variables/varias.fixture';
import { CloudFixture, postgresUrl, type ServerProcess } from './cloud.fixture';

/**
 * A null URL stands for SQLite and is handed to `CloudFixture` as it is.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its story-variable runs are skipped',
  );

async function copy(db: CloudDb, path: string): Promise<unknown> {
  return (await db.getDoc(db.doc(path))).data();
}

/**
 * Turns a rejected attempt into its error code. An attempt that succeeds gives `undefined`, so an
 * operation wrongly allowed fails the comparison with the expected code.
 */
async function refusal(attempt: Promise<unknown>): Promise<string | undefined> {
  const error = await attempt.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  return (error as CloudError | undefined)?.code;
}

for (const [engine, url] of engines) {
  describe(`Story variables mirrored through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    beforeAll(async () => {
      fixture = new CloudFixture(url);
      await fixture.open();
      server = await fixture.server();
    });
    afterAll(() => fixture.close());

    it("writes a signed-in reader's variables under sync/<uid>, readable by that reader alone", async () => {
      const { varias } = await setupVarias({
        uid: 'reader1',
        cloud: fixture.client(server, 'reader1'),
      });
      await varias.setVariable('qe1_std', true);
      await varias.setVariable('scn_qe1_2_cmp', true);
      await varias.setVariable('usr_name', 'Robin');
      // Set as the text `+1`, yet the copy awaited below is the number 1: what gets mirrored is
      // the resulting value, not the text passed in.
      await varias.setVariable('sys_boot', '+1');
      await varias.setVariable('stt_theme', 'night');

      // Another device of the same reader. Each copy is a request of its own, and the server
      // may commit them in any order, so the last one set is no sign that the others landed.
      const own = fixture.client(server, 'reader1');
      // Retries the whole block until all four copies are there, or fails after five seconds.
      await vi.waitFor(
        async () => {
          expect(await copy(own, 'sync/reader1/vars_a/sys_boot')).toEqual({ v: 1 });
          expect(await copy(own, 'sync/reader1/vars_s/qe1_std')).toEqual({ v: true });
          expect(await copy(own, 'sync/reader1/qe1/scn_qe1_2_cmp')).toEqual({ v: true });
          expect(await copy(own, 'sync/reader1/vars_a/usr_name')).toEqual({ v: 'Robin' });
        },
        { timeout: 5000 },
      );
      // The listing has to match exactly, so a variable that strayed into `vars_a` from another
      // group would show up here.
      const all = await own.getDocs(own.collection('sync/reader1/vars_a'));
      expect(all.docs.map((doc) => doc.id).sort()).toEqual(['sys_boot', 'usr_name']);

      const other = fixture.client(server, 'reader2');
      const path = 'sync/reader1/vars_a/usr_name';
      expect(await refusal(other.getDoc(other.doc(path)))).toBe('permission-denied');
      expect(await refusal(other.getDocs(other.collection('sync/reader1/vars_s')))).toBe(
        'permission-denied',
      );
      // Reading, listing and writing are tried separately, as permission for one does not settle
      // the others.
      expect(await refusal(other.setDoc(other.doc(path), { v: 'Mallory' }))).toBe(
        'permission-denied',
      );
      // A client without a user gets a different code from a signed-in stranger, so callers can
      // tell a missing sign-in from a missing right.
      const signedOut = fixture.client(server, null);
      expect(await refusal(signedOut.getDoc(signedOut.doc(path)))).toBe('unauthenticated');
      // The owner reads once more to show that the refused write left the value alone.
      expect(await copy(own, path)).toEqual({ v: 'Robin' });
    });

    it('lets a second reader mirror into their own tree only', async () => {
      const { varias } = await setupVarias({
        uid: 'reader3',
        cloud: fixture.client(server, 'reader3'),
      });
      await varias.setVariable('usr_name', 'Kim');
      const own = fixture.client(server, 'reader3');
      await vi.waitFor(
        async () => expect(await copy(own, 'sync/reader3/vars_a/usr_name')).toEqual({ v: 'Kim' }),
        { timeout: 5000 },
      );
      // The reverse of the first case: `reader1`, who owns a tree on this server, is still refused
      // in that of `reader3`.
      const first = fixture.client(server, 'reader1');
      expect(await refusal(first.getDoc(first.doc('sync/reader3/vars_a/usr_name')))).toBe(
        'permission-denied',
      );
    });
  });
}
