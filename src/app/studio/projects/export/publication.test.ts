/*
 * Runs publication against the fixture's cloud database and checks three things: the records read
 * back, the order of the writes and the alerts shown. A seeded project with two authors and two
 * linked scenes is opened, a bundle or an echo record is prepared from it, and that is handed to
 * the export service. The catalogue entry is written without being awaited by the export, so a
 * test that reads it has to call settle first. The clock is frozen, which makes the stored
 * creation times comparable.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/cloud-db';
import { settle } from '../../../testing/settle';
import { newSceneNode } from '../../editor/records';
import { setupExport } from './export.fixture';

const P = 'mosk/projects/projects/p';
const EPISODE = 'mosk/episodes/episodes/p';
const ENTRY = 'mosk/catalogue/catalogue/p';
const exportOf = (uid: string, id = 'p') =>
  `mosk/authors/authors/${uid}/public/exports/exports/${id}`;

const META = {
  cos: ['corvel'],
  tgs: ['noir'],
  spo: [{ i: 'qe1', t: 'First Contact', ty: 'ep' as const }],
};

/**
 * Builds the project that most tests publish. Scene a holds two messages and scene b one, so a
 * whole episode counts 3 messages and the echo of scene a counts 2. Passing a doc without meta
 * exercises the defaults for projects that were never classified.
 */
async function published(doc: object = { n: 'Nacht', d: 'Eine Nacht', meta: META }) {
  const t = setupExport();
  t.projects.auth.signIn('ann');
  await t.projects.set(`${P}/admins/ann`, { id: 'ann' });
  await t.projects.set(`${P}/collabs/bob`, { id: 'bob' });
  await t.projects.set('mosk/authors/authors/ann/public/info', { n: 'Ann' });
  await t.projects.set('mosk/authors/authors/bob/public/info', { n: 'Bob' });
  await t.seed('p', {
    doc,
    contacts: [{ id: 'mia', n: 'Mia', im: 'mia.jpg' }],
    nodes: {
      a: { ...newSceneNode('Anruf', 'b', true), c: 'mia', d: 'Mia ruft an' },
      b: { ...newSceneNode('Stille', 'end', false), c: 'mia' },
    },
    items: {
      a: [
        { i: '1', m: 'Hallo', c: 'mia', n: '2', frs: true },
        { i: '2', m: 'Bist du wach?', c: 'mia', n: 'end' },
      ],
      b: [{ i: '1', m: 'Nichts', c: 'mia', n: 'end', frs: true }],
    },
  });
  // Both the athrs field and the per-author entries are taken from the authors in the project's
  // cache entry. With none there, athrs would be empty and no author would get an entry.
  t.projects.project.syncAuthors('p');
  await t.open('p');
  const read = async (path: string) =>
    (await t.projects.cloud.getDoc(t.projects.cloud.doc(path))).data() as
      Record<string, unknown> | undefined;
  const bundle = async () => (await t.exportSrv.prepareStoryboard('p'))!;
  // Leaves out paths below the project's own document, so that what remains shows the order in
  // which publication wrote.
  const publishWrites = () => t.writes.filter((path) => !path.startsWith(P));
  return { ...t, read, bundle, publishWrites };
}

