/*
 * Shows the catalogue in the mode that the route's query names and turns taps into navigation. On
 * entry the mode is resolved, and once the viewer is signed in the matching query of
 * CatalogueLists is started. A search takes its term from the route's title or from the typed
 * text. The lists belong to the page instance: they survive leaving and returning and end when the
 * page is destroyed.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, signal, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { SearchbarComponent } from '../../core/widgets/searchbar.component';
import { webHostAddress } from '../../core/widgets/web-host';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { addCommunityIcons } from '../icons';
import { CatalogueEntry, ChallengeDoc, SeriesDoc } from '../records';
import { whenSignedIn } from '../signed-in';
import { CatalogueLists, CatalogueMode, catalogueMode } from './catalogue-lists';

/** A row of the overview, which opens the catalogue in its mode. */
export interface OverviewEntry {
  title: string;
  icon: string;
  description: string;
  mode: CatalogueMode;
}

/**
 * The rows appear in this order. Challenges have no row here and are reached through the segments.
 */
const OVERVIEW: readonly OverviewEntry[] = [
  {
    title: 'Featured',
    icon: 'award',
    description: 'Entdecke herausragende Stories, die von Dizoz ganz besonders empfohlen werden.',
    mode: 'featured',
  },
  {
    title: 'New',
    icon: 'sparkles',
    description: 'Stöbere durch die neuesten Meisterwerke der kreativen Community.',
    mode: 'new',
  },
  {
    title: 'Suche',
    icon: 'magnifying-glass',
    description: 'Finde jede Story, deren Titel du kennst.',
    mode: 'search',
  },
  {
    title: 'Serien',
    icon: 'album-collection',
    description: 'Spiele ganze Serien großartiger Geschichten.',
    mode: 'collections',
  },
];

/** The segments of the header, by the mode each opens. */
export const SEGMENTS: readonly { label: string; mode: CatalogueMode }[] = [
  { label: 'Empfohlen', mode: 'featured' },
  { label: 'Alle', mode: 'new' },
  { label: 'Challenges', mode: 'challenges' },
  { label: 'Serien', mode: 'collections' },
];

/**
 * The community catalogue: featured and newest stories, published series and challenges as
 * live lists, and a search on the beginning of a story's title. Each segment stacks a new page
 * with its own lists; returning finds the previous one as it was.
 */
addCommunityIcons();

/**
 * Under OnPush a plain field changed from a callback does not refresh the view by itself, so the
 * mode, the overview rows and the search term are signals.
 */
@Component({
  selector: 'app-catalogue',
  imports: [
    NgTemplateOutlet,
    IconComponent,
    PageHeaderComponent,
    SearchbarComponent,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './catalogue.page.html',
  styleUrl: './catalogue.page.scss',
})
export class CataloguePage implements OnDestroy {
  protected readonly header = new CollapsingHeader();
  protected readonly segments = SEGMENTS;
  readonly lists: CatalogueLists;
  /**
   * Null until the first entry, and again when the route names no known mode.
   */
  readonly mode = signal<CatalogueMode | null>(null);
  readonly overviewButtons = signal<readonly OverviewEntry[]>([]);
  readonly searchTerm = signal('');
  /**
   * Undefined until the view has been created, hence the optional calls below.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;
  private destroyed = false;

  constructor(
    db: CloudDb,
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
    private readonly nav: NavController,
    private readonly route: ActivatedRoute,
    private readonly auth: Auth,
  ) {
    this.lists = new CatalogueLists(db);
  }

  /**
   * Ionic calls this at each entry, also on the return to a stacked page, so it has to bear
   * repetition: a running list is not started again and an unchanged search term is skipped. The
   * mode is set back to the route's, so a page opened as 'new' and switched by showSearch returns
   * as 'new'.
   */
  ionViewWillEnter(): void {
    this.overviewButtons.set(OVERVIEW);
    const query = this.route.snapshot.queryParamMap;
    const mode = catalogueMode(query.get('mode'));
    this.mode.set(mode);
    if (mode === null) {
      this.navigation.replaceMOSK_catalogue('featured');
      return;
    }
    // CatalogueLists.enter starts nothing for 'search', so the query is started through
    // enterSearch. Without a title the page waits for the user's input; an empty title counts as
    // an entered search but is too short for a query.
    if (mode === 'search') {
      const title = query.get('title');
      if (title !== null) {
        this.searchTerm.set(title);
        this.enterSearch();
      }
      return;
    }
    // Mode 'all' passes through here as well and starts no query.
    this.signedIn(() => this.lists.enter(mode));
  }

  ngOnDestroy(): void {
    // A sign-in that completes after this point would otherwise start listeners that nothing ends
    // any more.
    this.destroyed = true;
    this.lists.end();
  }

  /**
   * Takes any value, because it comes from the segment's event. An unknown mode is ignored, and so
   * is the current one, which would stack a second copy of the same page.
   */
  segmentChanged(value: unknown): void {
    const mode = catalogueMode(value);
    if (mode !== null && mode !== this.mode()) this.navigation.pushMOSK_catalogue(mode);
  }

  /** Search mode in place; the running queries stay. */
  showSearch(): void {
    this.mode.set('search');
  }

  /**
   * Keeps the text only, so typing does not start a query at each letter.
   */
  searchChanged(text: string): void {
    this.searchTerm.set(text);
  }

  enterSearch(): void {
    // Read before the wait for the sign-in, so text typed meanwhile does not alter this search.
    const term = this.searchTerm();
    this.signedIn(() => this.lists.enterSearch(term));
  }

  loadMoreNew(): void {
    this.lists.loadMoreNew();
  }

  pushMode(mode: CatalogueMode): void {
    this.navigation.pushMOSK_catalogue(mode);
  }

  pushContent(entry: CatalogueEntry & { id: string }): void {
    // The catalogue marks an echo as 'ech', while the content page is given 'echo'; any other kind
    // opens as an episode. An entry e1 of kind 'ech' opens as e1, e1, echo.
    this.navigation.pushMOSK_content(entry.id, entry.id, entry.ty === 'ech' ? 'echo' : 'episode');
  }

  pushCollection(series: SeriesDoc): void {
    this.navigation.pushMOSK_collection(series.id);
  }

  pushChallenge(challenge: ChallengeDoc): void {
    // A challenge with a missing or empty id opens nothing.
    if (challenge.id) this.navigation.pushMOSK_challenge(challenge.id);
  }

  /**
   * Gives a complete CSS url() value, not a bare address. Without an image name the path ends at
   * the folder.
   */
  cover(im: string | undefined): string {
    return `url("${webHostAddress(`cover/mosk/${im ?? ''}`)}")`;
  }

  /** The toolkit's plain back navigation. */
  pop(): void {
    // A failed navigation is swallowed, so that it does not surface as an unhandled rejection.
    void this.nav.pop().catch(() => undefined);
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    // The number is the duration of the scroll in milliseconds.
    void this.content?.scrollToTop(400);
  }

  /** The queries wait for the sign-in that the app makes at its start. */
  private signedIn(run: () => void): void {
    // The callback runs later even for a viewer who is signed in already, so the flag is checked
    // inside it and not when the wait begins.
    void whenSignedIn(this.auth).then(() => {
      if (!this.destroyed) run();
    });
  }
}
