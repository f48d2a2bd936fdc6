/*
 * Shows the search page and turns what `SiteSearch` finds into rows that open something when
 * tapped. The constructor makes a `SiteSearch` of the page's own, so the term and the loaded lists
 * last as long as the page. The computed `rows` reads the result signals of all five kinds and is
 * built anew when a search changes one of them. A tap runs the row's `open`, which goes through
 * `ModalsService` for episodes, sets and echoes and through `NavigationService` for contacts and
 * menu links.
 */
import { ChangeDetectionStrategy, Component, computed, Input, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { EchoSet, EchoSetItem } from '../../../../common/catalogue-records';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { FilterService } from '../../core/filter.service';
import { InstanceService } from '../../core/instance.service';
import { LocalizationService } from '../../core/localization.service';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { StorageSrv } from '../../core/storage.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { ImageComponent } from '../../core/widgets/image.component';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { SearchbarComponent } from '../../core/widgets/searchbar.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { webHostAddress } from '../../core/widgets/web-host';
import { VariasService } from '../../variables/varias.service';
import { ModalsService } from '../modals.service';
import { FoundEpisode, MenuLink, MetContact, SiteSearch } from './site-search';

/** One result row: its picture and logo on the web host, its lines and what a tap opens. */
interface SearchRow {
  kind: 'episode' | 'set' | 'echo' | 'contact' | 'link';
  /**
   * Not unique even together with `kind`: three of the menu links share the id `dizoz`.
   */
  id: string;
  pic?: string;
  /**
   * Only episodes and sets have a logo; link rows have no picture either.
   */
  logo?: string;
  title?: string;
  sub: string;
  open: () => void;
}

/** Series labels after an episode's place. */
const SERIES_LABELS: Record<string, string> = { qe: '(Corvel)', qi: '(Kestr)' };

/**
 * Finds, while the reader types, official episodes, echo sets, echoes, the contacts met and a
 * few menu destinations, and opens the one tapped. Shown as a page or as a modal.
 */
@Component({
  selector: 'app-search',
  imports: [
    ImageComponent,
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    PageHeaderComponent,
    SearchbarComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage {
  /**
   * Decides how `close` leaves, so whoever presents the page as a modal has to set it.
   */
  @Input() asModal = false;
  /** The toolkit hands a modal page its own overlay. */
  modal?: HTMLIonModalElement;
  /** This header keeps its large title: it never collapses. */
  protected readonly header = new CollapsingHeader();
  protected readonly search: SiteSearch;
  protected readonly texts;
  protected readonly web = webHostAddress;
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    meta: MetaService,
    storage: StorageSrv,
    filter: FilterService,
    instance: InstanceService,
    varias: VariasService,
    localization: LocalizationService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly contentModals: ModalsService,
    private readonly modals: Modals,
  ) {
    // The function is kept, not its result, so each run of `rows` reads the texts afresh.
    this.texts = localization.texts;
    this.search = new SiteSearch({
      meta,
      storage,
      filter,
      instance,
      varias,
      texts: localization.texts,
    });
    // Not awaited, as a constructor cannot wait. Until the variable is read, and also when reading
    // fails, the community catalogue is not offered.
    void this.search.readCreateMode();
  }

  /** The rows of every kind, grouped: episodes, sets, echoes, contacts, links. */
  protected readonly rows = computed<SearchRow[]>(() => {
    // This field is initialised before the constructor body assigns `texts` and `search`. That
    // works because a computed runs at its first read, not when it is created.
    const texts = this.texts();
    const { search } = this;
    return [
      ...search.episodes.results().map((episode) => ({
        kind: 'episode' as const,
        id: episode.i,
        pic: `cover/square/${episode.i}.jpg`,
        logo: `logos_n/${episode.i}.png`,
        title: episode.t,
        sub: `Episode S${episode.s}E${episode.e} ${SERIES_LABELS[episode.serialId] ?? ''}`.trim(),
        open: () => this.openEpisode(episode),
      })),
      ...search.sets.results().map((set) => ({
        kind: 'set' as const,
        id: set.i,
        pic: `cover/square/${set.e?.[0]?.i ?? set.i}.jpg`,
        logo: `logos_n/${set.i}.png`,
        title: set.n,
        sub: texts.echoCollection,
        open: () => this.openSet(set),
      })),
      ...search.echoes.results().map((echo) => ({
        kind: 'echo' as const,
        id: echo.i,
        pic: `cover/square/${echo.i}.jpg`,
        title: echo.n,
        sub: 'Echo',
        open: () => this.openEcho(echo),
      })),
      ...search.contacts.results().map((contact) => ({
        kind: 'contact' as const,
        id: contact.i,
        pic: `contacts/${contact.i}.jpg`,
        title: contact.n,
        sub: texts.menu_contact,
        open: () => this.openContact(contact),
      })),
      ...search.links.results().map((link) => ({
        kind: 'link' as const,
        id: link.id,
        title: link.t,
        sub: texts.menu_menu,
        open: () => this.openLink(link),
      })),
    ];
  });

  /**
   * Passes the place, not the id: an episode S2E1 of `qi` becomes `pushSeason('qi', 2, 1)`. The
   * `serialId` is there because `SiteSearch` adds it to each entry when it flattens the series.
   */
  openEpisode(episode: FoundEpisode): void {
    this.contentModals.pushSeason(episode.serialId, episode.s, episode.e);
  }

  /**
   * Without an echo id, `pushSet` looks the set up and starts at its first echo; a set that has no
   * echoes opens nothing.
   */
  openSet(set: EchoSet): void {
    this.contentModals.pushSet(set.i);
  }

  /**
   * `SiteSearch` flattens the sets into bare echoes, so the set an echo came from is not known
   * here. The modal is asked for the set view with an empty `setId`.
   */
  openEcho(echo: EchoSetItem): void {
    this.contentModals.pushSetByEchoId(echo.i);
  }

  openContact(contact: MetContact): void {
    this.navigation.pushContact(contact);
  }

  openLink(link: MenuLink): void {
    const { navigation } = this;
    // The record is typed over every `MenuLink` id, so a new id in that union does not compile
    // until it gets a destination here. Links that share an id, such as the three with `dizoz`,
    // lead to the same place.
    const open: Record<MenuLink['id'], () => void> = {
      contacts: () => navigation.pushContacts(),
      glossary: () => navigation.pushGlossary(),
      backstage: () => navigation.pushBlog(),
      dizoz: () => navigation.pushDizoz(),
      settings: () => navigation.pushSettings(),
    };
    open[link.id]();
  }

  pushCatalogue(): void {
    this.navigation.pushMOSK_catalogue('all');
  }

  /**
   * As a modal, the page dismisses its own overlay with `false` as the result, or goes through
   * `Modals` when it was given no overlay. As a page it steps back in the navigation instead.
   */
  close(): void {
    if (this.asModal) void (this.modal ? this.modal.dismiss(false) : this.modals.dismiss());
    else this.navigation.pop();
  }

  /**
   * Does nothing while the view, and with it `content`, does not exist yet. The scroll takes 400
   * milliseconds.
   */
  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }
}
