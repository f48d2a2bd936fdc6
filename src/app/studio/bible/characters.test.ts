/*
 * Checks the rules behind the character pages on plain objects and classes, without rendering a
 * component. List and choice logic gets small records, mostly from `cast`, and is judged by its
 * return values or by how it changed them. Code that reads or writes documents runs on a fresh
 * `setupProjects()` in each test, and the result is read back from that database. Delays in the
 * editor and the import run on fake timers, which have to be turned back to real ones afterwards
 * so they do not leak into other tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionSheetController, AlertController, ToastController } from '@ionic/angular';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { MoskService } from '../../community/mosk.service';
import type { NavigationService } from '../../core/navigation.service';
import { TimedLoading } from '../../core/timed-loading';
import type { CatalogueContact } from '../../../../common/catalogue-records';
import { FakeLoadings, FakeSheets } from '../../testing/ionic';
import { asReal } from '../../testing/stand-in';
import type { Listed } from '../live-list';
import { ProjectOperations } from '../projects/project-operations';
import { setupProjects } from '../projects/project.fixture';
import { StudioDialogs } from '../studio-dialogs';
import { canonEntries, chosenContact, filterContacts } from './canoncontacts/canon-list';
import { ContactEditor, REMEASURE_MS } from './contact/contact-editor';
import { ContactWrites } from './contact-writes';
import {
  canonContact,
  managesCharacters,
  newOwnContact,
  SceneContacts,
} from './contacts/scene-contacts';
import { applyOproChange } from './contacts-opro/opro-list';
import { coverFiles, readContactPictures, readCovers } from './meta-docs';
import type { ProjectContact } from './records';

/**
 * Must name the same project as the 'p1' passed to the writes and the import, or the documents
 * would be read back from the wrong place.
 */
const P = 'mosk/projects/projects/p1';

/**
 * `cast('a')` gives `{ id: 'a', n: 'A', im: 'a.jpg', d: '' }`. Each call builds new objects, so a
 * test may change them freely.
 */
const cast = (...ids: string[]): Listed<ProjectContact>[] =>
  ids.map((id) => ({ id, n: id.toUpperCase(), im: `${id}.jpg`, d: '' }));

