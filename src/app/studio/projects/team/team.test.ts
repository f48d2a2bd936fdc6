/*
 * Runs TeamWrites and CoAuthorRights against a cloud fixture and the project service's cache,
 * without drawing a page. The setupTeam helper seeds a project, starts the syncs and records
 * alerts, pending confirmations and cloud writes. The tests then compare the recorded paths, often
 * in their exact order, with the documents and the cache left behind. Timers are faked throughout,
 * so a test has to call arrive before it looks at anything a sync delivers.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupProjects } from '../project.fixture';
import type { StudioAlert } from '../../studio-dialogs';
import { CoAuthorRights } from './co-author-rights';
import { TeamWrites } from './team-writes';

const P = 'mosk/projects/projects/p';
const AUTHORS = 'mosk/authors/authors';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Five rounds are run because one delivery can set off the next: each fires the timers due now and
 * lets promise callbacks run, without moving the clock forward.
 */
const arrive = async () => {
  for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(0);
};

/** A project of the admin u1 with the co-authors given, as the project service caches it. */
async function setupTeam(
  coAuthors: Record<string, { role: 'admins' | 'collabs' | 'fellows'; n?: string }>,
) {
  const h = setupProjects();
  h.auth.signIn('u1');
  await h.set(P, { n: 'Mars', d: '' });
  await h.set(`${P}/admins/u1`, { id: 'u1', n: 'Ada' });
  await h.set(`${AUTHORS}/u1/public/info`, { n: 'Ada' });
  // The role here is the collection name, so { u2: { role: 'collabs' } } becomes collabs/u2 below
  // the project. The name goes to the author's own public info, and a co-author without one gets
  // no such document.
  for (const [uid, { role, n }] of Object.entries(coAuthors)) {
    await h.set(`${P}/${role}/${uid}`, { id: uid });
    if (n) await h.set(`${AUTHORS}/${uid}/public/info`, { n });
  }
  h.project.syncProject('p');
  h.project.syncAuthors('p');
  h.project.syncScenes('p');
  h.project.syncContacts('p');
  h.project.syncCredits('p');
  // Lets the cache fill before the recorder is installed and the first test line runs.
  await arrive();
  const alerts: StudioAlert[] = [];
  const confirms: (() => void)[] = [];
  const written: string[] = [];
  const log = h.access;
  // Records each write and returns false, which lets it pass; returning true refuses it. A write
  // without an after state is logged as a delete. Documents seeded through h.set stay out of the
  // list, which is why the removal test can still expect it to be empty after seeding three.
  log.down = (access) => {
    if (access.kind === 'write') written.push(`${access.after ? 'set' : 'delete'} ${access.path}`);
    return false;
  };
  // The project is looked up at each call, as on the rights page, so a role change that has
  // reached the cache is seen by the next action.
  const rights = (uid: string) =>
    new CoAuthorRights(h.cloud, 'p', uid, () => h.project.projects.get('p'), {
      alert: async (alert) => void alerts.push(alert),
      confirm: async (alert, ok) => {
        alerts.push(alert);
        // The callback is kept and not run, so a test can check that nothing was written before it
        // confirms.
        confirms.push(ok);
      },
    });
  return {
    ...h,
    alerts,
    confirms,
    written,
    rights,
    team: new TeamWrites(h.cloud, 'p', async (alert) => void alerts.push(alert)),
    author: (uid: string) => h.project.projects.get('p')!.authorsById!.get(uid)!,
    exists: async (path: string) => (await h.cloud.getDoc(h.cloud.doc(path))).exists,
  };
}

