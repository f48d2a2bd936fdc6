/*
 * Drives `BibleWrites` and plain scene writes against a server process, with one suite per
 * database engine. `client` signs a user in on a new client, and `stored` reads the result back as
 * the admin 'ada', so a test judges what the project really holds and not just what the writer was
 * told. The tests of an engine share the project seeded from `SEEDS`, and what one test writes
 * stays for the next.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BibleWrites } from '../../../src/app/studio/bible/bible-writes';
import { processOutline } from '../../../src/app/studio/bible/briefing/briefing';
import type { ProjectMeta } from '../../../src/app/studio/bible/records';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  type ServerProcess,
} from '../db/cloud.fixture';
import { teamProject } from './studio.fixture';

/*
 * The story bible's writes through a server process under the project tree's rules: context
 * texts and drafting links for every member, the metadata for admins alone, and the briefing
 * carried by a fellow's write of a scene node granted to them.
 */

const engines = cloudEngines('story bible');

const P = 'mosk/projects/projects/bible';
/**
 * The two scenes differ in their grant: `flw` on s1 names 'fen', while s2 has no such list. The
 * briefing test relies on this difference.
 */
const SEEDS = {
  ...teamProject('bible', 'Bible'),
  [`${P}/scenes/s1`]: { t: 'Granted', sce: true, que: false, n: 'end', flw: [{ aid: 'fen' }] },
  [`${P}/scenes/s2`]: { t: 'Not granted', sce: true, que: false, n: 'end' },
};

for (const [engine, url] of engines) {
  describe(`The story bible through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    beforeAll(async () => {
      // Refused writes are logged by the bible's writes; the tests read the outcome instead.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      ({ fixture, server } = await openCloud(url, SEEDS));
    }, 60000);
    afterAll(async () => {
      // The spy replaces the global `console.error`, which would otherwise stay muted after this
      // engine's tests.
      vi.restoreAllMocks();
      await fixture.close();
    });

    function client(uid: string) {
      const cloud = fixture.client(server, uid);
      return { cloud, writes: new BibleWrites(cloud) };
    }

    /** What the project holds, as its admin reads it; null for no document. */
    const stored = async (path: string) => {
      const admin = client('ada').cloud;
      const snapshot = await admin.getDoc(admin.doc(path));
      return snapshot.exists ? (snapshot.data() as Record<string, unknown>) : null;
    };

    it('lets a member add, rewrite and delete a context text and a drafting link, and refuses a non-member', async () => {
      const cy = client('cy');
      const out = client('out');
      // `BibleWrites` answers with a boolean, true for a stored write and false for a refused one,
      // so refusals need no catch here.
      expect(await cy.writes.addContext('bible', 'genre')).toBe(true);
      // `addContext` does not hand back the new document's id, so it is looked up in the
      // collection for the calls that follow.
      const contexts = await cy.cloud.getDocs(cy.cloud.collection(`${P}/contexts`));
      const [genre] = contexts.docs;
      expect(genre!.data()).toEqual({ t: 'genre', d: '' });
      expect(await cy.writes.pushContext('bible', { id: genre!.id, t: 'genre', d: 'Noir' })).toBe(
        true,
      );
      // The rewrite stores the id inside the document too; the freshly added text held only `t`
      // and `d`.
      expect(await stored(`${P}/contexts/${genre!.id}`)).toEqual({
        t: 'genre',
        d: 'Noir',
        id: genre!.id,
      });

      expect(
        await cy.writes.addLink('bible', { t: 'Board', l: 'https://board.example', uid: 'cy' }),
      ).toBe(true);
      const [link] = (await cy.cloud.getDocs(cy.cloud.collection(`${P}/draftings`))).docs;
      expect(link!.data()).toEqual({ t: 'Board', l: 'https://board.example', uid: 'cy' });

      // The outsider's rewrite and link deletion aim at documents that exist at this moment, so a
      // false answer cannot come from a missing target.
      expect(await out.writes.addContext('bible', 'gameplay')).toBe(false);
      expect(await out.writes.pushContext('bible', { id: genre!.id, t: 'genre', d: 'Taken' })).toBe(
        false,
      );
      expect(await out.writes.deleteLink('bible', link!.id)).toBe(false);
      expect(
        await out.writes.addLink('bible', { t: 'X', l: 'https://x.example', uid: 'out' }),
      ).toBe(false);

      // The member deletes last, since the refused calls above need these documents.
      expect(await cy.writes.deleteContext('bible', genre!.id)).toBe(true);
      expect(await cy.writes.deleteLink('bible', link!.id)).toBe(true);
      expect(await stored(`${P}/contexts/${genre!.id}`)).toBeNull();
      expect(await stored(`${P}/draftings/${link!.id}`)).toBeNull();
    });

    it("saves an admin's metadata as the one changed field of the project and refuses a collab's", async () => {
      const ada = client('ada');
      const cy = client('cy');
      const meta: ProjectMeta = {
        cos: ['w1'],
        tgs: ['noir', 'mystery'],
        spo: [{ i: 'qe1', t: 'First Contact', ty: 'ep' }],
        ind: '',
      };
      expect(await ada.writes.saveMeta('bible', meta)).toBe(true);
      // Compares the entire document: the seeded fields must be unchanged beside the new `meta`,
      // so a save that dropped or altered another field would fail here.
      expect(await stored(P)).toEqual({
        id: 'bible',
        n: 'Bible',
        d: 'A project',
        im: '_mosk_cov1.jpg',
        meta,
      });
      // The refused save carries empty lists. Had it gone through, the tags and titles compared on
      // the next line would be gone.
      expect(await cy.writes.saveMeta('bible', { cos: [], tgs: [], spo: [] })).toBe(false);
      expect((await stored(P))!['meta']).toEqual(meta);
    });

    it("carries the briefing in a fellow's write of a granted scene node, and no further", async () => {
      const fen = client('fen');
      // The same write is tried on both scenes, so the grant decides the outcome.
      for (const [sid, allowed] of [
        ['s1', true],
        ['s2', false],
      ] as const) {
        // The fellow can read either scene, even the one closed to their writes. The node is sent
        // back with all its fields plus the briefing.
        const snapshot = await fen.cloud.getDoc(fen.cloud.doc(`${P}/scenes/${sid}`));
        const scene = snapshot.data() as Record<string, unknown>;
        Object.assign(scene, {
          c_r: 'Before',
          c_o: 'Mia calls$$$Tom hangs up ("Bye")',
          c_p: 'Later',
          c_d: 'Tense',
          ai_cxt: '',
          ai_plt: '',
          ai_ins: 'Write on',
        });
        // Works in place and must run before the write, as it adds `c_b` to the scene. `$$$`
        // separates the beats, and quoted text in parentheses moves to `s`: 'Tom hangs up ("Bye")'
        // becomes `t` 'Tom hangs up' with `s` 'Bye'.
        processOutline(scene);
        const write = fen.cloud.setDoc(fen.cloud.doc(`${P}/scenes/${sid}`), scene);
        if (allowed) {
          await write;
          expect(await stored(`${P}/scenes/${sid}`)).toMatchObject({
            c_b: [
              { t: 'Mia calls', a: false, s: '' },
              { t: 'Tom hangs up', a: false, s: 'Bye' },
            ],
          });
        } else {
          await expect(write).rejects.toThrow();
        }
      }
    });
  });
}
