/*
 * Connects the card profile to Angular and Ionic: the constructor takes the contact from the
 * navigation or the address and wraps the injected services for `CharacterProfile`, which holds
 * the state. Each time the page comes into view it reloads the profile. Scroll events of the
 * template are turned into plain numbers here, a card's own scrolling for the name's position and
 * the row's scrolling for the active card.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { MailService } from '../../account/mail.service';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { VariasService } from '../../variables/varias.service';
import { contactPicture } from '../contacts/met-contacts';
import { addProfileIcons } from '../profile-icons';
import { CharacterProfile, ProfileSection } from './character-profile';
import { contactRecord, stateQuery } from './contact-record';

addProfileIcons();

/** The headings of the cards; the support card's is a fixed word. */
const HEADINGS = {
  bio: 'contact_cv',
  stats: 'contact_stats',
  relationship: 'contact_relationships',
  path: 'contact_story',
  character: 'contact_character',
} as const;

/**
 * A character's profile as a row of cards over the character's picture: the support card for
 * the help contact, then a card per section that the reader's progress has revealed.
 */
@Component({
  selector: 'app-contact',
  imports: [IconComponent, ImageComponent, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage implements ViewWillEnter {
  protected readonly profile: CharacterProfile;
  protected readonly texts = computed(() => this.localization.texts());
  /**
   * Leaves 70 px of the window free beside the name: a 360 px window gives 290.
   */
  protected readonly nameWidth = computed(() => this.data.innerWidth() - 70);
  protected readonly contactPicture = contactPicture;
  /**
   * Undefined until the view has rendered the element, so its readers need a fallback.
   */
  private readonly name = viewChild<ElementRef<HTMLElement>>('name');
  private readonly cards = viewChild<ElementRef<HTMLElement>>('cards');

  constructor(
    protected readonly data: DataService,
    private readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
    private readonly mail: MailService,
    meta: MetaService,
    varias: VariasService,
    loadings: LoadingController,
    router: Router,
    route: ActivatedRoute,
  ) {
    // Has to be read during construction, while the navigation that creates the page is still
    // running; the router has no current navigation afterwards.
    const state = stateQuery(router.currentNavigation()?.extras.state)['contact'];
    this.profile = new CharacterProfile(
      {
        getContact: (contactId) => meta.getContact(contactId),
        // The profile passes this function on detached from its object, so the arrow is needed to
        // keep `varias` as the receiver.
        checkConditions: (conditions) => varias.checkConditions(conditions),
        loadings,
        // Read at every enter, so the overlay follows a change of language.
        pleaseHold: () => localization.texts().oneMomentPlease,
        innerHeight: () => data.innerHeight(),
      },
      contactRecord(state, route.snapshot.queryParamMap.get('contact')),
    );
  }

  /**
   * A failed load is only logged. The signals are set at the end of loading, so the cards shown
   * before stay.
   */
  ionViewWillEnter(): void {
    this.profile.enter().catch((error: unknown) => console.error('profile not loaded', error));
  }

  protected heading(section: ProfileSection): string {
    return section === 'support' ? 'Support' : this.texts()[HEADINGS[section]];
  }

  protected cardScrolled(section: ProfileSection, event: Event): void {
    // The name is centred on the screen, so its height shifts the point where a card starts to
    // push it; 0 stands in while it is not rendered.
    const height = this.name()?.nativeElement.offsetHeight ?? 0;
    this.profile.cardScrolled(section, (event.target as HTMLElement).scrollTop, height);
  }

  /** The row of cards came to rest on a card. */
  protected rowScrolled(event: Event): void {
    const row = event.target as HTMLElement;
    // One card's step is the row's width less 40 px. A 400 px row steps by 360, so a `scrollLeft`
    // of 700 rounds to card 2. A row without layout gives no positive width and is ignored.
    const width = row.clientWidth - 40;
    if (width > 0) this.profile.cardShown(Math.round(row.scrollLeft / width));
  }

  /** A tap on a card brings it fully into view; the support card keeps the row as it is. */
  protected tapCard(section: ProfileSection, index: number): void {
    if (section === 'support') return;
    // The index counts the row's child elements, so they must match the cards one to one; beyond
    // the end `item` gives null and nothing scrolls.
    const card = this.cards()?.nativeElement.children.item(index) as HTMLElement | null;
    card?.scrollIntoView({ behavior: 'smooth', inline: 'start', block: 'nearest' });
  }

  sendEmail(): void {
    void this.mail.support('plain');
  }

  pop(): void {
    this.navigation.pop();
  }
}

/**
 * The default export lets a lazy route load the page without naming the class.
 */
export default ContactPage;
