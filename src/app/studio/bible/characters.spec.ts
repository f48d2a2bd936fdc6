import { signal, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import type { ModalOptions } from '@ionic/angular';
import { UserService } from '../../account/user.service';
import { MetaService } from '../../catalogue/meta.service';
import { AuthorService } from '../../community/author.service';
import { InstanceService } from '../../core/instance.service';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { CloudDb } from '../../platform/cloud-db';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { authUser } from '../../testing/auth';
import { asReal, StandIn } from '../../testing/stand-in';
import { ProjectService } from '../projects/project.service';
import { setupProjects } from '../projects/project.fixture';
import { CanoncontactsPage } from './canoncontacts/canoncontacts.page';
import { ContactEditorPage } from './contact/contact.page';
import { ProjectOperations } from '../projects/project-operations';
import { ProjectContactsPage } from './contacts/contacts.page';
import { ContactsOproPage } from './contacts-opro/contacts-opro.page';
import { CoversPage } from './covers/covers.page';

const P = 'mosk/projects/projects/p1';

/** Modals as records: each built one closes with the data a test hands to `close`. */
class FakeResultModals implements StandIn<Modals, 'create' | 'dismiss'> {
  /**
   * Kept in opening order, so `built[2]` is the third modal a test has caused and its
   * `componentProps` show what the page handed over.
   */
  readonly built: ModalOptions[] = [];
  /**
   * Gets an entry for each `dismiss` call, even one that answers false, so a page that dismisses
   * twice on a double tap shows up as two entries.
   */
  readonly dismissed: unknown[] = [];
  /** The modals on screen: the page under test counts as one. */
  onScreen = 1;
  /**
   * Holds one resolver per built modal, in the same order as `built`.
   */
  private readonly closers: ((data: unknown) => void)[] = [];

  /**
   * Ties each modal to a promise of its own that stays open until `close` resolves it, so the page
   * waits in `onDidDismiss` just as it would for a user.
   */
  async create(
    options: ModalOptions,
  ): Promise<Pick<HTMLIonModalElement, 'present' | 'onDidDismiss'>> {
    this.built.push(options);
    // The toolkit hands the data over as whatever type the opener expects.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let closed: (data: any) => void = () => undefined;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const didDismiss = new Promise<any>((resolve) => (closed = resolve));
    // The promise executor has already run at this point, so `closed` is the real resolver and no
    // longer the empty placeholder.
    this.closers.push(closed);
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: await didDismiss }),
    };
  }

  /**
   * With `onScreen` starting at 1, the first call answers true and brings it to 0, and a second
   * call answers false.
   */
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    // The toolkit finds no modal to close once the last one is on its way out.
    if (this.onScreen === 0) return false;
    this.onScreen--;
    return true;
  }

  /**
   * Answers the modal built last; an earlier one still waiting cannot be reached once another has
   * been created. Without any modal it does nothing, and closing the same one twice has no effect
   * because its promise is already resolved.
   */
  close(data?: unknown): void {
    this.closers.at(-1)?.(data);
  }
}

class FakeImports implements StandIn<ProjectOperations, 'importContacts_chooseProject'> {
  /**
   * Keeps the arguments of each request and copies nothing, so a test sees that the page asked and
   * with which attempt number.
   */
  readonly asked: [string, number][] = [];

  async importContacts_chooseProject(projectId: string, attempt: number): Promise<void> {
    this.asked.push([projectId, attempt]);
  }
}

/**
 * Waits for one timer round, which lets promise callbacks queued before it run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * More than the two characters preselected by default, so some rows stay unchosen and a wrong
 * preselection shows.
 */
const FIVE = ['a', 'b', 'c', 'd', 'e'];

interface Options {
  /**
   * Left out it means 'ann', while null leaves the user service without a current user. The two
   * are not interchangeable.
   */
  uid?: string | null;
  /** The role collection of the signed-in author; null for none. */
  role?: 'admins' | 'collabs' | 'fellows' | null;
  /**
   * Maps full document paths to their data; written after the project and role documents, so a
   * seed may also replace one of those.
   */
  seeds?: Record<string, object>;
  nuvai?: boolean;
}

