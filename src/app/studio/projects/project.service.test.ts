/*
 * Runs the project service of one client against an in-memory cloud and checks what its project
 * entry holds after documents are written, changed and removed. The cases start one or more syncs,
 * write and delete through the fixture's writer, which bypasses the access rules, wait with
 * `arrive` for the reports, and then read the entry from `project.projects`. Published topics
 * follow 400 ms later on the fake clock, so cases about them also advance the timers after
 * `arrive`. Each case builds its own setup, so no documents or listeners carry over.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/cloud-db';
import { settle } from '../../testing/settle';
import { setupProjects } from './project.fixture';

const P = 'mosk/projects/projects/p1';

/** Lets every report, read and write under way arrive. */
async function arrive(): Promise<void> {
  // One round is not relied on because reports chain: a missing role document starts the listener
  // one level down, and a role report starts a read of the author's public info. No fake time may
  // pass here, since the event cases count their 400 ms to the millisecond around these calls.
  for (let round = 0; round < 5; round++) await settle();
}

// The clock is replaced before a case creates its services, so their publishing delay runs on fake
// timers and can be stepped exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProjectService: the project document and the role', () => {
  it('listens once however often syncProject is called, and creates the page lists empty', async () => {
    const h = setupProjects();
    h.auth.signIn('u1');
    await h.set(P, { n: 'Mars', d: '' });
    h.project.syncProject('p1');
    // Checked before anything has arrived: the entry exists synchronously with an empty name and
    // description, so callers can read it right after the call.
    expect(h.project.projects.get('p1')!.doc).toEqual({ d: '', n: '' });
    h.project.syncProject('p1');
    await arrive();
    // The document, and the three role documents walked down while each is missing; beside
    // them the author's own profile, which the author service follows from its start.
    expect(h.store.listeners.size).toBe(5);
    h.project.syncProject('p1');
    await arrive();
    // A third call, made once the listeners have reported, must not add to them either.
    expect(h.store.listeners.size).toBe(5);
    const entry = h.project.projects.get('p1')!;
    expect(entry).toMatchObject({
      role: 'none',
      authors: [],
      contacts: [],
      scenes: [],
      draftings: [],
      chat: [],
    });
    // These parts stay undefined until their own sync runs, which keeps "not loaded" distinct from
    // a loaded but empty list.
    for (const absent of [
      'authorsById',
      'credits',
      'contexts',
      'challenges',
      'collections',
      'catalogue',
      'awards',
    ] as const) {
      expect(entry[absent], absent).toBeUndefined();
    }
  });

  it('caches the document with its document id and "" for a missing name, and copies it into the author\'s projects', async () => {
    const h = setupProjects();
    h.auth.signIn('u1');
    // The stored id differs from the document id on purpose, and the name and description are left
    // out, so the entry must correct the one and fill in the others.
    await h.set(P, { id: 'stale', im: 'cover.jpg', lang: 'EN' });
    await h.set('mosk/authors/authors/u1/projects/p1', { id: 'p1' });
    // The author's project list has to be followed as well, otherwise there is no link for the
    // project document to be copied into.
    h.author.syncProjects();
    h.project.syncProject('p1');
    await arrive();
    const entry = h.project.projects.get('p1')!;
    expect(entry.id).toBe('p1');
    expect(entry.doc).toEqual({ id: 'p1', n: '', d: '', im: 'cover.jpg', lang: 'EN' });

    // `changed()` is compared rather than matched to a number: a new report must raise it, by
    // whatever amount.
    const before = entry.changed();
    await h.set(P, { id: 'p1', n: 'Mars', d: 'Red', im: 'red.jpg' });
    await arrive();
    expect(entry.changed()).toBeGreaterThan(before);
    // The second write names no `lang`, yet EN from the first one is still listed, so the copy is
    // merged into the link and does not replace it.
    expect(h.author.projects()).toEqual([
      { id: 'p1', n: 'Mars', d: 'Red', im: 'red.jpg', lang: 'EN' },
    ]);
  });

  it('stops listening to a missing document and keeps the last one; the next call listens again', async () => {
    const h = setupProjects();
    await h.set(P, { n: 'Mars', d: '' });
    h.project.syncProject('p1');
    await arrive();
    await h.remove(P);
    await arrive();
    const entry = h.project.projects.get('p1')!;
    expect(h.project.sync.get('p1')!.doc).toBeUndefined();
    expect(entry.doc).toMatchObject({ n: 'Mars' });

    // The removal ended the listener, so this write goes unnoticed and Mars stays until
    // `syncProject` is called again.
    await h.set(P, { n: 'Venus', d: '' });
    await arrive();
    expect(entry.doc).toMatchObject({ n: 'Mars' });
    h.project.syncProject('p1');
    await arrive();
    expect(entry.doc).toMatchObject({ n: 'Venus' });
  });

  it('takes the highest role document, never lowers the role on a removal, and publishes on every existing one', async () => {
    const h = setupProjects();
    h.watchTopics('p1');
    h.project.syncProject('p1');
    await h.set(`${P}/collabs/u1`, { id: 'u1' });
    await arrive();
    const entry = h.project.projects.get('p1')!;
    // Nobody is signed in yet: the cascade waits.
    expect(entry.role).toBe('none');
    h.auth.signIn('u1');
    await arrive();
    expect(entry.role).toBe('collab');
    // The role is set as soon as the report arrives, but its topic is published only after the
    // delay.
    await vi.advanceTimersByTimeAsync(400);
    expect(h.published).toEqual(['p1_role']);

    await h.set(`${P}/admins/u1`, { id: 'u1' });
    await arrive();
    expect(entry.role).toBe('admin');
    // The admin document has already ended the listeners on the levels below it, so this removal
    // is not even reported and the published count stays at 2.
    await h.remove(`${P}/collabs/u1`);
    await arrive();
    expect(entry.role).toBe('admin');
    await vi.advanceTimersByTimeAsync(400);
    expect(h.published).toHaveLength(2);
    // The same role reported again is published again.
    await h.set(`${P}/admins/u1`, { id: 'u1', n: 'Ann' });
    await arrive();
    await vi.advanceTimersByTimeAsync(400);
    expect(h.published).toEqual(['p1_role', 'p1_role', 'p1_role']);

    // With the top document gone the cascade walks down again and finds both lower documents
    // missing. Missing documents tell nothing, so the role stays admin and no fourth topic
    // appears.
    await h.remove(`${P}/admins/u1`);
    await arrive();
    await vi.advanceTimersByTimeAsync(400);
    expect(entry.role).toBe('admin');
    expect(h.published).toHaveLength(3);

    // A later user of the run starts no second cascade.
    h.auth.signIn('u2');
    // A cascade for u2 would find this document and turn the role into fellow, so an unchanged
    // admin proves that none was started.
    await h.set(`${P}/fellows/u2`, { id: 'u2' });
    await arrive();
    expect(entry.role).toBe('admin');
  });
});