describe('the characters chosen for a scene', () => {
  it('preselects the first two without an eligible list, else exactly the eligible ones', () => {
    const choice = new SceneContacts();
    choice.preselect(cast('a', 'b', 'c', 'd', 'e'), []);
    expect(choice.checkedContacts()).toEqual({ a: true, b: true });
    // A new preselection replaces the previous one, so a and b are gone. An eligible entry may
    // carry its id as `i`, and it is taken over even when no listed character matches: 'old' is
    // checked although the cast has just a, b and c.
    choice.preselect(cast('a', 'b', 'c'), [{ id: 'c' }, { i: 'old' }]);
    expect(choice.checkedContacts()).toEqual({ c: true, old: true });
  });

  it('stores the default choice with the first tap and afterwards only the tapped character', () => {
    const contacts = cast('a', 'b', 'c', 'd');
    const choice = new SceneContacts();
    choice.preselect(contacts, cast('a', 'b', 'c'));
    // Marks the choice as a default that has not been stored yet, which is what makes the next tap
    // save all of it.
    choice.noOwnContacts = true;
    // Of the preselected a, b and c, the tap unchecks b. The result lists a and c for writing
    // since neither is stored so far, and b for removal.
    expect(choice.toggle(contacts[1]!, contacts)).toEqual({ choose: ['a', 'c'], drop: ['b'] });
    expect(choice.noOwnContacts).toBe(false);
    // The flag is now false, so d is the sole change; repeating a and c here would mean needless
    // writes.
    expect(choice.toggle(contacts[3]!, contacts)).toEqual({ choose: ['d'], drop: [] });
    expect(choice.toggle(contacts[0]!, contacts)).toEqual({ choose: [], drop: ['a'] });
    // A deselected character stays in the map as false and is not removed, so code reading it must
    // test the value and not the presence of the key.
    expect(choice.checkedContacts()).toEqual({ a: false, b: false, c: true, d: true });
  });

  it('shows a fellow in scene mode only the granted characters, outside it all with those selected', () => {
    const contacts = cast('a', 'b', 'c');
    // The matching grant stands second, so a check of the first entry alone would miss it.
    contacts[1]!.flw = [{ aid: 'other' }, { aid: 'fen' }];
    const choice = new SceneContacts();
    choice.processContactsOfFellow(contacts, 'fen');
    expect(choice.contactsOfFellow()).toEqual({ a: false, b: true, c: false });
    // The same grants act differently by mode: in a scene they filter the list to b, outside it
    // they leave the list whole and mark b as selected. A collab sees the full list even in a
    // scene.
    expect(choice.shown(contacts, 'fellow', true).map((c) => c.id)).toEqual(['b']);
    expect(choice.shown(contacts, 'fellow', false).map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(choice.shown(contacts, 'collab', true)).toHaveLength(3);
    expect(choice.checklist('fellow', false)).toBe(true);
    expect(choice.checklist('admin', false)).toBe(false);
    expect(contacts.map((c) => choice.selected(c, false))).toEqual([false, true, false]);
    expect(contacts.map((c) => choice.mayEdit(c, 'fellow'))).toEqual([false, true, false]);
    expect(contacts.map((c) => choice.mayEdit(c, 'collab'))).toEqual([true, true, true]);
    // Running it again recomputes each character, so b loses the grant it had from the first run.
    choice.processContactsOfFellow(contacts, '');
    expect(choice.contactsOfFellow()).toEqual({ a: false, b: false, c: false });
  });

  // A role that is still undefined counts as not managing, so the buttons stay away until a role
  // is known.
  it.each([
    ['admin', true],
    ['collab', true],
    ['fellow', false],
    ['none', false],
    [undefined, false],
  ] as const)('lets the role %s manage the characters: %s', (role, manages) => {
    expect(managesCharacters(role)).toBe(manages);
  });
});

describe('the canon character picker', () => {
  const catalogue: CatalogueContact[] = [
    { i: 'mara', n: 'Mara Lindqvist', im: 'mara.jpg', v: 1 },
    { i: 'helpBot', n: 'Rez', im: 'helpBot.jpg', v: 1 },
    { i: 'harrow', n: 'Harrow', im: 'harrow.jpg', v: 2 },
  ];

  it('offers a copy with the help bot under its other id; the catalogue keeps its own', () => {
    // The entries are copies with a `matchingSearch` flag added. Renaming the bot on the shared
    // catalogue object would change it for other readers too.
    const entries = canonEntries(catalogue, '');
    expect(entries.map((entry) => [entry.i, entry.matchingSearch])).toEqual([
      ['mara', true],
      ['helpBot_alt', true],
      ['harrow', true],
    ]);
    // The search flag is stripped from the choice, so it cannot end up in a stored record. The
    // picture is still the catalogue's file.
    expect(chosenContact(entries[1]!)).toEqual({
      i: 'helpBot_alt',
      n: 'Rez',
      im: 'helpBot.jpg',
      v: 1,
    });
    expect(catalogue[1]!.i).toBe('helpBot');
    // The stored form derives its picture from the new id, `helpBot_alt.jpg`, and leaves out `v`.
    expect(canonContact(chosenContact(entries[1]!))).toEqual({
      id: 'helpBot_alt',
      im: 'helpBot_alt.jpg',
      n: 'Rez',
    });
  });

  it('matches a term in capitals anywhere in the name, and every entry again once cleared', () => {
    // 'RR' sits in the middle of Harrow, so this covers both ignoring case and matching away from
    // the start of the name.
    const entries = canonEntries(catalogue, 'RR');
    expect(entries.map((entry) => entry.matchingSearch)).toEqual([false, false, true]);
    // Updates the flags on the same entries and returns to the full list each time: Mara matches
    // again although the previous term had excluded her.
    filterContacts(entries, 'LIND');
    expect(entries.map((entry) => entry.matchingSearch)).toEqual([true, false, false]);
    filterContacts(entries, '');
    expect(entries.every((entry) => entry.matchingSearch)).toBe(true);
  });
});

describe('the character editor', () => {
  // Lets the tests jump over `REMEASURE_MS` instead of waiting for it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('trims the description a moment after entry and creates an opened section as ""', () => {
    // The padded description is what the delayed trim has to clean up; `flw` is there to show that
    // editing leaves it alone.
    const record: ProjectContact = { id: 'c1', n: 'Mia', d: '  Tall  ', flw: [{ aid: 'fen' }] };
    const editor = new ContactEditor(record);
    editor.enter();
    // Still untrimmed right after entry, as the trim waits for `REMEASURE_MS`.
    expect(record.d).toBe('  Tall  ');
    vi.advanceTimersByTime(REMEASURE_MS);
    expect(record.d).toBe('Tall');

    // Opening a section creates its missing text as an empty string. Just one section is open at a
    // time, so opening 'style' below closes 'character'.
    editor.toggleContext('character');
    expect([editor.expanded(), record.c_c]).toEqual(['character', '']);
    // Entered with spaces and expected as 'Shy' at the end, so the trim after the next delay also
    // covers this text and not the description alone.
    editor.edit('c_c', ' Shy ');
    editor.toggleContext('style');
    expect([editor.expanded(), record.c_s]).toEqual(['style', '']);
    vi.advanceTimersByTime(REMEASURE_MS);
    // Toggling the section that is already open collapses it; the empty `c_s` it created stays on
    // the record.
    editor.toggleContext('style');
    expect(editor.expanded()).toBe('collapsed');
    editor.selectPic('_mosk_cont5.jpg');
    expect(record).toEqual({
      id: 'c1',
      n: 'Mia',
      d: 'Tall',
      c_c: 'Shy',
      c_s: '',
      im: '_mosk_cont5.jpg',
      flw: [{ aid: 'fen' }],
    });
  });

  // Here `d` is missing altogether, so the delayed trim must cope with that and set an empty
  // string. `c_c` and `c_s` stay absent because no section was opened.
  it('gives a new record an empty description and leaves its AI texts out unless opened', () => {
    const record = newOwnContact();
    new ContactEditor(record).enter();
    vi.advanceTimersByTime(REMEASURE_MS);
    expect(record).toEqual({ n: '', im: 'trudy.jpg', d: '' });
  });
});