describe('the team page', () => {
  it('refuses to remove an admin with "Nicht möglich", and removes a collab from both trees', async () => {
    const h = await setupTeam({ u2: { role: 'collabs', n: 'Bo' }, u3: { role: 'admins' } });
    // Gives the removal something to delete in the author's own tree as well as in the project;
    // the credit is seeded to show that it survives.
    await h.set(`${AUTHORS}/u2/projects/p`, { id: 'p' });
    await h.set(`${AUTHORS}/u2/invites/p`, { id: 'p' });
    await h.set(`${P}/credits/u2`, { id: 'u2', cr: 'Lektorat' });
    await h.team.removeAuthor(h.author('u3'));
    expect(h.alerts.map((alert) => alert.subHeader)).toEqual(['Nicht möglich']);
    expect(h.written).toEqual([]);
    await h.team.removeAuthor(h.author('u2'));
    await arrive();
    for (const gone of [`${AUTHORS}/u2/projects/p`, `${P}/collabs/u2`, `${AUTHORS}/u2/invites/p`]) {
      expect(await h.exists(gone), gone).toBe(false);
    }
    expect(await h.exists(`${P}/credits/u2`)).toBe(true);
    // The cached list follows from the deleted role document, as removeAuthor does not touch the
    // cache itself.
    expect(h.project.projects.get('p')!.authors!.map((author) => author.id)).toEqual(['u1', 'u3']);
  });

  it('turns credits on with "AutorIn" for every co-author, a nameless one without n', async () => {
    const h = await setupTeam({ u2: { role: 'collabs', n: 'Bo' }, u3: { role: 'fellows' } });
    await h.team.initCredits(h.project.projects.get('p')!.authors!);
    await arrive();
    expect(h.project.projects.get('p')!.credits).toEqual([
      { id: 'u1', n: 'Ada', cr: 'AutorIn' },
      { id: 'u2', n: 'Bo', cr: 'AutorIn' },
      { id: 'u3', cr: 'AutorIn' },
    ]);
  });
});