describe('ProjectService: the co-authors', () => {
  const A = 'mosk/authors/authors';

  // Prepares three authors in two role collections; cyd has no public info document, which covers
  // the entry made of id and role alone. Nobody is signed in, so the author list does not wait for
  // a user.
  async function withAuthors() {
    const h = setupProjects();
    await h.set(`${A}/ann/public/info`, { n: 'Ann', d: 'Writes' });
    await h.set(`${A}/bob/public/info`, { n: 'Bob', d: '' });
    await h.set(`${P}/admins/ann`, { id: 'ann' });
    await h.set(`${P}/collabs/bob`, { id: 'bob' });
    await h.set(`${P}/collabs/cyd`, { id: 'cyd' });
    h.project.syncAuthors('p1');
    await arrive();
    const entry = h.project.projects.get('p1')!;
    // Reads `entry.authors` anew on each call, so the same helper shows the list before and after
    // a change.
    const listed = () => entry.authors!.map((author) => `${author.id}:${author.role}`);
    return { h, entry, listed };
  }

  it('lists each author with the public info once, and one without info by id and role', async () => {
    const { entry, listed } = await withAuthors();
    expect(listed()).toEqual(['ann:admin', 'bob:collab', 'cyd:collab']);
    expect(entry.authors![0]).toEqual({ id: 'ann', n: 'Ann', d: 'Writes', role: 'admin' });
    expect(entry.authors![2]).toEqual({ id: 'cyd', role: 'collab' });
    // Identity, not equality: the list and the map share one object per author, so a change made
    // through one shows in the other.
    expect(entry.authorsById!.get('bob')).toBe(entry.authors![1]);
  });

  it('keeps one entry through a role change: write-then-delete keeps its place, delete-then-write goes to the end', async () => {
    const { h, entry, listed } = await withAuthors();
    // Writing the new role first means ann is never without one. The later removal of her admin
    // document must not drop her, because her entry already says fellow.
    await h.set(`${P}/fellows/ann`, { id: 'ann' });
    await h.remove(`${P}/admins/ann`);
    await arrive();
    expect(listed()).toEqual(['ann:fellow', 'bob:collab', 'cyd:collab']);

    const old = entry.authorsById!.get('bob');
    await h.remove(`${P}/collabs/bob`);
    await arrive();
    expect(listed()).toEqual(['ann:fellow', 'cyd:collab']);
    // Leaving the list does not clear the map: the old object stays findable by id with its last
    // role, while the new role document puts bob at the end of the list.
    expect(entry.authorsById!.get('bob')).toBe(old);
    expect(old?.role).toBe('collab');
    await h.set(`${P}/fellows/bob`, { id: 'bob' });
    await arrive();
    expect(listed()).toEqual(['ann:fellow', 'cyd:collab', 'bob:fellow']);
    expect(entry.authorsById!.get('bob')).toMatchObject({ n: 'Bob', role: 'fellow' });
  });

  it('adds nothing when the public info cannot be read, and reads again on the next role report', async () => {
    const h = setupProjects();
    // A failed read differs from a missing document: cyd above is listed without info, but dan is
    // left out. The rules look up `access.down` on each access, so reassigning it later takes
    // effect at once.
    h.access.down = (access) => access.path.endsWith('/public/info');
    await h.set(`${P}/collabs/dan`, { id: 'dan' });
    h.project.syncAuthors('p1');
    await arrive();
    const entry = h.project.projects.get('p1')!;
    expect(entry.authors).toEqual([]);
    h.access.down = () => false;
    await h.set(`${A}/dan/public/info`, { n: 'Dan' });
    // Writing the role document again, with changed content, brings the report that triggers the
    // second read.
    await h.set(`${P}/collabs/dan`, { id: 'dan', n: 'Dan' });
    await arrive();
    expect(entry.authors).toEqual([{ id: 'dan', n: 'Dan', role: 'collab' }]);
  });
});

