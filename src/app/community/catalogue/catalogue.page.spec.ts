/*
 * Renders CataloguePage with the community fixture's database and sign-in, a route that carries
 * the chosen query, and a navigation that logs its calls as text. The setup seeds one story and
 * calls ionViewWillEnter itself, because no Ionic outlet does so here. The tests then read the
 * rendered elements, the navigation log and the spy on onSnapshot.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavigationService } from '../../core/navigation.service';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { asReal, StandIn } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { communityPageProviders } from '../pages.fixture';
import { CataloguePage } from './catalogue.page';

const C = 'mosk/catalogue/catalogue';

/**
 * Each call becomes one line of text, so a single comparison covers the method, its arguments and
 * the order of the calls.
 */
class FakeCatalogueNavigation implements StandIn<
  NavigationService,
  'replaceMOSK_catalogue' | 'pushMOSK_catalogue' | 'pushMOSK_content' | 'pushMOSK_collection'
> {
  readonly opened: string[] = [];

  replaceMOSK_catalogue(mode: string): void {
    this.opened.push(`replace ${mode}`);
  }

  pushMOSK_catalogue(mode = 'featured'): void {
    this.opened.push(`push ${mode}`);
  }

  pushMOSK_content(projectId: string, contentId: string, type: string): void {
    this.opened.push(`content ${projectId} ${contentId} ${type}`);
  }

  pushMOSK_collection(collectionId: string): void {
    this.opened.push(`series ${collectionId}`);
  }
}

/**
 * Real time, since this spec installs no fake clock.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function setup(query: Record<string, string>) {
  const community = setupCommunity('ann');
  const navigation = new FakeCatalogueNavigation();
  // `ftd` brings the story into the featured query and `l` through the filters of the featured
  // list and the search. 'ech' is the catalogue's spelling of the kind that the page passes on as
  // 'echo'.
  await community.seed(`${C}/e1`, { t: 'Drachenzeit', ty: 'ech', l: true, ftd: true, o: 1 });
  TestBed.configureTestingModule({
    imports: [CataloguePage],
    providers: [
      ...communityPageProviders(community),
      { provide: CloudDb, useValue: community.db },
      { provide: Auth, useValue: asReal<Auth>(community.auth) },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(CataloguePage);
  const page = fixture.componentInstance;
  // Set before the page is entered, so that a query started by the entry is counted too.
  const listen = vi.spyOn(community.db, 'onSnapshot');
  page.ionViewWillEnter();
  // Waits for the database first and for the view second, because the reported entries have to be
  // there before they can be rendered.
  const settled = async (ms = 20) => {
    await wait(ms);
    await fixture.whenStable();
  };
  await settled();
  const element: HTMLElement = fixture.nativeElement;
  return { ...community, fixture, page, navigation, listen, settled, element };
}

describe('CataloguePage', () => {
  // A missing mode and an unknown one both resolve to null, and the page returns before it starts
  // a list.
  it.each<Record<string, string>>([{}, { mode: 'popular' }])(
    'replaces itself by the featured mode for %j',
    async (query) => {
      const t = await setup(query);
      expect(t.navigation.opened).toEqual(['replace featured']);
      expect(t.listen).not.toHaveBeenCalled();
    },
  );

  it('shows the overview of mode "all" without a query; a row opens its mode', async () => {
    const t = await setup({ mode: 'all' });
    const rows = t.element.querySelectorAll('.QEL__OVERVIEW');
    expect([...rows].map((row) => row.querySelector('h2')?.textContent)).toEqual([
      'Featured',
      'New',
      'Suche',
      'Serien',
    ]);
    expect(t.listen).not.toHaveBeenCalled();
    // The third row is "Suche", whose mode is 'search'.
    (rows[2] as HTMLElement).click();
    expect(t.navigation.opened).toEqual(['push search']);
  });

  it('lists the featured stories and opens an echo as an echo', async () => {
    const t = await setup({ mode: 'featured' });
    const story = t.element.querySelector('.QEL__STORY[data-id="e1"]') as HTMLElement;
    expect(story.textContent).toContain('Drachenzeit');
    expect(story.matches('.QEL__BOX.QEL__STORY')).toBe(true);
    story.click();
    // The catalogue id stands for both the project and the content.
    expect(t.navigation.opened).toEqual(['content e1 e1 echo']);
  });

  it('searches the title it was opened with, and again after a return', async () => {
    const t = await setup({ mode: 'search', title: 'Drache' });
    expect(t.element.textContent).toContain('(Bitte beachte Groß- und Kleinschreibung.)');
    expect(t.element.querySelector('.QEL__STORY[data-id="e1"]')).not.toBeNull();
    // Setting the text starts nothing; the query follows with enterSearch.
    t.page.searchChanged('Wolke');
    t.page.enterSearch();
    await t.settled();
    expect(t.element.querySelector('.QEL__STORY')).toBeNull();
    expect(t.element.querySelector('ion-spinner')).not.toBeNull();
    // Entering again reads the title from the route, so 'Drache' replaces the typed 'Wolke'. It
    // differs from the latest term, so the search runs anew.
    t.page.ionViewWillEnter();
    await t.settled();
    expect(t.element.querySelector('.QEL__STORY[data-id="e1"]')).not.toBeNull();
  });
});