/**
 * Prepares one page and returns the handles a test works with. The order matters: documents, then
 * providers, then listeners, then the component. It can run once per TestBed, so a test needing a
 * second page has to reset the testing module in between.
 */
async function setup<T>(page: Type<T>, options: Options = {}) {
  // These defaults replace undefined but not null, which is how `uid: null` and `role: null` get
  // through as "nobody" and "no role".
  const { uid = 'ann', role = 'admins', seeds = {}, nuvai = false } = options;
  const projects = setupProjects();
  // The database session is 'ann' even with `uid: null`; that option empties just the user signal,
  // so the test can still seed and read documents.
  projects.auth.signIn('ann');
  await projects.set(P, { n: 'Mars', d: '' });
  // With null no membership document exists at all, and the page then reports the role 'none'.
  if (role) await projects.set(`${P}/${role}/ann`, { id: 'ann' });
  for (const [path, data] of Object.entries(seeds)) await projects.set(path, data);
  const modals = new FakeResultModals();
  const imports = new FakeImports();
  const instance = new InstanceService();
  instance.hasNuvai = nuvai;
  // Receives 'back' for each navigation pop, so an empty list proves that closing a modal did not
  // also leave the page beneath it.
  const opened: string[] = [];
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: CloudDb, useValue: projects.cloud },
      { provide: ProjectService, useValue: projects.project },
      { provide: AuthorService, useValue: projects.author },
      { provide: InstanceService, useValue: instance },
      {
        provide: UserService,
        useValue: asReal<UserService>({ currentUser: signal(uid ? authUser(uid) : null) }),
      },
      {
        provide: MetaService,
        useValue: asReal<MetaService>({
          // The second entry is here for its id: the picker lists `helpBot` as `helpBot_alt`,
          // which the tests below rely on.
          getContacts: async () => [
            { i: 'mara', n: 'Mara', im: 'mara.jpg', v: 1 },
            { i: 'helpBot', n: 'Rez', im: 'helpBot.jpg', v: 1 },
          ],
        }),
      },
      { provide: Modals, useValue: asReal<Modals>(modals) },
      { provide: ProjectOperations, useValue: asReal<ProjectOperations>(imports) },
      {
        provide: NavigationService,
        useValue: asReal<NavigationService>({ pop: () => void opened.push('back') }),
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap({ projectId: 'p1' }) } },
      },
    ],
  });
  // The scene editor that opens the page as its modal has the project's parts listening.
  projects.project.syncProject('p1');
  projects.project.syncContacts('p1');
  // Four rounds instead of one, because a write, the listener it wakes and the work that follows
  // may each need a turn of their own.
  const settled = async () => {
    for (let i = 0; i < 4; i++) await tick();
  };
  // Gives the listeners time to deliver the seeds before the component is built. A test about late
  // arrivals therefore writes its documents after `setup` has returned.
  await settled();
  // No change detection runs here on purpose: `sceneModal` and the editor tests assign inputs
  // first, and the first render has to see them.
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  const element: HTMLElement = fixture.nativeElement;
  // Settles before rendering, so the DOM reflects what the last click wrote and what the listeners
  // sent back. Call it after each action whose result is read from the page.
  const shown = async () => {
    await settled();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Reads a collection as an object from document id to data. A collection without documents gives
  // `{}`, which is how the tests prove that nothing was written.
  const docs = async (path: string) =>
    Object.fromEntries(
      (await projects.cloud.getDocs(projects.cloud.collection(path))).docs.map((doc) => [
        doc.id,
        doc.data(),
      ]),
    );
  // Returns a fixed array in document order, so a loop can click through it even if a click
  // changes the page.
  const all = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
  // The fixture's own members are spread first, which gives tests `t.set`, `t.remove`, `t.cloud`
  // and `t.access`; a key listed below would win over one of the same name.
  return {
    ...projects,
    fixture,
    page: fixture.componentInstance,
    element,
    modals,
    imports,
    opened,
    shown,
    docs,
    all,
  };
}

