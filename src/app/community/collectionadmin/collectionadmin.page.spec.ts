/*
 * Drives the admin page of a series from the signed-in admin's side: editing its fields,
 * publishing, ordering and adding projects. The database is an in-memory community, so tests seed
 * documents as if another admin had written them and then read back what the page stored. The
 * project picker, project creation and navigation are fakes that answer at once and record their
 * calls. Real timers run here, so expectations either wait a fixed moment or are retried until
 * they hold.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { PageRegistry } from '../../core/page-registry';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { eventually } from '../../testing/settle';
import { asReal, StandIn } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { MoskService } from '../mosk.service';
import { communityPageProviders } from '../pages.fixture';
import { ProjectDoc } from '../records';
import { CollectionadminPage } from './collectionadmin.page';

const S = 'mosk/collections/collections/s1';
const P = 'mosk/projects/projects';

/**
 * Never rendered: it only has to be the very class that the page registry returns, so a test can
 * tell which component the modal was built with.
 */
@Component({ selector: 'app-picker-stand-in', template: '' })
class PickerStandIn {}

class FakeProjectMosk implements StandIn<MoskService, 'createProject'> {
  /**
   * The id is reported only when the caller declines navigation, so a page that left `navigate` on
   * would never get "pnew" to add to the series.
   */
  async createProject(navigate = true, done: (id: string) => void = () => undefined) {
    if (!navigate) done('pnew');
  }
}

class FakeAdminNavigation implements StandIn<NavigationService, 'pushMOSK_project' | 'pop'> {
  readonly opened: string[] = [];

  pushMOSK_project(projectId: string): void {
    this.opened.push(projectId);
  }

  pop(): void {
    // Recorded in the same list as opened projects, so an unexpected step back breaks the
    // comparison too.
    this.opened.push('back');
  }
}

/** The picker answers what `choose` holds once it is closed. */
class FakePicker implements StandIn<Modals, 'create' | 'dismiss'> {
  choose: ProjectDoc | null = null;
  readonly built: unknown[] = [];

  async create(options: { component: unknown }): Promise<HTMLIonModalElement> {
    this.built.push(options.component);
    // Read when the modal is created, so a test must set `choose` before it opens the picker; a
    // later change affects only the next one.
    const chosen = this.choose;
    // Only the two methods the picker flow uses exist here; the cast lets them pass for a whole
    // modal element.
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: chosen }),
    } as never;
  }

  async dismiss(): Promise<boolean> {
    return true;
  }
}

async function setup(series: object = { n: 'Saga', d: '', pub: false }) {
  const community = setupCommunity('ann');
  await community.seed(S, series);
  await community.seed(`${S}/admins/ann`, { id: 'ann' });
  const navigation = new FakeAdminNavigation();
  const picker = new FakePicker();
  TestBed.configureTestingModule({
    imports: [CollectionadminPage],
    providers: [
      ...communityPageProviders(community),
      { provide: CloudDb, useValue: community.db },
      { provide: Auth, useValue: asReal<Auth>(community.auth) },
      { provide: MoskService, useValue: asReal<MoskService>(new FakeProjectMosk()) },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
      { provide: Modals, useValue: asReal<Modals>(picker) },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap({ collectionId: 's1' }) } },
      },
    ],
  });
  // Injecting builds the test injector, after which its providers can no longer be configured, so
  // this has to follow the module setup.
  TestBed.inject(PageRegistry).register({ SelectprojectPage: async () => PickerStandIn });
  const fixture = TestBed.createComponent(CollectionadminPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  // Gives the listeners 20 ms of real time before waiting for Angular, since a fixture can already
  // be stable while a change is still on its way.
  const settled = async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
  };
  // No test starts before the series has arrived and writing is allowed; otherwise edits would
  // race the first load.
  await eventually(fixture, () =>
    expect([page.collectionInfo().id, page.mayWrite()]).toEqual(['s1', true]),
  );
  return { ...community, fixture, page, navigation, picker, settled };
}