describe('ProjectService: the mirrored parts', () => {
  it('keeps a removed character findable by id and publishes the characters and the nodes of each project', async () => {
    const h = setupProjects();
    h.watchTopics('p1');
    await h.set(`${P}/contacts/c1`, { n: 'Mia', i: 'c1' });
    await h.set(`${P}/scenes/s1`, { t: 'One', n: 'end', s: true, sce: true, que: false });
    h.project.syncContacts('p1');
    h.project.syncScenes('p1');
    await arrive();
    const entry = h.project.projects.get('p1')!;
    await h.remove(`${P}/contacts/c1`);
    await arrive();
    expect(entry.contacts).toEqual([]);
    // The `id` comes from the document id, as the stored data has only `i`.
    expect(entry.contactsById!.get('c1')).toEqual({ id: 'c1', i: 'c1', n: 'Mia' });
    expect(entry.scenes).toMatchObject([{ id: 's1', t: 'One' }]);
    await vi.advanceTimersByTimeAsync(400);
    // Sorted because the two topics have separate delays and their order relative to each other is
    // not part of the check.
    expect(h.published.sort()).toEqual(['p1_contacts', 'p1_scenes']);
  });

  it('keeps the 30 newest chat messages oldest first, and marks the links', async () => {
    const h = setupProjects();
    for (let at = 1; at <= 30; at++) {
      await h.set(`${P}/chat/m${at}`, { t: `line ${at}`, uid: 'u1', at });
    }
    h.project.syncChat('p1');
    await arrive();
    const chat = h.project.projects.get('p1')!.chat!;
    expect(chat.map((message) => message.at)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));

    await h.set(`${P}/chat/n1`, { t: 'https://example.org', uid: 'u2', at: 31 });
    await h.set(`${P}/chat/n2`, { t: 'www.example.org', uid: 'u2', at: 32 });
    await h.set(`${P}/chat/n3`, { t: 'see https://example.org', uid: 'u2', at: 33 });
    await arrive();
    // `chat` was fetched before these writes, so the list is updated in place. Of 33 messages the
    // three oldest, 1 to 3, drop out and 4 becomes the first.
    expect(chat).toHaveLength(30);
    expect(chat[0]!.at).toBe(4);
    // A text counts as a link here when it starts with the address; n3 has one further in and is
    // not marked.
    expect(chat.slice(-3).map((message) => [message.id, message.l])).toEqual([
      ['n1', true],
      ['n2', true],
      ['n3', false],
    ]);
  });

  it.each([
    ['DE', '3.5.2023'],
    ['FR', '5/3/2023'],
  ])('shows the catalogue date in %s as %s, and "---" without one', async (lang, shown) => {
    const h = setupProjects();
    await h.localization.setLanguage(lang, false);
    // JavaScript months start at 0, so 4 is May; the FR form therefore shows the month before the
    // day.
    const crat = Timestamp.fromDate(new Date(2023, 4, 3, 12));
    await h.set('mosk/catalogue/catalogue/p1', { t: 'Mars', l: true, crat });
    h.project.syncCatalogue('p1');
    await arrive();
    const entry = h.project.projects.get('p1')!;
    expect(entry.catalogue).toMatchObject({ id: 'p1', t: 'Mars', formattedDate: shown });
    await h.set('mosk/catalogue/catalogue/p1', { t: 'Mars', l: true });
    await arrive();
    expect(entry.catalogue?.formattedDate).toBe('---');
  });

  it('derives the awards from the catalogue entry and keeps them when the entry goes', async () => {
    const h = setupProjects();
    h.project.syncCatalogue('p1');
    await arrive();
    const entry = h.project.projects.get('p1')!;
    // Null says the entry was looked up and is missing, whereas undefined, as in the first case,
    // says it was never synced.
    expect(entry.catalogue).toBeNull();
    expect(entry.awards).toBeUndefined();

    // The favourite badge is read from a field with the `a_` prefix and the comment badge from one
    // without; badges absent from the entry become false.
    await h.set('mosk/catalogue/catalogue/p1', { t: 'Mars', a_bdg_fav: true, bdg_cmt: true });
    await arrive();
    const awards = entry.awards;
    expect(awards).toEqual({
      bdg_edt: false,
      bdg_can: false,
      bdg_fav: true,
      bdg_pop: false,
      bdg_fin: false,
      bdg_ptu: false,
      bdg_cmt: true,
    });
    await h.remove('mosk/catalogue/catalogue/p1');
    await arrive();
    expect(entry.catalogue).toBeNull();
    expect(entry.awards).toBe(awards);
    expect(awards?.bdg_fav).toBe(true);
  });

  it('follows a linked challenge as one entry, lists one created later, and stops with its link', async () => {
    const h = setupProjects();
    const C = 'mosk/challenges/challenges';
    await h.set(`${C}/ch1`, { t: 'First' });
    await h.set(`${P}/challenges/ch1`, { id: 'p1' });
    // The link's document id names the challenge, while its `id` field holds the project. No
    // challenge ch2 exists yet, so only ch1 is listed until it is created.
    await h.set(`${P}/challenges/ch2`, { id: 'p1' });
    h.project.syncChallenges('p1');
    await arrive();
    const entry = h.project.projects.get('p1')!;
    // Repeated updates must replace the one entry instead of appending, and the stored id must
    // give way to the document id each time.
    for (const t of ['Second', 'Third', 'Fourth']) {
      await h.set(`${C}/ch1`, { t, id: 'stale' });
      await arrive();
      expect(entry.challenges).toEqual([{ id: 'ch1', t }]);
    }
    await h.set(`${C}/ch2`, { t: 'Later' });
    await arrive();
    expect(entry.challenges!.map((challenge) => challenge.id)).toEqual(['ch1', 'ch2']);

    const listening = h.store.listeners.size;
    await h.remove(`${P}/challenges/ch1`);
    await arrive();
    expect(h.store.listeners.size).toBe(listening - 1);
    // Were the challenge still followed, this write would put ch1 back into the list.
    await h.set(`${C}/ch1`, { t: 'Fifth' });
    await arrive();
    expect(entry.challenges).toEqual([{ id: 'ch2', t: 'Later' }]);
  });
});