/**
 * Builds seeds keyed by document path. `characters(['a', 'b'], ['b'])` gives two documents, of
 * which just b carries `flw: [{ aid: 'ann' }]`; a has no `flw` field at all, not an empty one.
 */
const characters = (ids: string[], granted: string[] = []) =>
  Object.fromEntries(
    ids.map((id) => [
      `${P}/contacts/${id}`,
      {
        id,
        n: id.toUpperCase(),
        im: `${id}.jpg`,
        d: '',
        ...(granted.includes(id) ? { flw: [{ aid: 'ann' }] } : {}),
      },
    ]),
  );

describe('ProjectContactsPage', () => {
  // Needs both classes on the row, so it reads what the page draws as chosen and not the
  // component's state.
  const chosen = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.QEL__CONTACT.--CHOSEN')).map((row) =>
      row.getAttribute('data-id'),
    );

  // Assigns the inputs straight to the instance, as a modal would receive them. Call it before the
  // first `shown()`; `props` comes last and can override the scene defaults.
  function sceneModal<T extends { page: ProjectContactsPage }>(
    t: T,
    props: Partial<ProjectContactsPage> = {},
  ) {
    Object.assign(t.page, { sceneId: 's1', asModal: true, sceneMode: true, ...props });
    return t;
  }

  // The preselection lives in the page alone until the first tap. Merely opening the modal must
  // not leave documents behind under the scene.
  it('opened by the scene editor without eligible characters shows the first two chosen and writes nothing', async () => {
    const t = sceneModal(await setup(ProjectContactsPage, { seeds: characters(FIVE) }));
    await t.shown();
    expect(chosen(t.element)).toEqual(['a', 'b']);
    expect(t.element.textContent).toContain(
      'Wähle die Charaktere aus, die du in dieser Szene verwenden möchtest.',
    );
    expect(await t.docs(`${P}/scenes/s1/authors/ann/contacts`)).toEqual({});
  });

  it('stores the default choice with the first tap, then only each tapped character', async () => {
    const t = await setup(ProjectContactsPage, { seeds: characters(FIVE) });
    // Bare ids are enough here; the names and pictures on screen come from the project's
    // characters.
    const eligible = ['a', 'b', 'c'].map((id) => ({ id }));
    sceneModal(t, { elligibleContacts: eligible, noOwnContacts: true });
    await t.shown();
    const toggle = (id: string) =>
      t.element
        .querySelector<HTMLElement>(`.QEL__CONTACT[data-id="${id}"] [data-action="toggle"]`)!
        .click();
    // Starting from a, b and c, tapping b has to store the two that remain. Writing the tapped
    // character alone would lose a and c, since the default choice was never stored.
    toggle('b');
    await t.shown();
    expect(await t.docs(`${P}/scenes/s1/authors/ann/contacts`)).toEqual({
      a: { id: 'a' },
      c: { id: 'c' },
    });
    // Two taps without a wait between them: e is added and a removed, while c stays untouched. If
    // a tap rewrote the whole choice, one could undo the other.
    toggle('e');
    toggle('a');
    await t.shown();
    expect(await t.docs(`${P}/scenes/s1/authors/ann/contacts`)).toEqual({
      c: { id: 'c' },
      e: { id: 'e' },
    });
    expect(chosen(t.element)).toEqual(['c', 'e']);
  });

  it('changes nothing on a tap without a signed-in user', async () => {
    // The preselection still appears without a user, so a and b being chosen afterwards shows that
    // the tap on c was ignored and not that the page was empty.
    const t = sceneModal(await setup(ProjectContactsPage, { uid: null, seeds: characters(FIVE) }));
    await t.shown();
    t.element
      .querySelector<HTMLElement>('.QEL__CONTACT[data-id="c"] [data-action="toggle"]')!
      .click();
    await t.shown();
    expect(chosen(t.element)).toEqual(['a', 'b']);
    expect(await t.docs(`${P}/scenes/s1/authors/ann/contacts`)).toEqual({});
  });

  it('shows a fellow in scene mode only the granted characters; outside it all, the granted selected and alone editable', async () => {
    const seeds = characters(['a', 'b', 'c'], ['b']);
    const inScene = sceneModal(await setup(ProjectContactsPage, { role: 'fellows', seeds }));
    await inScene.shown();
    expect(inScene.all('.QEL__CONTACT').map((row) => row.dataset['id'])).toEqual(['b']);
    // TestBed refuses to be configured again once a component has been created, and the second
    // `setup` does exactly that.
    TestBed.resetTestingModule();

    // No `sceneModal` this time, so the page runs outside scene mode with the same seeds.
    const t = await setup(ProjectContactsPage, { role: 'fellows', seeds });
    await t.shown();
    expect(t.all('.QEL__CONTACT').map((row) => row.dataset['id'])).toEqual(['a', 'b', 'c']);
    expect(t.all('.QEL__CONTACT.--DIMMED').map((row) => row.dataset['id'])).toEqual(['a', 'c']);
    // Clicks each edit button that exists and then looks at what opened, so the check holds
    // whether an ungranted row lacks the button or ignores it.
    for (const row of t.all('.QEL__CONTACT [data-action="edit"]')) row.click();
    expect(t.modals.built.map((modal) => modal.componentProps?.['contact'].id)).toEqual(['b']);
    expect(t.element.querySelector('[data-section="actions"]')).toBeNull();
    expect(t.element.querySelector('[data-action="delete"]')).toBeNull();
  });

  // The collection name is plural while the role the page reports is singular; a missing
  // membership document counts as 'none'.
  it.each([
    ['fellows', 'fellow'],
    [null, 'none'],
  ] as const)('gives the role collection %s no add buttons and no delete', async (role, held) => {
    const t = await setup(ProjectContactsPage, { role, seeds: characters(['a']) });
    await t.shown();
    expect(t.page.role()).toBe(held);
    expect(t.all('.QEL__CONTACT')).toHaveLength(1);
    expect(t.element.querySelector('[data-section="actions"]')).toBeNull();
    expect(t.element.querySelector('[data-action="delete"]')).toBeNull();
  });

  it('follows the role and the characters as they arrive after the page is shown', async () => {
    const t = await setup(ProjectContactsPage, { role: null });
    await t.shown();
    expect(t.element.querySelector('[data-section="actions"]')).toBeNull();
    // Written after the first render and picked up through the listeners started in `setup`, so
    // this fails if the page reads its role or characters just once.
    await t.set(`${P}/admins/ann`, { id: 'ann' });
    await t.set(`${P}/contacts/a`, { id: 'a', n: 'A', d: '' });
    await t.shown();
    expect(t.element.querySelector('[data-section="actions"]')).not.toBeNull();
    expect(t.all('.QEL__CONTACT')).toHaveLength(1);
  });

  it('saves a new own character with its texts under its generated id, and a canon character once', async () => {
    const t = await setup(ProjectContactsPage, { seeds: characters(['a']) });
    await t.shown();
    expect(t.element.querySelector('qel-page-header')?.textContent).toContain('Charaktere');
    t.element.querySelector<HTMLElement>('[data-action="create"]')!.click();
    // Read right after the click without waiting, so it depends on the page calling `create`
    // before its first await.
    const record = t.modals.built[0]!.componentProps!['contact'];
    expect(record).toEqual({ n: '', im: 'trudy.jpg' });
    // Answers with a new object instead of the one the page passed in, so the page has to save
    // what the modal returns.
    t.modals.close({
      ...record,
      n: 'Mia',
      d: 'Tall',
      c_c: 'Shy',
      c_s: 'Dry',
      im: '_mosk_cont4.jpg',
    });
    await t.shown();
    // The id is generated during the save, so the document is looked up by its name.
    const stored = Object.values(await t.docs(`${P}/contacts`)).find((doc) => doc['n'] === 'Mia')!;
    // The empty `scs` list was not in the modal's answer; saving adds it.
    expect(stored).toEqual({
      id: expect.stringMatching(/^\w{20}$/),
      n: 'Mia',
      d: 'Tall',
      c_c: 'Shy',
      c_s: 'Dry',
      im: '_mosk_cont4.jpg',
      scs: [],
    });

    // An answer that still has no name is dropped. The final count proves it: a, Mia and
    // helpBot_alt make three, with no fourth record.
    t.element.querySelector<HTMLElement>('[data-action="create"]')!.click();
    t.modals.close({ n: '', im: 'trudy.jpg' });
    t.element.querySelector<HTMLElement>('[data-action="canon"]')!.click();
    expect(t.modals.built[2]!.componentProps).toEqual({ asModal: true });
    // The stored picture follows the id and not the catalogue's file: `helpBot.jpg` comes in and
    // `helpBot_alt.jpg` is saved.
    t.modals.close({ i: 'helpBot_alt', n: 'Rez', im: 'helpBot.jpg', v: 1 });
    await t.shown();
    expect((await t.docs(`${P}/contacts`))['helpBot_alt']).toEqual({
      id: 'helpBot_alt',
      im: 'helpBot_alt.jpg',
      n: 'Rez',
      scs: [],
      d: '',
    });
    // Replaces the stored copy with one the user has changed. It lacks `im` and `scs`, so a second
    // save would be noticed by those fields coming back.
    await t.set(`${P}/contacts/helpBot_alt`, {
      id: 'helpBot_alt',
      n: 'Rez',
      d: 'Mine',
      flw: [{ aid: 'x' }],
    });
    await t.shown();
    t.element.querySelector<HTMLElement>('[data-action="canon"]')!.click();
    // Picking the same character again must leave the existing document as it is, or its text and
    // its grants would be lost.
    t.modals.close({ i: 'helpBot_alt', n: 'Rez', im: 'helpBot.jpg', v: 1 });
    await t.shown();
    expect((await t.docs(`${P}/contacts`))['helpBot_alt']).toEqual({
      id: 'helpBot_alt',
      n: 'Rez',
      d: 'Mine',
      flw: [{ aid: 'x' }],
    });
    expect(Object.keys(await t.docs(`${P}/contacts`))).toHaveLength(3);

    t.element.querySelector<HTMLElement>('[data-action="import"]')!.click();
    // The page starts the import at attempt 0; later attempts are counted by the import itself.
    expect(t.imports.asked).toEqual([['p1', 0]]);
  });
});

