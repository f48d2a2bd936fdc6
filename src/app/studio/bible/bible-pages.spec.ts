import { signal, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import type { MetaService as MetaServiceType } from '../../catalogue/meta.service';
import { MetaService } from '../../catalogue/meta.service';
import { UserService } from '../../account/user.service';
import { AuthorService } from '../../community/author.service';
import { AlertController } from '@ionic/angular/alert-controller';
import { LazyAlertController } from '../../core/lazy-alerts';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { BrowserPort } from '../../platform/browser';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { CloudDb } from '../../platform/cloud-db';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { authUser } from '../../testing/auth';
import { FakeAlerts, FakeToasts } from '../../testing/ionic';
import { eventually } from '../../testing/settle';
import { asReal, StandIn } from '../../testing/stand-in';
import { ProjectService } from '../projects/project.service';
import { setupProjects } from '../projects/project.fixture';
import { BriefingPage } from './briefing/briefing.page';
import { ContextPage } from './context/context.page';
import { DraftingPage } from './drafting/drafting.page';
import { InstructionsPage } from './instructions/instructions.page';
import { MetadataPage } from './metadata/metadata.page';

/**
 * Document path of the project under test; its last part matches the projectId that setup puts
 * into the route's query parameters.
 */
const P = 'mosk/projects/projects/p1';

/**
 * Records navigation instead of performing it. Calls land in one list in the order they were made,
 * so a test can check both the target and that nothing else was opened.
 */
class FakeBibleNavigation implements StandIn<NavigationService, 'pop' | 'pushMOSK_metadata'> {
  readonly opened: unknown[][] = [];

  pop(): void {
    this.opened.push(['back']);
  }

  pushMOSK_metadata(projectId: string): void {
    this.opened.push(['metadata', projectId]);
  }
}

/**
 * Keeps what a page hands over on closing. It resolves to true, the answer for a modal that was
 * there to close; a page that goes back when dismiss yields false would not do so here.
 */
class FakeDismissals implements StandIn<Modals, 'dismiss'> {
  readonly data: unknown[] = [];

  async dismiss(data?: unknown): Promise<boolean> {
    this.data.push(data);
    return true;
  }
}

/**
 * The catalogue that the metadata and drafting tests count on: one tool, one world, two tags and
 * one series with one episode. The Pick type holds the entries to the real service's signatures.
 * The getters build new objects at every call, so a page that marks its choices in place cannot
 * affect the next test.
 */
const CATALOGUE: Pick<
  MetaServiceType,
  'getTools' | 'getCosmos' | 'getTags' | 'getEpisodes' | 'getDiscoveries'
> = {
  getTools: async () => [{ t: 'Board', l: 'https://board.example' }],
  getCosmos: async () => [{ i: 'w1', t: 'Lumen', d: 'Light' }],
  getTags: async () => ['noir', 'mystery'],
  getEpisodes: async () => [
    { i: 'qe', t: 'Quiet', ep: [{ i: 'qe1', s: 1, e: 1, t: 'First Contact', d: '', o: 1 }] },
  ],
  getDiscoveries: async () => ({}),
};

/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets promise
 * chains that are already under way go on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The seeds are awaited before the page exists, so a page finds them on its first read. Documents
 * that a test writes later have to be in place before it calls ionViewWillEnter if the page is to
 * start with them.
 */
async function setup<T>(page: Type<T>, seeds: Record<string, object> = {}) {
  const projects = setupProjects();
  projects.auth.signIn('ann');
  for (const [path, data] of Object.entries(seeds)) await projects.set(path, data);
  const alerts = new FakeAlerts();
  const toasts = new FakeToasts();
  const browser = new MemoryBrowserPort();
  const navigation = new FakeBibleNavigation();
  const modals = new FakeDismissals();
  // The project service, the author service and the cloud port come from one fixture and therefore
  // work on the same data. Both alert controllers resolve to the same fake, so a dialog is
  // recorded whichever of the two a page uses.
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: BrowserPort, useValue: browser },
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: CloudDb, useValue: projects.cloud },
      { provide: ProjectService, useValue: projects.project },
      { provide: AuthorService, useValue: projects.author },
      {
        provide: UserService,
        useValue: asReal<UserService>({ currentUser: signal(authUser('ann')) }),
      },
      { provide: MetaService, useValue: asReal<MetaService>(CATALOGUE) },
      { provide: LazyAlertController, useValue: asReal<LazyAlertController>(alerts) },
      { provide: AlertController, useValue: asReal<AlertController>(alerts) },
      { provide: ToastController, useValue: asReal<ToastController>(toasts) },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
      { provide: Modals, useValue: asReal<Modals>(modals) },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap({ projectId: 'p1' }) } },
      },
    ],
  });
  // No change detection runs here, which leaves a test free to set inputs before the first render;
  // that render comes with the first call of settled.
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  const element: HTMLElement = fixture.nativeElement;
  // One tick may not be enough where a write is followed by a report back and then a toast, so
  // four pass before the view is drawn. Rendering comes last because the checks on the DOM need
  // the finished state.
  const settled = async () => {
    for (let i = 0; i < 4; i++) await tick();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Yields undefined for a document that does not exist, which is how the deletion test recognises
  // success.
  const stored = async (path: string) =>
    (await projects.cloud.getDoc(projects.cloud.doc(path))).data();
  // Gives the contents without the document ids, so entries stored under generated ids can be
  // compared exactly.
  const all = async (path: string) =>
    (await projects.cloud.getDocs(projects.cloud.collection(path))).docs.map((doc) => doc.data());
  // Ionic's own blur event is sent by hand to the match at the index. The selector must have a
  // match there, otherwise the call throws.
  const blur = (selector: string, index = 0) =>
    element.querySelectorAll(selector)[index]!.dispatchEvent(new CustomEvent('ionBlur'));
  return {
    ...projects,
    fixture,
    page: fixture.componentInstance,
    element,
    alerts,
    toasts,
    browser,
    navigation,
    modals,
    settled,
    stored,
    all,
    blur,
  };
}

