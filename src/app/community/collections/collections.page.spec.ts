/*
 * Renders CollectionsPage over the community fixture's in-memory data and checks the text, the
 * clicks and the resulting writes. Creating a series and navigating go to fakes that only record
 * the call, while deleting runs through to the database. The tests wait in real time, because the
 * list needs a while to settle before the page leaves its loading state.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../core/navigation.service';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { eventually } from '../../testing/settle';
import { asReal, StandIn } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { MoskService } from '../mosk.service';
import { communityPageProviders } from '../pages.fixture';
import { CollectionsPage } from './collections.page';

const A = 'mosk/authors/authors';
const S = 'mosk/collections/collections';

/**
 * Counts the calls and stores nothing, so no row appears after a create; the test shows only that
 * the page passes the request on.
 */
class FakeSeriesMosk implements StandIn<MoskService, 'createCollection'> {
  created = 0;

  async createCollection(): Promise<void> {
    this.created++;
  }
}

class FakeSeriesNavigation implements StandIn<
  NavigationService,
  'pushMOSK_collectionadmin' | 'pop'
> {
  readonly opened: string[] = [];

  pushMOSK_collectionadmin(collectionId: string): void {
    this.opened.push(collectionId);
  }

  pop(): void {
    // Going back is noted in the same list as the opened series, which keeps the order of the
    // navigation steps.
    this.opened.push('back');
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function setup() {
  const community = setupCommunity('ann');
  const mosk = new FakeSeriesMosk();
  const navigation = new FakeSeriesNavigation();
  // The single providers stand after the spread ones because Angular lets the last provider of a
  // token win.
  TestBed.configureTestingModule({
    imports: [CollectionsPage],
    providers: [
      ...communityPageProviders(community),
      { provide: CloudDb, useValue: community.db },
      { provide: Auth, useValue: asReal<Auth>(community.auth) },
      { provide: MoskService, useValue: asReal<MoskService>(mosk) },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
    ],
  });
  const fixture = TestBed.createComponent(CollectionsPage);
  // First lets the given real time pass, then waits for Angular to finish rendering what arrived
  // meanwhile.
  const settled = async (ms = 0) => {
    await wait(ms);
    await fixture.whenStable();
  };
  const element: HTMLElement = fixture.nativeElement;
  // A selector that matches nothing gives null, so the call throws and the test fails at the click
  // itself.
  const click = (selector: string) => (element.querySelector(selector) as HTMLElement).click();
  return { ...community, fixture, mosk, navigation, settled, element, click };
}

describe('CollectionsPage', () => {
  it('shows the spinner until the list has settled, then the series or the empty text', async () => {
    const t = await setup();
    // A wait of 0 ms is well inside the settling time, so the loading text must still be there and
    // the create button absent.
    await t.settled();
    expect(t.element.textContent).toContain('Projekte werden geladen...');
    expect(t.element.querySelector('[data-action="create"]')).toBeNull();
    // The list counts as settled 400 ms after its last change.
    await eventually(t.fixture, () => {
      expect(t.element.textContent).not.toContain('Projekte werden geladen...');
      expect(t.element.textContent).toContain('Du hast noch keine Serien.');
    });

    // A listed series takes two documents: the series with its name and description, and a link
    // with its id below the author.
    await t.seed(`${S}/s1`, { n: 'Saga', d: 'Zwei Welten' });
    await t.seed(`${A}/ann/collections/s1`, { id: 's1' });
    await t.settled(20);
    const row = t.element.querySelector('.QEL__SERIES[data-id="s1"]') as HTMLElement;
    expect(row.textContent).toContain('Saga');
    expect(row.textContent).toContain('Zwei Welten');
    (row.querySelector('ion-item') as HTMLElement).click();
    expect(t.navigation.opened).toEqual(['s1']);
  });

  it('asks the web host for a new series, and deletes a swiped one at once', async () => {
    const t = await setup();
    await t.seed(`${S}/s1`, { n: 'Saga' });
    await t.seed(`${S}/s1/admins/ann`, { id: 'ann' });
    await t.seed(`${A}/ann/collections/s1`, { id: 's1' });
    // The delete button exists only once the row is rendered, so the clicks have to wait for it.
    await eventually(t.fixture, () =>
      expect(t.element.querySelector('[data-action="delete"]')).not.toBeNull(),
    );
    t.click('[data-action="create"]');
    // Checked without waiting, as the page calls the service synchronously within the click.
    expect(t.mosk.created).toBe(1);
    t.click('[data-action="delete"]');
    await t.settled(20);
    // Both the series and the author's link have to go; order and further writes are left open.
    expect(t.writes).toEqual(
      expect.arrayContaining([`delete ${S}/s1`, `delete ${A}/ann/collections/s1`]),
    );
    expect(t.element.querySelector('.QEL__SERIES')).toBeNull();
  });
});