describe('ContactEditorPage', () => {
  it('shows both picture grids, the chosen picture enlarged, and gives the record back on close', async () => {
    // The lists hold picture numbers, not counts: 1 and 4 fill grid 0, 2 and 3 fill grid 1, and
    // number 4 becomes `_mosk_cont4.jpg`.
    const t = await setup(ContactEditorPage, {
      seeds: { 'meta/contactpics': { contactpics: [1, 4], memberpics: [2, 3] } },
    });
    // Carries `flw`, which the editor does not show, to check that it comes back unchanged on
    // close.
    const record = { id: 'c1', n: 'Mia', im: '_mosk_cont4.jpg', flw: [{ aid: 'fen' }] };
    t.page.contact = record;
    await t.shown();
    expect(t.element.textContent).toContain('Profilbild');
    expect(t.all('[data-grid="1"] .QEL__PICK').map((pick) => pick.dataset['file'])).toEqual([
      '_mosk_cont2.jpg',
      '_mosk_cont3.jpg',
    ]);
    expect(t.all('.QEL__PICK.--CHOSEN').map((pick) => pick.dataset['file'])).toEqual([
      '_mosk_cont4.jpg',
    ]);
    const named = (selector: string) =>
      t.all(`${selector} img`).map((picture) => picture.getAttribute('alt'));
    // The label uses the number in the file name and not the position, hence 1, 4, 2, 3 across the
    // two grids.
    expect(named('.QEL__PICK')).toEqual([
      'Profilbild 1',
      'Profilbild 4',
      'Profilbild 2',
      'Profilbild 3',
    ]);
    expect(named('.QEL__PICK[aria-pressed="true"]')).toEqual(['Profilbild 4']);
    expect(t.element.querySelector('[data-action="character"]')).toBeNull();
    t.element.querySelector<HTMLElement>('[data-file="_mosk_cont3.jpg"]')!.click();
    await t.shown();
    expect(t.all('.QEL__PICK.--CHOSEN').map((pick) => pick.dataset['file'])).toEqual([
      '_mosk_cont3.jpg',
    ]);
    expect(named('.QEL__PICK[aria-pressed="true"]')).toEqual(['Profilbild 3']);
    // Tapped twice, it closes its modal and leaves the page beneath where it is.
    const close = t.element.querySelector<HTMLElement>('[data-action="close"]')!;
    close.click();
    close.click();
    await tick();
    // A single entry means the page itself ignored the second tap, because the fake would have
    // recorded another call. The missing `d` has become an empty string along the way.
    expect(t.modals.dismissed).toEqual([
      { id: 'c1', n: 'Mia', im: '_mosk_cont3.jpg', d: '', flw: [{ aid: 'fen' }] },
    ]);
    expect(t.opened).not.toContain('back');
  });

  it('hides "Profilbild" when the pictures cannot be read, and offers the AI sections with the writing aids', async () => {
    const t = await setup(ContactEditorPage, { nuvai: true });
    // Refuses just this one document, and is set before the first render so the page meets the
    // failure while loading.
    t.access.down = (access) => access.path === 'meta/contactpics';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const record = { n: '', im: 'trudy.jpg' };
    t.page.contact = record;
    await t.shown();
    expect(t.element.textContent).not.toContain('Profilbild');
    t.element.querySelector<HTMLElement>('[data-action="character"]')!.click();
    await t.shown();
    // The toolkit hands the field's label on to the text area it draws.
    const field = t.element.querySelector('[data-section="character"]');
    expect(field?.querySelector('textarea')?.getAttribute('aria-label')).toBe('Charakter-Kontext');
    // The page edits the given object in place. Opening the character section created `c_c`, while
    // the unopened style section left no `c_s`.
    expect(record).toEqual({ n: '', im: 'trudy.jpg', d: '', c_c: '' });
    logged.mockRestore();
  });
});

