/*
 * Drives ContactWrites through clients signed in as different authors and checks both the boolean
 * a write returns and, mostly, the document that an admin reads back afterwards. For each engine
 * one fixture and server are opened with SEEDS and shared by the whole suite, with nothing reset
 * in between. The tests therefore depend on their order: an edit to mia in the second test is
 * still there when the last one starts.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContactWrites } from '../../../src/app/studio/bible/contact-writes';
import type { ProjectContact } from '../../../src/app/studio/bible/records';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  type ServerProcess,
} from '../db/cloud.fixture';
import { teamProject } from './studio.fixture';

/*
 * The writes of the character pages and the cover picker through a server process under the
 * project tree's rules: admins and collabs manage the characters, a fellow edits and writes
 * with the ones granted to them, every member changes the cover and nobody else anything.
 */

const engines = cloudEngines('character pages');

/**
 * The last segment must equal the project id 'cast' that the tests pass to the writes, since the
 * stored documents are looked up below this path.
 */
const P = 'mosk/projects/projects/cast';
/**
 * A complete record, because saveContact is given the character whole. Its `flw` has to be sent
 * unchanged by a fellow: the same record with an altered list is refused.
 */
const GRANTED = {
  id: 'mia',
  n: 'Mia',
  im: 'mia.jpg',
  d: 'Tall',
  c_c: 'Shy',
  flw: [{ aid: 'fen' }],
};
/**
 * Has neither `flw` nor a link below it, so fen holds no grant on it. It also serves as the
 * untouched document to compare with after refused writes.
 */
const OTHER = { id: 'tom', n: 'Tom', im: 'tom.jpg', d: 'Loud' };
const SEEDS = {
  ...teamProject('cast', 'Cast'),
  // Granted as the rights page grants: the link below the character and its `flw` entry.
  [`${P}/contacts/mia`]: GRANTED,
  [`${P}/contacts/mia/authors/fen`]: { id: 'fen' },
  [`${P}/contacts/tom`]: OTHER,
  [`${P}/scenes/s1`]: { t: 'One', sce: true, que: false, n: 'end' },
};