describe('the documents of the bare meta collection', () => {
  // The second group continues where the first one ends, so 3 and 2 give 0 to 2 and then 3 to 4. A
  // missing first count is taken as zero and the members start at 0; a negative number or a text
  // also yields an empty group.
  it.each([
    [{ covers: 3, membercovers: 2 }, ['0', '1', '2'], ['3', '4']],
    [{ membercovers: 2 }, [], ['0', '1']],
    [{ covers: 1 }, ['0'], []],
    [{ covers: -1, membercovers: 'x' }, [], []],
  ])('numbers the covers of %j from 0 across both groups', (counts, first, second) => {
    const file = (n: string) => `_mosk_cov${n}.jpg`;
    expect(coverFiles(counts as object)).toEqual([first.map(file), second.map(file)]);
  });

  it('reads both picture groups, and nothing from a document it cannot read', async () => {
    const t = setupProjects();
    // Unlike the covers below, these are lists of picture numbers and not counts, so gaps such as
    // 1 and 4 are kept.
    await t.set('meta/contactpics', { contactpics: [1, 4], memberpics: [2] });
    await t.set('meta/covers', { covers: 2 });
    expect(await readContactPictures(t.cloud)).toEqual([
      ['_mosk_cont1.jpg', '_mosk_cont4.jpg'],
      ['_mosk_cont2.jpg'],
    ]);
    expect(await readCovers(t.cloud)).toEqual([['_mosk_cov0.jpg', '_mosk_cov1.jpg'], []]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refuses reads below `meta/` although the documents exist, so the empty result comes from the
    // failure and not from missing data.
    t.access.down = (access) => access.path.startsWith('meta/');
    // A failed read still gives two groups, both empty, so a caller can take the result apart
    // without a check.
    expect(await readContactPictures(t.cloud)).toEqual([[], []]);
    vi.restoreAllMocks();
  });
});

describe('the writes of the character pages', () => {
  it('saves a new own character whole under its generated id, with its description and AI texts', async () => {
    const t = setupProjects();
    const writes = new ContactWrites(t.cloud);
    const record: ProjectContact = {
      n: 'Mia',
      im: '_mosk_cont4.jpg',
      d: 'Tall',
      c_c: 'Shy',
      c_s: 'Short',
    };
    // The generated id is written onto the given record as well, which is how the test finds the
    // document afterwards.
    await writes.saveContact('p1', record);
    expect(record.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await t.cloud.getDoc(t.cloud.doc(`${P}/contacts/${record.id}`));
    expect(stored.data()).toEqual({ ...record, id: record.id, scs: [] });

    // A record that brings its own id keeps it as the document id. Missing `scs` and `d` are
    // filled in with empty values.
    await writes.saveContact('p1', { id: 'harrow', im: 'harrow.jpg', n: 'Harrow' });
    expect((await t.cloud.getDoc(t.cloud.doc(`${P}/contacts/harrow`))).data()).toEqual({
      id: 'harrow',
      im: 'harrow.jpg',
      n: 'Harrow',
      scs: [],
      d: '',
    });
  });

  it('writes only id, picture and name for the older list, keeping what else is stored', async () => {
    const t = setupProjects();
    const writes = new ContactWrites(t.cloud);
    await t.set(`${P}/contacts/c1`, {
      id: 'c1',
      n: 'Mia',
      im: 'mia.jpg',
      d: 'Tall',
      flw: [{ aid: 'fen' }],
    });
    // The record carries a different `d`, but 'Tall' stays stored: the older list must not
    // overwrite texts it does not manage.
    await writes.saveNameAndPicture('p1', { id: 'c1', n: 'Mila', im: 'mia.jpg', d: 'Short' });
    expect((await t.cloud.getDoc(t.cloud.doc(`${P}/contacts/c1`))).data()).toEqual({
      id: 'c1',
      n: 'Mila',
      im: 'mia.jpg',
      d: 'Tall',
      flw: [{ aid: 'fen' }],
    });
    // The same limit holds for a new record: `d` is dropped and no `scs` is added. The id is
    // generated, so the document is found as the one that is not c1.
    await writes.saveNameAndPicture('p1', { ...newOwnContact(), d: 'lost' });
    const all = await t.cloud.getDocs(t.cloud.collection(`${P}/contacts`));
    const added = all.docs.find((doc) => doc.id !== 'c1')!;
    expect(added.data()).toEqual({ id: added.id, n: '', im: 'trudy.jpg' });
  });

  it('changes only the cover of the project document, and logs a refused write', async () => {
    const t = setupProjects();
    const writes = new ContactWrites(t.cloud);
    // The nested `meta` and the other fields are there to be kept; writing a whole document with
    // just the cover would wipe them.
    await t.set(P, { id: 'p1', n: 'Mars', d: 'Red', meta: { cos: ['w1'] } });
    await writes.setCover('p1', '_mosk_cov3.jpg');
    expect((await t.cloud.getDoc(t.cloud.doc(P))).data()).toEqual({
      id: 'p1',
      n: 'Mars',
      d: 'Red',
      meta: { cos: ['w1'] },
      im: '_mosk_cov3.jpg',
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.access.down = () => true;
    // A refused write resolves to false and is logged once instead of rejecting, so callers have
    // to look at the result to notice it.
    expect(await writes.setCover('p1', '_mosk_cov4.jpg')).toBe(false);
    expect(logged).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});

describe("the older list's live rule", () => {
  it('appends an added record once, replaces a modified one and takes a removed one out', () => {
    const list = cast('a', 'b');
    // a is already listed, so this is ignored. Had it been appended, a second a could outlast the
    // single removal below.
    applyOproChange(list, 'added', { id: 'a', n: 'again' });
    // The new record replaces the old one whole: b loses the `im` and `d` it had from `cast`. A
    // modified record not yet in the list, like c, is appended.
    applyOproChange(list, 'modified', { id: 'b', n: 'Bea' });
    applyOproChange(list, 'modified', { id: 'c', n: 'Cy' });
    applyOproChange(list, 'removed', { id: 'a' });
    expect(list).toEqual([
      { id: 'b', n: 'Bea' },
      { id: 'c', n: 'Cy' },
    ]);
  });
});

describe('the import of characters from another project', () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    const t = setupProjects();
    const sheets = new FakeSheets();
    const loadings = new FakeLoadings();
    const loading = new TimedLoading(asReal<LoadingController>(loadings));
    const imports = new ProjectOperations(
      t.cloud,
      t.project,
      t.author,
      asReal<MoskService>({}),
      new StudioDialogs(
        asReal<AlertController>({}),
        asReal<ActionSheetController>(sheets),
        asReal<ToastController>({}),
        loading,
      ),
      loading,
      t.localization,
      asReal<NavigationService>({}),
    );
    return { ...t, sheets, loadings, imports };
  }

  it('waits for the project list, offers it as "Projekte" and copies only what the target lacks', async () => {
    const t = setup();
    t.auth.signIn('ann');
    // The author's own list names the projects on offer, while the titles come from the project
    // documents written below it.
    await t.set('mosk/authors/authors/ann/projects/p1', { id: 'p1' });
    await t.set('mosk/authors/authors/ann/projects/p2', { id: 'p2' });
    await t.set(P, { n: 'Mars', d: '' });
    await t.set('mosk/projects/projects/p2', { n: 'Venus', d: '' });
    // mia exists in both projects with different texts, so 'Ours' surviving shows that a copy
    // never replaces a character of the target.
    await t.set(`${P}/contacts/mia`, { id: 'mia', n: 'Mia', d: 'Ours' });
    const source = 'mosk/projects/projects/p2/contacts';
    await t.set(`${source}/mia`, { id: 'mia', n: 'Mia', d: 'Theirs' });
    await t.set(`${source}/tom`, { id: 'tom', n: 'Tom', im: 'tom.jpg' });
    // Its id stands under `i`, which is enough for it to be copied unchanged. The record after it
    // has neither `id` nor `i` and is skipped, although its document is named 'none'.
    await t.set(`${source}/old`, { i: 'old', n: 'Old' });
    await t.set(`${source}/none`, { n: 'Nobody' });
    t.project.syncProject('p1');
    t.project.syncContacts('p1');
    // Switched on after seeding, so the fixture's own writes run on real time and just the
    // import's waiting is controlled.
    vi.useFakeTimers();
    await t.imports.importContacts_chooseProject('p1', 0);
    // The first attempt finds no projects yet and shows a loading overlay in place of the choice;
    // the next attempt comes from a timer.
    expect(t.loadings.shown()).toEqual(['Please hold...']);
    expect(t.sheets.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(t.sheets.shown).toHaveLength(1));
    expect(t.loadings.visible()).toEqual([]);
    expect(t.sheets.shown[0]!.header).toBe('Projekte');
    // The copying after the press is awaited by polling, which should run on real time again.
    vi.useRealTimers();
    t.sheets.press('Venus');
    // Pressing a button returns nothing to wait for, so the target is read repeatedly until the
    // copies have arrived.
    await vi.waitFor(async () => {
      const target = await t.cloud.getDocs(t.cloud.collection(`${P}/contacts`));
      expect(Object.fromEntries(target.docs.map((doc) => [doc.id, doc.data()]))).toEqual({
        mia: { id: 'mia', n: 'Mia', d: 'Ours' },
        tom: { id: 'tom', n: 'Tom', im: 'tom.jpg' },
        old: { i: 'old', n: 'Old' },
      });
    });
  });

  it('gives up after three attempts while the list stays empty', async () => {
    // Nobody is signed in and no project is seeded, so each attempt finds the list empty.
    const t = setup();
    vi.useFakeTimers();
    await t.imports.importContacts_chooseProject('p1', 0);
    await vi.advanceTimersByTimeAsync(10000);
    // One overlay per attempt, numbered 0 to 2. Ten seconds would leave room for more, so the
    // count shows that the retries end.
    expect(t.loadings.created).toHaveLength(3);
    expect(t.sheets.shown).toEqual([]);
  });
});