describe('CanoncontactsPage', () => {
  it('dims what the search does not match and closes only with a matching entry', async () => {
    const t = await setup(CanoncontactsPage);
    // Called by hand, since Ionic fires this hook from its router outlet and the fixture has none.
    t.page.ionViewWillEnter();
    await t.shown();
    expect(t.all('.QEL__ENTRY').map((entry) => entry.dataset['id'])).toEqual([
      'mara',
      'helpBot_alt',
    ]);
    // Matching ignores case, so 'MAR' finds Mara. Entries that do not match stay in the DOM with a
    // class, which is why one can still be clicked below.
    t.page.search('MAR');
    await t.shown();
    expect(t.all('.QEL__ENTRY.--HIDDEN').map((entry) => entry.dataset['id'])).toEqual([
      'helpBot_alt',
    ]);
    // This click comes first: if a dimmed entry could close the picker, it would appear in
    // `dismissed` ahead of mara.
    t.element.querySelector<HTMLElement>('[data-id="helpBot_alt"]')!.click();
    t.element.querySelector<HTMLElement>('[data-id="mara"]')!.click();
    expect(t.modals.dismissed).toEqual([{ i: 'mara', n: 'Mara', im: 'mara.jpg', v: 1 }]);
  });

  it('closed with two taps closes its modal and leaves the page beneath where it is', async () => {
    const t = await setup(CanoncontactsPage);
    await t.shown();
    const close = t.element.querySelector<HTMLElement>('[data-action="close"]')!;
    close.click();
    close.click();
    await tick();
    // The single undefined stands for closing without a choice; an opener has to treat it as
    // nothing picked.
    expect([t.modals.dismissed, t.opened]).toEqual([[undefined], []]);
  });
});

