import { ChangeDetectionStrategy, Component, Input, signal, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MetaService } from '../../../catalogue/meta.service';
import { DataService } from '../../../core/data.service';
import { LocalizationService } from '../../../core/localization.service';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { CollapsingHeader } from '../../../core/widgets/collapsing-header';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { SearchbarComponent } from '../../../core/widgets/searchbar.component';
import { webHostAddress } from '../../../core/widgets/web-host';
import { addCharacterIcons } from '../contacts/character-icons';
import { CanonEntry, canonEntries, chosenContact, filterContacts } from './canon-list';

addCharacterIcons();

/**
 * The canon characters of the official stories, to pick one for a project. As a modal it
 * closes with the chosen entry; the page form only shows them.
 */
@Component({
  selector: 'app-canoncontacts',
  imports: [IconComponent, PageHeaderComponent, SearchbarComponent, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './canoncontacts.page.html',
  styleUrls: ['../bible-page.scss', '../characters.scss', './canoncontacts.page.scss'],
})
export class CanoncontactsPage {
  @Input() asModal = true;

  /** Never collapses: the picker's header stays as it is. */
  protected readonly header = new CollapsingHeader();
  protected readonly picture = (entry: CanonEntry) => webHostAddress(`contacts/${entry.i}.jpg`);
  readonly contacts = signal<CanonEntry[]>([]);
  private term = '';
  private closing = false;
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    private readonly meta: MetaService,
    private readonly modals: Modals,
    private readonly navigation: NavigationService,
  ) {}

  ionViewWillEnter(): void {
    void this.loadContacts();
  }

  async loadContacts(): Promise<void> {
    this.contacts.set(canonEntries(await this.meta.getContacts(), this.term));
  }

  search(term: string): void {
    this.term = term;
    this.contacts.set([...filterContacts(this.contacts(), term)]);
  }

  selectContact(entry: CanonEntry): void {
    if (entry.matchingSearch && this.asModal) void this.modals.dismiss(chosenContact(entry));
  }

  /**
   * Its route opens it with the modal's default look; there, without a modal to close, the
   * close icon goes back. A second tap while the modal is on its way out would find none.
   */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    if (!(await this.modals.dismiss())) this.navigation.pop();
  }

  pop(): void {
    this.navigation.pop();
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }
}