for (const [engine, url] of engines) {
  describe(`The character pages through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    beforeAll(async () => {
      // Refused writes are logged by the writes; the tests read the outcome instead.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The outer parentheses are required: a statement starting with a brace would be parsed as a
      // block, not as an assignment to the two variables.
      ({ fixture, server } = await openCloud(url, SEEDS));
    }, 60000);
    afterAll(async () => {
      // Restored before closing, so that errors logged during the shutdown are printed again.
      vi.restoreAllMocks();
      await fixture.close();
    });

    // Builds a new client per call, which lets one test switch between authors from line to line.
    const writes = (uid: string) => new ContactWrites(fixture.client(server, uid));

    /** What the project holds, as its admin reads it; null for no document. */
    const stored = async (path: string) => {
      const admin = fixture.client(server, 'ada');
      const snapshot = await admin.getDoc(admin.doc(path));
      return snapshot.exists ? (snapshot.data() as Record<string, unknown>) : null;
    };

    it('lets an admin and a collab add and delete characters, and nobody else', async () => {
      for (const uid of ['ada', 'cy']) {
        // Has no id yet. The lines below read `record.id`, so they rely on saveContact putting the
        // new id on the object it was given.
        const record: ProjectContact = {
          n: `New of ${uid}`,
          im: 'trudy.jpg',
          d: 'Kind',
          c_s: 'Dry',
        };
        expect(await writes(uid).saveContact('cast', record)).toBe(true);
        // The spread runs after the save and so includes the new id; `scs: []` is not in the
        // record but added by the save.
        expect(await stored(`${P}/contacts/${record.id}`)).toEqual({ ...record, scs: [] });
        expect(await writes(uid).deleteContact('cast', record.id!)).toBe(true);
        expect(await stored(`${P}/contacts/${record.id}`)).toBeNull();
      }
      for (const uid of ['fen', 'out']) {
        expect(await writes(uid).saveContact('cast', { n: 'Intruder', im: 'trudy.jpg' })).toBe(
          false,
        );
        expect(await writes(uid).saveNameAndPicture('cast', { n: '', im: 'trudy.jpg' })).toBe(
          false,
        );
        expect(await writes(uid).deleteContact('cast', 'tom')).toBe(false);
      }
      expect(await stored(`${P}/contacts/tom`)).toEqual(OTHER);
    });

    it("saves a fellow's edit of a granted character whole, and refuses other characters and grant changes", async () => {
      const fen = writes('fen');
      expect(await fen.saveContact('cast', { ...GRANTED, d: 'Taller' })).toBe(true);
      expect(await stored(`${P}/contacts/mia`)).toEqual({ ...GRANTED, d: 'Taller', scs: [] });
      expect(await fen.saveContact('cast', { ...OTHER, d: 'Quiet' })).toBe(false);
      // Two ways to alter the grant are tried, adding a second fellow and emptying the list. Both
      // must fail although the same fellow may edit the other fields.
      expect(
        await fen.saveContact('cast', { ...GRANTED, flw: [{ aid: 'fen' }, { aid: 'friend' }] }),
      ).toBe(false);
      expect(await fen.saveContact('cast', { ...GRANTED, flw: [] })).toBe(false);
      expect((await stored(`${P}/contacts/mia`))!['flw']).toEqual([{ aid: 'fen' }]);
      expect(await stored(`${P}/contacts/tom`)).toEqual(OTHER);
    });

    it("writes a fellow's scene character only for a granted character, and anyone's for an admin", async () => {
      // The arguments of chooseForScene are project, scene, author and character, so ('cast',
      // 's1', 'fen', 'mia') ends up at `authors/fen/contacts/mia` below the scene. The third
      // argument need not be the signed-in author: ada may write for fen, cy only for cy.
      const scene = `${P}/scenes/s1/authors`;
      expect(await writes('fen').chooseForScene('cast', 's1', 'fen', 'mia')).toBe(true);
      expect(await stored(`${scene}/fen/contacts/mia`)).toEqual({ id: 'mia' });
      expect(await writes('fen').chooseForScene('cast', 's1', 'fen', 'tom')).toBe(false);
      expect(await writes('cy').chooseForScene('cast', 's1', 'cy', 'tom')).toBe(true);
      expect(await writes('cy').chooseForScene('cast', 's1', 'fen', 'tom')).toBe(false);
      expect(await writes('ada').chooseForScene('cast', 's1', 'fen', 'tom')).toBe(true);
      expect(await writes('fen').dropFromScene('cast', 's1', 'fen', 'mia')).toBe(true);
      expect(await stored(`${scene}/fen/contacts/mia`)).toBeNull();
      // The scene grant of the rights page is neither made nor taken by these records.
      expect(await stored(`${scene}/fen`)).toBeNull();
    });

    it("changes only the cover for a member, and refuses a non-member's", async () => {
      expect(await writes('fen').setCover('cast', '_mosk_cov7.jpg')).toBe(true);
      // Compares the whole document, so a write that dropped or added another field would fail
      // here too.
      expect(await stored(P)).toEqual({
        id: 'cast',
        n: 'Cast',
        d: 'A project',
        im: '_mosk_cov7.jpg',
      });
      expect(await writes('out').setCover('cast', '_mosk_cov2.jpg')).toBe(false);
      expect((await stored(P))!['im']).toBe('_mosk_cov7.jpg');
    });

    it("keeps the other fields of a character on the older list's update, also a fellow's", async () => {
      // Read from storage rather than taken from GRANTED, because an earlier test left `d` as
      // 'Taller' and added `scs`. The update sends an empty `d`, yet 'Taller' has to survive it.
      const before = (await stored(`${P}/contacts/mia`))!;
      expect(
        await writes('fen').saveNameAndPicture('cast', {
          id: 'mia',
          n: 'Mila',
          im: 'x.jpg',
          d: '',
        }),
      ).toBe(true);
      expect(await stored(`${P}/contacts/mia`)).toEqual({ ...before, n: 'Mila', im: 'x.jpg' });
      // An omitted `im` leaves 'tom.jpg' in place, while an empty name is stored as empty and not
      // skipped.
      expect(await writes('cy').saveNameAndPicture('cast', { id: 'tom', n: '' })).toBe(true);
      expect(await stored(`${P}/contacts/tom`)).toEqual({ ...OTHER, n: '' });
    });
  });
}