describe('CoversPage', () => {
  it('shows the two numbered groups, none highlighted without a cover, and moves the highlight at once', async () => {
    // Here the fields are counts: three covers take the numbers 0 to 2 and two member covers
    // continue with 3 and 4.
    const t = await setup(CoversPage, { seeds: { 'meta/covers': { covers: 3, membercovers: 2 } } });
    t.page.ionViewWillEnter();
    await t.shown();
    const files = (grid: number) =>
      t.all(`[data-grid="${grid}"] .QEL__PICK`).map((pick) => pick.dataset['file']);
    expect([files(0), files(1)]).toEqual([
      ['_mosk_cov0.jpg', '_mosk_cov1.jpg', '_mosk_cov2.jpg'],
      ['_mosk_cov3.jpg', '_mosk_cov4.jpg'],
    ]);
    // The project seeded by `setup` has no `im`, so no cover may be marked by default.
    expect(t.all('.QEL__PICK.--CHOSEN')).toEqual([]);
    const named = (selector: string) =>
      t.all(`${selector} img`).map((picture) => picture.getAttribute('alt'));
    expect(named('.QEL__PICK')).toEqual(['Cover 0', 'Cover 1', 'Cover 2', 'Cover 3', 'Cover 4']);
    expect(named('.QEL__PICK[aria-pressed="true"]')).toEqual([]);
    t.element.querySelector<HTMLElement>('[data-file="_mosk_cov4.jpg"]')!.click();
    // Renders at once without settling, so the highlight must come from the click itself and not
    // from the stored document.
    t.fixture.detectChanges();
    expect(t.all('.QEL__PICK.--CHOSEN').map((pick) => pick.dataset['file'])).toEqual([
      '_mosk_cov4.jpg',
    ]);
    expect(named('.QEL__PICK[aria-pressed="true"]')).toEqual(['Cover 4']);
    await t.shown();
    // The name and description survive, so the cover is merged into the project and does not
    // replace it.
    expect((await t.cloud.getDoc(t.cloud.doc(P))).data()).toEqual({
      n: 'Mars',
      d: '',
      im: '_mosk_cov4.jpg',
    });
  });
});