describe('DraftingPage', () => {
  it('takes Enter in the link dialog as "Ok": both fields are stored, one left empty stores nothing', async () => {
    const t = await setup(DraftingPage);
    t.page.ionViewWillEnter();
    await t.settled();
    await t.page.createLink();
    // Only the title is typed, so Enter is accepted but the entry is incomplete. The single
    // document expected at the end comes from the second dialog.
    t.alerts.type('title', 'Wiki');
    expect(t.alerts.key('Enter')).toBe(true);
    await t.settled();
    await t.page.createLink();
    t.alerts.type('title', 'Wiki');
    t.alerts.type('link', 'https://wiki.example');
    t.alerts.key('Enter');
    await t.settled();
    expect(await t.all(`${P}/draftings`)).toEqual([
      { t: 'Wiki', l: 'https://wiki.example', uid: 'ann' },
    ]);
  });

  it('stores a link only with both label and address, and hands only web addresses to the browser', async () => {
    const t = await setup(DraftingPage);
    t.page.ionViewWillEnter();
    await t.settled();
    await t.page.createLink();
    expect(t.alerts.shown[0]).toMatchObject({ header: 'Neuer', subHeader: 'Link' });
    t.alerts.press('Ok', { title: 'Board', link: '' });
    await t.page.createLink();
    t.alerts.press('Ok', { title: 'Board', link: 'javascript:alert(1)' });
    await t.page.createLink();
    t.alerts.press('Ok', { title: 'Team', link: 'https://team.example/ws' });
    await t.settled();
    // The order is left open because the documents have generated ids. This matcher would also
    // accept further entries; the row count below rules out one for the empty link.
    expect(await t.all(`${P}/draftings`)).toEqual(
      expect.arrayContaining([
        { t: 'Board', l: 'javascript:alert(1)', uid: 'ann' },
        { t: 'Team', l: 'https://team.example/ws', uid: 'ann' },
      ]),
    );
    expect(t.element.querySelectorAll('.QEL__LINK')).toHaveLength(2);
    expect(t.element.querySelector('[data-section="tools"]')?.textContent).toContain('Board');

    // Both rows are clicked, yet only the https address may turn up in the browser's list. The
    // catalogue's tool is clicked afterwards and so comes second there.
    for (const row of Array.from(t.element.querySelectorAll<HTMLElement>('.QEL__LINK ion-item'))) {
      row.click();
    }
    (t.element.querySelector('.QEL__TOOL') as HTMLElement).click();
    await t.settled();
    expect(t.browser.opened).toEqual([
      { url: 'https://team.example/ws', target: '_system' },
      { url: 'https://board.example', target: '_system' },
    ]);
  });
});