describe('CollectionadminPage', () => {
  it('counts the description, and shows the publishing row only with projects or published', async () => {
    const t = await setup();
    const text = () => (t.fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text()).toContain('0 / 500');
    expect(text()).not.toContain('Veröffentlichen');
    // Publishing alone must bring the row back, as the series still has no projects. "Vier" has
    // four characters, hence "4 / 500".
    await t.seed(S, { n: 'Saga', d: 'Vier', pub: true });
    await t.settled();
    expect(text()).toContain('4 / 500');
    expect(text()).toContain('Veröffentlichung zurückziehen');
  });

  it("keeps a field being typed when another field's stored change comes back", async () => {
    const t = await setup();
    const typing = (value: string) => new CustomEvent('ionInput', { detail: { value } });
    t.page.editName(typing('Nebelmeer'));
    t.page.updateCollection();
    // Typed before anything is awaited, so the stored name comes back with an empty `d` while
    // "Alle" is being entered. Taking over the whole document at that point would wipe the typed
    // text.
    t.page.editDescription(typing('Alle'));
    await t.settled();
    expect(t.stored(S)).toMatchObject({ n: 'Nebelmeer', d: '' });
    expect(t.page.collectionInfo()).toMatchObject({ n: 'Nebelmeer', d: 'Alle' });
    // A co-admin's change of a field not being edited still shows.
    await t.seed(S, { n: 'Nebelmeer-Saga', d: '' });
    await t.settled();
    expect(t.page.collectionInfo()).toMatchObject({ n: 'Nebelmeer-Saga', d: 'Alle' });
    // Saving now must write the typed description and keep the co-admin's name; putting back the
    // earlier "Nebelmeer" would undo a change made elsewhere.
    t.page.updateCollection();
    await t.settled();
    expect(t.stored(S)).toMatchObject({ n: 'Nebelmeer-Saga', d: 'Alle' });
  });

  it('offers up and down only from two projects on, in ascending order', async () => {
    const t = await setup();
    const element: HTMLElement = t.fixture.nativeElement;
    await t.seed(`${P}/a`, { n: 'A', im: '_mosk_cov2.jpg' });
    await t.seed(`${S}/projects/a`, { id: 'a', o: 3 });
    const order = () =>
      [...element.querySelectorAll('.QEL__PROJECT')].map((row) => row.getAttribute('data-id'));
    await eventually(t.fixture, () => expect(order()).toEqual(['a']));
    expect(element.querySelectorAll('[data-action="up"]')).toHaveLength(0);
    expect(element.textContent).toContain('Veröffentlichen');
    await t.seed(`${P}/b`, { n: 'B' });
    // Arrives second but holds position 1 against 3, so it has to move to the front.
    await t.seed(`${S}/projects/b`, { id: 'b', o: 1 });
    // The rows are sorted 100 ms after their last change.
    await eventually(t.fixture, () => expect(order()).toEqual(['b', 'a']));
    expect(element.querySelectorAll('[data-action="up"]')).toHaveLength(2);
    // Only `a` has a cover, yet both rows get an avatar slot, which keeps their labels aligned.
    expect(element.querySelectorAll('ion-avatar')).toHaveLength(2);
  });

  it('adds a picked project, and a created one at the end while its dashboard opens', async () => {
    const t = await setup();
    await t.seed(`${P}/mine`, { n: 'Mine', im: '_mosk_cov3.jpg' });
    // Makes the user an admin of the picked project as well, not just of the series.
    await t.seed(`${P}/mine/admins/ann`, { id: 'ann' });
    t.picker.choose = { id: 'mine', n: 'Mine', im: '_mosk_cov3.jpg' };
    await t.page.promptAddProject();
    expect(t.picker.built).toEqual([PickerStandIn]);
    await eventually(t.fixture, () =>
      expect(t.stored(`${S}/projects/mine`)).toEqual({ id: 'mine', o: 0 }),
    );
    // The series was seeded without a cover and now carries that of the picked project.
    expect(t.stored(S)).toMatchObject({ im: '_mosk_cov3.jpg' });

    // The fake creates no document, so the new project is seeded by hand under the id it will
    // report. It has no cover, and the series must keep the one it has.
    await t.seed(`${P}/pnew`, { n: '' });
    await t.seed(`${P}/pnew/admins/ann`, { id: 'ann' });
    t.page.createProject();
    await eventually(t.fixture, () =>
      expect(t.stored(`${S}/projects/pnew`)).toEqual({ id: 'pnew', o: 1 }),
    );
    expect(t.stored(S)).toMatchObject({ im: '_mosk_cov3.jpg' });
    expect(t.navigation.opened).toEqual(['pnew']);

    t.picker.choose = null;
    await t.page.promptAddProject();
    // Still the two writes from above, for "mine" and "pnew": closing the picker without a choice
    // adds no entry.
    expect(t.writes.filter((write) => write.startsWith(`set ${S}/projects`))).toHaveLength(2);
  });
});