describe('ContactsOproPage', () => {
  it('lists the characters live, stores an empty name with the default picture, and deletes at once', async () => {
    const t = await setup(ContactsOproPage, { seeds: characters(['a', 'b']) });
    t.page.ionViewWillEnter();
    await t.shown();
    expect(t.all('.QEL__CONTACT').map((row) => row.dataset['id'])).toEqual(['a', 'b']);
    t.element.querySelector<HTMLElement>('[data-action="create"]')!.click();
    // Hands the untouched record back. This page stores it although it has no name, whereas
    // `ProjectContactsPage` drops such an answer.
    t.modals.close(t.modals.built[0]!.componentProps!['contact']);
    // Removed directly in the database and not through the page, so the row has to vanish through
    // the live listener.
    await t.remove(`${P}/contacts/a`);
    await t.shown();
    const rows = t.all('.QEL__CONTACT');
    expect(rows).toHaveLength(2);
    // With a gone, b comes first and the new record was appended behind it. It is stored without
    // `d` or `scs`, unlike a save on the newer page.
    expect(t.page.contacts()[1]).toEqual({ id: rows[1]!.dataset['id'], n: '', im: 'trudy.jpg' });
    // Hits the first row, b. No dialog is answered before the row disappears, so the delete does
    // not wait for a confirmation.
    t.element.querySelector<HTMLElement>('.QEL__CONTACT [data-action="delete"]')!.click();
    await t.shown();
    expect(t.all('.QEL__CONTACT')).toHaveLength(1);
  });
});
