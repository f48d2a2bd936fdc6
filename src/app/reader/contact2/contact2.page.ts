/*
 * Shows a character's profile as a list and lets the reader move on to related characters and
 * stories. The page follows its route's query: each new set of parameters, including the first,
 * loads a contact into `ProfileList`, whose signals the template reads. Opening a relation
 * therefore only navigates and scrolls up, and the changed query brings the new content.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalsService } from '../../browse/modals.service';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader, COVER_HEADER_PX } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { CollapsingContentDirective } from '../../core/widgets/collapsing-content.directive';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { VariasService } from '../../variables/varias.service';
import { contactRecord, stateQuery } from '../contact/contact-record';
import { contactPicture } from '../contacts/met-contacts';
import { addProfileIcons } from '../profile-icons';
import { ProfileList } from './profile-list';

addProfileIcons();

const RELATION_SCROLL_MS = 300;

/**
 * A story character's profile as one list under a large picture: characteristics, "About",
 * stats, relationships and stories. A relationship shows the other character on this page.
 */
@Component({
  selector: 'app-contact2',
  imports: [
    CollapsingContentDirective,
    IconComponent,
    ImageComponent,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    PageHeaderComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact2.page.html',
  styleUrl: './contact2.page.scss',
})
export class Contact2Page {
  /**
   * Shared with the template's scrolling content; `openRelation` reaches that content through it.
   */
  protected readonly header = new CollapsingHeader({ fullHeight: COVER_HEADER_PX });
  protected readonly profile: ProfileList;
  protected readonly texts = computed(() => this.localization.texts());
  protected readonly contactPicture = contactPicture;
  /**
   * True as soon as either part has something to show, so the "About" section is left out only
   * when there are no traits and the description is empty.
   */
  protected readonly about = computed(
    () => this.profile.traits().length > 0 || this.profile.description() !== '',
  );

  constructor(
    protected readonly data: DataService,
    private readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
    private readonly modals: ModalsService,
    meta: MetaService,
    varias: VariasService,
    router: Router,
    route: ActivatedRoute,
    destroyRef: DestroyRef,
  ) {
    // Must be assigned before the subscription below, because the route's parameters arrive at
    // once on subscribing and the callback uses the profile.
    this.profile = new ProfileList({
      getContact: (contactId) => meta.getContact(contactId),
      // The arrow keeps `varias` as the receiver, however the function is passed around.
      checkConditions: (conditions) => varias.checkConditions(conditions),
    });
    // One page instance can see several queries, so loading hangs on the stream and not on a
    // single snapshot. The subscription ends when the page is destroyed.
    route.queryParamMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((query) => {
      // Read anew for each query, since the state belongs to the navigation that brought it; a
      // value kept from construction would still name the first contact.
      const state = stateQuery(router.currentNavigation()?.extras.state)['contact'];
      // Undefined when neither the state nor the address holds a usable record; the load then has
      // only the id to go by.
      const record = contactRecord(state, query.get('contact'));
      this.profile
        .load(query.get('contactId') ?? '', record)
        .catch((error: unknown) => console.error('profile not loaded', error));
    });
  }

  /** The other character takes this page's place, shown from the top. */
  openRelation(contactId: string): void {
    // The id alone is handed over, not a record.
    this.navigation.pushContactById(contactId);
    // Without a content element the whole chain is skipped. A rejected scroll is swallowed, as it
    // changes nothing about the navigation already under way.
    this.header.content?.scrollToTop(RELATION_SCROLL_MS).catch(() => undefined);
  }

  /**
   * Goes through the modals service rather than the page navigation that relations use.
   */
  openStory(episodeId: string): void {
    this.modals.pushEpisodeById(episodeId, 'serial');
  }

  pop(): void {
    this.navigation.pop();
  }
}

/**
 * As a default export the page can be loaded lazily by a route that does not name the class.
 */
export default Contact2Page;