describe('ProjectService: the project events', () => {
  const node = { t: 'One', n: 'end', s: false, sce: true, que: false };

  it('publishes each project 400 ms after its own last change, and a burst once', async () => {
    const h = setupProjects();
    h.watchTopics('p1', 'p2');
    h.project.syncScenes('p1');
    h.project.syncScenes('p2');
    await arrive();
    await vi.advanceTimersByTimeAsync(400);
    // The first reports of both projects may have published already. The array is emptied in place
    // because the fixture's subscribers keep pushing to this same one.
    h.published.length = 0;

    await h.set(`${P}/scenes/a`, node);
    await arrive();
    await vi.advanceTimersByTimeAsync(100);
    await h.set('mosk/projects/projects/p2/scenes/b', node);
    await arrive();
    // Counting from p1's change, p2 changes at 100 ms and this step ends at 399. p1 is due at 400
    // and p2 at 500; a delay shared by both projects would have pushed p1 back to 500.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.published).toEqual(['p1_scenes']);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.published).toEqual(['p1_scenes', 'p2_scenes']);

    // Changes at 0, 200 and 400 ms each restart the delay, so the single topic is due at 800,
    // within the final wait that ends at 1000. Without the restart, c alone would have published
    // at 400.
    for (const id of ['c', 'd', 'e']) {
      await h.set(`${P}/scenes/${id}`, node);
      await arrive();
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(400);
    expect(h.published).toEqual(['p1_scenes', 'p2_scenes', 'p1_scenes']);
  });
});