describe('the co-author rights page', () => {
  it('changes nothing for an admin and for a co-author without a name', async () => {
    const h = await setupTeam({ u2: { role: 'admins', n: 'Bo' }, u3: { role: 'collabs' } });
    // Asking for 'admin' is refused too, so an admin gets the alert even when the role would stay
    // the same.
    for (const role of ['collab', 'admin'] as const) await h.rights('u2').changeRole(role);
    expect(h.alerts.map((alert) => [alert.header, alert.subHeader])).toEqual([
      ['Administrator', 'Nicht möglich'],
      ['Administrator', 'Nicht möglich'],
    ]);
    await h.rights('u3').changeRole('fellow');
    await arrive();
    expect(h.written).toEqual([]);
  });

  it('makes a collab a fellow by deleting collabs before writing fellows', async () => {
    const h = await setupTeam({ u2: { role: 'collabs', n: 'Bo' } });
    await h.rights('u2').changeRole('fellow');
    await arrive();
    // The comparison is ordered: the old role document must be gone before the new one is written.
    expect(h.written).toEqual([`delete ${P}/collabs/u2`, `set ${P}/fellows/u2`]);
    expect(h.author('u2').role).toBe('fellow');
  });

  it('asks before naming an admin, then writes admins and deletes the two others', async () => {
    const h = await setupTeam({ u2: { role: 'fellows', n: 'Bo' } });
    await h.rights('u2').changeRole('admin');
    expect(h.alerts.at(-1)!.header).toBe('Ernennen zum');
    expect(h.written).toEqual([]);
    h.confirms.at(-1)!();
    await arrive();
    // Here the new role is written first. Both other roles are deleted although u2 was just a
    // fellow, so the result does not depend on the earlier role.
    expect(h.written).toEqual([
      `set ${P}/admins/u2`,
      `delete ${P}/collabs/u2`,
      `delete ${P}/fellows/u2`,
    ]);
  });

  it('shows the missing-rights alert when the first write is refused', async () => {
    const h = await setupTeam({ u2: { role: 'fellows', n: 'Bo' } });
    // Replaces the recorder from setupTeam, so this test refuses writes and no longer logs them.
    h.access.down = (access) => access.kind === 'write';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await h.rights('u2').changeRole('collab');
    expect(h.alerts.at(-1)).toMatchObject({ header: 'Fehlende', subHeader: 'Rechte' });
  });

  it('grants a character in a project of five nodes: the grant, one flw entry, five scene characters', async () => {
    const h = await setupTeam({ u2: { role: 'fellows', n: 'Bo' } });
    for (const sid of ['a', 'b', 'c', 'd', 'e']) {
      await h.set(`${P}/scenes/${sid}`, {
        id: sid,
        t: sid,
        n: 'end',
        s: false,
        sce: true,
        que: false,
      });
    }
    await h.set(`${P}/contacts/anna`, { id: 'anna', n: 'Anna' });
    await arrive();
    const rights = h.rights('u2');
    // Builds the rows from the cached scenes and contacts; contacts[0] below exists only after
    // this call.
    await rights.getFellowRights();
    // Emptied in place, because the recorder keeps pushing to this same array.
    h.written.length = 0;
    await rights.toggleFellowRights(rights.contacts[0]!, 'contact');
    await arrive();
    // Both sides are sorted, so the order of the seven writes is left open: one grant, one contact
    // with its flw entry and one character document for each of the five scenes.
    expect(h.written.sort()).toEqual(
      [
        `set ${P}/contacts/anna/authors/u2`,
        `set ${P}/contacts/anna`,
        ...['a', 'b', 'c', 'd', 'e'].map(
          (sid) => `set ${P}/scenes/${sid}/authors/u2/contacts/anna`,
        ),
      ].sort(),
    );
    expect((await h.cloud.getDoc(h.cloud.doc(`${P}/contacts/anna`))).data()).toEqual({
      id: 'anna',
      n: 'Anna',
      flw: [{ aid: 'u2' }],
    });
  });

  it('grant, withdraw, grant of a scene leaves one aid, and marks the grants it finds', async () => {
    const h = await setupTeam({ u2: { role: 'fellows', n: 'Bo' } });
    // Scene a names u2 in flw but has no authors/u2 document, while scene b has the document and
    // no flw. The marks come out as false and true, so the document decides.
    await h.set(`${P}/scenes/a`, {
      id: 'a',
      t: 'A',
      n: 'end',
      s: true,
      sce: true,
      que: false,
      flw: [{ aid: 'u2' }],
    });
    await h.set(`${P}/scenes/b`, { id: 'b', t: 'B', n: 'end', s: false, sce: true, que: false });
    await h.set(`${P}/scenes/b/authors/u2`, { id: 'u2' });
    await arrive();
    const rights = h.rights('u2');
    await rights.getFellowRights();
    expect(rights.scenes.map((row) => row.granted)).toEqual([false, true]);
    const row = rights.scenes[0]!;
    // Three taps take the mark from false to true, false and true again. The flw list already held
    // u2 at the start, and still ends with one entry for that id.
    for (let tap = 0; tap < 3; tap++) await rights.toggleFellowRights(row, 'scene');
    await arrive();
    expect(row.granted).toBe(true);
    expect((await h.cloud.getDoc(h.cloud.doc(`${P}/scenes/a`))).data()!['flw']).toEqual([
      { aid: 'u2' },
    ]);
    expect(await h.exists(`${P}/scenes/a/authors/u2`)).toBe(true);
  });

  it('only flips the mark for a co-author who is no fellow', async () => {
    const h = await setupTeam({ u2: { role: 'collabs', n: 'Bo' } });
    await h.set(`${P}/scenes/a`, { id: 'a', t: 'A', n: 'end', s: true, sce: true, que: false });
    await arrive();
    const rights = h.rights('u2');
    await rights.getFellowRights();
    h.written.length = 0;
    await rights.toggleFellowRights(rights.scenes[0]!, 'scene');
    // The mark turns true while the log stays empty, since u2 is a collab and grants are written
    // for fellows.
    expect([rights.scenes[0]!.granted, h.written]).toEqual([true, []]);
  });
});