describe('ContextPage', () => {
  it('adds, saves on every blur and deletes, with its toasts; an empty identifier adds nothing', async () => {
    const t = await setup(ContextPage);
    await t.set(`${P}/contexts/c1`, { t: 'genre', d: 'Noir' });
    await t.set(`${P}/contexts/c2`, { t: 'genre', d: 'Pulp' });
    t.page.ionViewWillEnter();
    await t.settled();
    expect(t.element.querySelectorAll('.QEL__CONTEXT')).toHaveLength(2);
    // Two entries sharing the identifier genre are both listed, and both carry the mark.
    expect(t.element.querySelectorAll('.QEL__CONTEXT .QEL__MARK')).toHaveLength(2);
    expect(t.element.textContent).toContain(
      'Erforderlich: genre, gameplay, assistant, assistant_player',
    );

    // The identifier is still empty at this first call. That it adds nothing shows further down,
    // where the toasts contain a single "Created".
    await t.page.createContext();
    t.page.newContextIdentifier.set('assistant_player');
    await t.page.createContext();
    await t.settled();
    expect(t.page.newContextIdentifier()).toBe('');
    expect((await t.all(`${P}/contexts`)).filter((doc) => doc['t'] === 'assistant_player')).toEqual(
      [{ t: 'assistant_player', d: '' }],
    );

    // Index 1 is the second entry, c2. Nothing was edited before the blur, and it is saved all the
    // same.
    t.blur('.QEL__IDENTIFIER', 1);
    await t.settled();
    // The seeded document had no id field; saving writes the whole entry, its id included.
    expect(await t.stored(`${P}/contexts/c2`)).toEqual({ t: 'genre', d: 'Pulp', id: 'c2' });
    expect(t.toasts.shown.map((toast) => toast.options.header)).toEqual(['Created', 'Saved']);
    expect(t.toasts.shown[1]!.options).toMatchObject({
      position: 'top',
      duration: 1000,
      cssClass: 'QEL__TOAST',
    });

    // Both selectors take the first match, which belongs to c1. The view has to be redrawn between
    // the two clicks.
    (t.element.querySelector('[data-action="expand"]') as HTMLElement).click();
    await t.settled();
    (t.element.querySelector('[data-action="delete"]') as HTMLElement).click();
    await t.settled();
    expect(await t.stored(`${P}/contexts/c1`)).toBeUndefined();
    expect(t.toasts.shown.at(-1)!.options.header).toBe('Deleted');
  });

  it('keeps the typed identifier and shows nothing when the add fails', async () => {
    const t = await setup(ContextPage);
    t.page.ionViewWillEnter();
    // Reads keep working and only writes fail, so the page can load while its add is refused.
    t.access.down = (access) => access.kind === 'write';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.page.newContextIdentifier.set('gameplay');
    await t.page.createContext();
    expect(t.page.newContextIdentifier()).toBe('gameplay');
    expect(t.toasts.shown).toEqual([]);
    // BibleWrites turns the rejected write into one logged error and the result false, on which
    // the page keeps its input.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

describe('BriefingPage', () => {
  it('makes the texts measure themselves on entry, and hands the three texts back on close', async () => {
    const t = await setup(BriefingPage);
    const scene = { c_o: '  A\nB  ' };
    // The inputs are assigned directly and before entry, because ionViewWillEnter changes the
    // scene it finds. The test keeps its own reference to that object, since the page edits it in
    // place.
    Object.assign(t.page, {
      scene,
      asModal: true,
      context: 'ctx',
      plot: 'plt',
      instructions: 'ins',
    });
    t.page.ionViewWillEnter();
    // Checked without any await in between, so the timer cannot have fired yet: the outline has
    // gained one blank, and the missing dynamic text has become a single blank.
    expect(scene).toEqual({ c_o: '  A\nB   ', c_d: ' ' });
    // Once the timer of 100 ms has run, both texts are trimmed, which also removes the blanks the
    // outline had at the start.
    await eventually(t.fixture, () => expect(scene).toEqual({ c_o: 'A\nB', c_d: '' }));

    await t.settled();
    t.blur('.QEL__OUTLINE');
    await t.settled();
    // The trimmed outline "A\nB" has two lines and gives two beats. The click on the first then
    // flips its flag from false to true.
    expect(t.element.querySelectorAll('.QEL__BEAT')).toHaveLength(2);
    (t.element.querySelector('.QEL__BEAT') as HTMLElement).click();
    expect(scene).toMatchObject({
      c_b: [
        { t: 'A', a: true },
        { t: 'B', a: false },
      ],
    });

    (t.element.querySelector('[data-action="close"]') as HTMLElement).click();
    expect(t.modals.data).toEqual([{ context: 'ctx', plot: 'plt', instructions: 'ins' }]);
  });

  it.each([
    ['recap', 'c_r', 'Recap'],
    ['prospect', 'c_p', 'Prospect'],
    ['dynamic', 'c_d', 'Dynamic'],
  ] as const)(
    'shows the %s text alone and writes what is typed into it',
    async (mode, field, label) => {
      const t = await setup(BriefingPage);
      const scene = { c_r: 'before', c_p: 'after', c_d: 'tension' };
      // ionViewWillEnter is not called here, so no blank is appended and the values shown equal
      // the record exactly.
      t.page.scene = scene;
      await t.settled();
      (t.element.querySelector(`[data-mode="${mode}"]`) as HTMLElement).click();
      await t.settled();
      const areas = t.element.querySelectorAll<HTMLIonTextareaElement>('ion-textarea');
      expect(areas).toHaveLength(1);
      const native = areas[0]!.querySelector('textarea')!;
      expect([native.getAttribute('aria-label'), native.value]).toEqual([label, scene[field]]);
      // The value travels in the event's detail, as in Ionic's own input event, and must arrive in
      // the very record the test handed in.
      areas[0]!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'typed' } }));
      expect(scene[field]).toBe('typed');
    },
  );
});