beforeEach(() => {
  // Faking Date alone fixes the creation time while timers stay real; with timers faked too, code
  // that waits on one would hang.
  vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z'), toFake: ['Date'] });
  // Refused and failed writes are logged; the tests read what was stored instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('publishing a project as an episode', () => {
  it('writes the scenes, then the header, the catalogue entry and every author’s entry, and congratulates', async () => {
    const t = await published();
    // The message count is an argument and is not derived from the bundle; without the 3 the
    // header would say 1.
    await t.exportSrv.exportAsEpisode('p', await t.bundle(), 3);
    await settle();
    const writes = t.publishWrites();
    // Only the first three writes have a fixed order. The catalogue update then runs alongside the
    // author entries, so their relative order is not asserted.
    expect(writes.slice(0, 3)).toEqual([
      `${EPISODE}/versions/1/scenes/p_a`,
      `${EPISODE}/versions/1/scenes/p_b`,
      EPISODE,
    ]);
    // The header stores its version as the string "1", while the catalogue entry below stores the
    // number 1.
    expect(await t.read(EPISODE)).toMatchObject({
      i: 'p',
      n: 'Nacht',
      v: '1',
      msgc: 3,
      priv: false,
      athrs: [
        { id: 'ann', n: 'Ann' },
        { id: 'bob', n: 'Bob' },
      ],
      cnts: [{ id: 'mia', n: 'Mia', im: 'mia.jpg' }],
      meta: META,
    });
    // The catalogue reduces the spoilers in meta to their ids, so the object for First Contact
    // becomes 'qe1', and it turns the numeric creation time into a Timestamp.
    expect(await t.read(ENTRY)).toEqual({
      t: 'Nacht',
      d: 'Eine Nacht',
      im: 'qe0.jpg',
      crat: Timestamp.fromMillis(Date.parse('2027-01-01T10:00:00Z')),
      l: true,
      priv: false,
      epi: true,
      ty: 'ep',
      lang: 'DE',
      msgc: 3,
      prj: 'p',
      cos: ['corvel'],
      tgs: ['noir'],
      spo: ['qe1'],
      v: 1,
    });
    for (const uid of ['ann', 'bob']) {
      expect(await t.read(exportOf(uid))).toEqual({
        t: 'Nacht',
        d: 'Eine Nacht',
        ty: 'episode',
        l: true,
        priv: false,
        lang: 'DE',
        im: 'qe0.jpg',
        r: [{ conds: [], t: 'Eine Nacht' }],
        sc: [],
      });
    }
    expect(t.alerts.shown.at(-1)).toMatchObject({
      header: 'Episode exportiert',
      subHeader: 'Glückwunsch!',
      message: 'Deine Episode wurde erfolgreich exportiert!',
    });
    expect(t.alerts.buttons().map((button) => button.text)).toEqual([
      'Schließen',
      'In Katalog öffnen',
      'Teilen',
      'Jetzt spielen',
    ]);
  });

  it('publishes again as the next version, keeping what others wrote on the entry; privately everywhere', async () => {
    const t = await published();
    await t.exportSrv.exportAsEpisode('p', await t.bundle());
    await settle();
    // Adds fields that publication itself does not write. They survive the second export because
    // the entry is updated in place, and written whole only when the update reports not-found.
    await t.projects.set(ENTRY, { ...(await t.read(ENTRY)), vu: 4, ftd: true, bdg_fav: true });
    await t.exportSrv.exportAsEpisode('p', await t.bundle(), 1, true);
    await settle();
    expect(await t.read(EPISODE)).toMatchObject({ v: '2', priv: true });
    // The version is part of the scene path, so the second export writes next to the scenes of
    // version 1 and does not overwrite them.
    expect(await t.read(`${EPISODE}/versions/2/scenes/p_a`)).toMatchObject({ info: { i: 'p_a' } });
    expect(await t.read(ENTRY)).toMatchObject({
      v: 2,
      priv: true,
      vu: 4,
      ftd: true,
      bdg_fav: true,
    });
    // A private episode is still listed for its authors, marked as private; a private echo is not
    // listed at all.
    expect(await t.read(exportOf('bob'))).toMatchObject({ priv: true });
  });

  it('asks before publishing, and says so when there are no scenes', async () => {
    const t = await published();
    // Nothing is published until the button is pressed. Its handler starts the export without
    // awaiting it, hence the settle afterwards. The count of 3 comes from adding up the messages
    // of both scenes.
    await t.exportSrv.exportAuto('p', true);
    expect(t.alerts.shown.at(-1)).toMatchObject({
      header: 'Export als',
      subHeader: 'Episode',
      message:
        'Das Projekt wird als EPISODE exportiert. (Privat: Nur Personen, die den exakten Titel kennen, können es aufrufen.)',
    });
    t.alerts.press('Fortfahren');
    await settle();
    expect(await t.read(EPISODE)).toMatchObject({ msgc: 3, priv: true });

    const empty = setupExport();
    await empty.seed('q', { doc: { n: 'Leer', d: '' } });
    await empty.open('q');
    await empty.exportSrv.exportAuto('q');
    expect(empty.alerts.shown).toEqual([
      expect.objectContaining({
        header: 'Keine',
        subHeader: 'Szenen',
        message: 'Das Projekt hat noch keine Szenen.',
      }),
    ]);
    // The seeding writes under /projects/ are expected; an episode, catalogue or author path would
    // show that the export went on after the alert.
    expect(empty.writes.filter((path) => !path.includes('/projects/'))).toEqual([]);
  });

  it('stops at a failed scene: no header, entry or author entries, and the failure is shown', async () => {
    const t = await published();
    const bundle = await t.bundle();
    // Lets scene p_a through and fails p_b, so the export breaks off halfway through its scenes.
    // With no header stored, a retry computes version 1 again and overwrites p_a.
    t.projects.access.down = (access) =>
      access.kind === 'write' && access.path === `${EPISODE}/versions/1/scenes/p_b`;
    await t.exportSrv.exportAsEpisode('p', bundle);
    await settle();
    expect(t.failures).toHaveLength(1);
    expect([await t.read(EPISODE), await t.read(ENTRY), await t.read(exportOf('ann'))]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(t.alerts.shown).toEqual([]);
  });

  it('stores the episode records alone as version "1", without the publication fields', async () => {
    const t = await published();
    // Two publications bring the version to "2", so the "1" read below can only come from
    // exportStoryboard, which replaces the whole header and with it drops the publication fields.
    await t.exportSrv.exportAsEpisode('p', await t.bundle());
    await t.exportSrv.exportAsEpisode('p', await t.bundle());
    await t.exportSrv.exportStoryboard('p');
    const header = (await t.read(EPISODE))!;
    expect(header['v']).toBe('1');
    expect(
      Object.keys(header).filter((key) => ['athrs', 'cnts', 'meta', 'msgc', 'priv'].includes(key)),
    ).toEqual([]);
    expect(await t.read(`${EPISODE}/versions/1/scenes/p_b`)).toBeDefined();
  });
});

describe('publishing a scene as an echo', () => {
  async function echo(t: Awaited<ReturnType<typeof published>>, privately = false) {
    // A new record is prepared for each call because exportAsEcho writes its fields, such as
    // version and message count, into the record it is given.
    const record = (await t.exportSrv.prepareEcho('p', 'a'))!;
    await t.exportSrv.exportAsEcho('p', record, privately, true, 'EN');
    await settle();
    return `mosk/echoes/echoes/p/echoes/p_a`;
  }

  it('completes the echo, names it by the project, lists it and lets the author share it', async () => {
    const t = await published({ n: 'Nacht', d: 'Eine Nacht' });
    const path = await echo(t);
    const stored = (await t.read(path)) as { info: Record<string, unknown> };
    // This project names neither a language nor a classification, so the echo gets '---' and empty
    // lists.
    expect(stored.info).toMatchObject({
      lang: '---',
      version: 1,
      v: 1,
      prj: 'p',
      msgc: 2,
      meta: { cos: [], spo: [], tgs: [] },
    });
    // The language appears in the path alone: the copy is the same record, and its info.lang stays
    // '---'.
    expect(await t.read(`${path}/langs/EN`)).toEqual(stored);
    expect(await t.read(ENTRY)).toMatchObject({
      t: 'Nacht',
      ty: 'ech',
      epi: false,
      eid: 'p_a',
      v: 1,
      lang: '---',
    });
    // The author entry is stored under the echo's id, not the project's, and its v is fixed at 1
    // however often the echo is published.
    expect(await t.read(exportOf('bob', 'p_a'))).toMatchObject({
      ty: 'echo',
      ugc: true,
      v: 1,
      prj: 'p',
    });
    // The shared title is the project's name, 'Nacht', although the scene is called 'Anruf'.
    t.alerts.press('Teilen');
    expect(t.shared).toEqual([
      [
        'Willst du eine spannende Chat-Story spielen?',
        'https://lumenfold.app/start?story=p',
        'Nacht',
      ],
    ]);
    await echo(t);
    // The stored version 1 is read back and raised by one.
    expect(((await t.read(path)) as { info: { v: number } }).info.v).toBe(2);
  });

  it('leaves an episode’s catalogue entry alone, and lists a private echo for no author', async () => {
    const t = await published();
    await t.exportSrv.exportAsEpisode('p', await t.bundle());
    await settle();
    await echo(t, true);
    // The entry still says priv false after a private echo, because an entry of type 'ep' is not
    // touched by echoes.
    expect(await t.read(ENTRY)).toMatchObject({ ty: 'ep', epi: true, priv: false });
    expect(await t.read(exportOf('ann', 'p_a'))).toBeUndefined();
    expect(t.alerts.shown.at(-1)).toMatchObject({ header: 'Echo exportiert' });
  });

  it('in another edition writes only the echo and its language copy', async () => {
    const t = await published();
    // An edition outside the catalogue set returns right after its own alert, before the catalogue
    // and the author entries are reached.
    t.reader.instance.instance = 'tarnapp';
    const path = await echo(t);
    expect(await t.read(path)).toBeDefined();
    expect([await t.read(ENTRY), await t.read(exportOf('ann', 'p_a'))]).toEqual([
      undefined,
      undefined,
    ]);
    expect(t.alerts.shown.at(-1)).toMatchObject({
      header: 'Chat exportiert',
      message: 'Dein Chat wurde exportiert!',
    });
  });
});