describe('InstructionsPage', () => {
  it('is empty on every visit', async () => {
    const t = await setup(InstructionsPage);
    t.page.ionViewWillEnter();
    t.page.background.set('Once upon a time');
    t.page.instructions.set('Be brief');
    // A second entry on the same instance stands for a return to the page; it must drop both texts
    // typed before.
    t.page.ionViewWillEnter();
    expect([t.page.background(), t.page.instructions()]).toEqual(['', '']);
  });
});

describe('MetadataPage', () => {
  // Opens the page on a project without any metadata, so every step starts with no choice.
  async function entered() {
    const t = await setup(MetadataPage, { [P]: { n: 'P', d: '' } });
    await t.page.ionViewWillEnter();
    await t.settled();
    return t;
  }

  it('opened by its address, waits for the project document and marks its choices', async () => {
    const t = await setup(MetadataPage, {
      [P]: { n: 'P', d: '', meta: { cos: ['w1'], tgs: ['noir'], spo: [] } },
    });
    await t.page.ionViewWillEnter();
    // The flags follow the catalogue's order: w1 is stored and marked, noir is marked, and mystery
    // is not.
    expect(t.page.choices.cosmos.map((world) => world.a)).toEqual([true]);
    expect(t.page.choices.tags.map((tag) => tag.a)).toEqual([true, false]);
  });

  it('saves only the metadata without a question once every step has a choice', async () => {
    const t = await entered();
    // One choice per step: the world w1 by click, then the tag mystery at index 1, then the
    // episode qe1 of the first series.
    (t.element.querySelector('.QEL__COSMO') as HTMLElement).click();
    t.page.toggleTag(t.page.choices.tags[1]!);
    const [series] = t.page.choices.spoilers;
    t.page.toggleSpoiler(series!, series!.items[0]!);
    await t.page.ionViewWillLeave();
    await t.settled();
    expect(t.alerts.shown).toEqual([]);
    // The name and description stay as seeded, because the save updates only the meta field. The
    // episode is stored as a short record with its id, title and the type "ep".
    expect(await t.stored(P)).toEqual({
      n: 'P',
      d: '',
      meta: { cos: ['w1'], tgs: ['mystery'], spo: [{ i: 'qe1', t: 'First Contact', ty: 'ep' }] },
    });
  });

  it('asks when a step is empty: "Fortsetzen" reopens without saving, a tap beside does nothing, "Schließen" saves', async () => {
    const t = await entered();
    await t.page.ionViewWillLeave();
    // The message has one sentence for each of the three empty steps, joined with a trailing
    // blank.
    expect(t.alerts.shown[0]).toMatchObject({
      header: 'Metadaten',
      subHeader: 'Vollständig?',
      message:
        'Du hast keine Story-World ausgewählt. Es fehlen Tags. Eine Spoilerwarnung ist nicht vorhanden. ',
    });
    t.alerts.press('Fortsetzen');
    await t.page.ionViewWillLeave();
    t.alerts.close();
    await t.settled();
    // Two dialogs have been answered by now but only one navigation is recorded, so closing the
    // second without a button did not reopen the page.
    expect(t.navigation.opened).toEqual([['metadata', 'p1']]);
    expect(await t.stored(P)).toEqual({ n: 'P', d: '' });

    await t.page.ionViewWillLeave();
    t.alerts.press('Schließen');
    await t.settled();
    // Empty choices are saved as empty lists; before this the document had no meta field at all.
    expect(await t.stored(P)).toEqual({ n: 'P', d: '', meta: { cos: [], tgs: [], spo: [] } });
  });
});
