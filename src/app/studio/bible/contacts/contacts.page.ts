/*
 * Shows the characters in a project's cache entry by role and scene mode, and turns taps into
 * cloud writes. ngOnInit settles the project id, starts the syncs and prepares the choices before
 * it raises `started`, which lets the computed role and list read the cache. SceneContacts holds
 * the ticks and grants and decides about rows, while the page feeds it cached records, role and
 * user id. Added and edited characters pass through a modal to ContactWrites; a tick changes
 * locally first and is then written under the signed-in user's id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { environment } from '../../../../environments/environment';
import type { CatalogueContact } from '../../../../../common/catalogue-records';
import { UserService } from '../../../account/user.service';
import { AuthorService } from '../../../community/author.service';
import { DataService } from '../../../core/data.service';
import { EventsService } from '../../../core/events.service';
import { Modals } from '../../../core/modals';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { webHostAddress } from '../../../core/widgets/web-host';
import type { BusSubscription } from '../../../core/events.service';
import type { Listed } from '../../live-list';
import { ProjectService } from '../../projects/project.service';
import { CanoncontactsPage } from '../canoncontacts/canoncontacts.page';
import { ContactEditorPage } from '../contact/contact.page';
import { ProjectOperations } from '../../projects/project-operations';
import { StudioPage } from '../../studio-page';
import { ContactWrites } from '../contact-writes';
import { presentModal } from '../present-modal';
import type { ProjectContact } from '../records';
import { addCharacterIcons } from './character-icons';
import { canonContact, managesCharacters, newOwnContact, SceneContacts } from './scene-contacts';

addCharacterIcons();

type ActionKey = 'canon' | 'create' | 'import';

/** The buttons that follow the list for admins and collabs. */
const ACTIONS: readonly {
  key: ActionKey;
  title: string;
  text: string;
  look: 'positive' | 'warning';
  icon: string;
}[] = [
  {
    key: 'canon',
    title: 'Kanon-Charakter hinzufügen',
    text: 'Füge eine Figur hinzu, die du aus den Episoden kennst',
    look: 'positive',
    icon: 'plus',
  },
  {
    key: 'create',
    title: 'Eigenen Charakter erstellen',
    text: 'Erstelle eine neue Figur nach deinen Vorstellungen',
    look: 'positive',
    icon: 'plus',
  },
  {
    key: 'import',
    title: 'Aus Projekt importieren',
    text: 'Du kannst die Charakter aus einem anderen deiner Projekte importieren.',
    look: 'warning',
    icon: 'download',
  },
];

/**
 * The characters of a project. Admins and collabs add, import and delete them; authors open
 * the ones they may edit in the character editor; in scene mode, as the scene editor's modal,
 * each author ticks the characters they write with in the scene. The list is the project
 * cache's, so every write here comes back through its listener.
 */
@Component({
  selector: 'app-contacts',
  imports: [
    IconComponent,
    PageHeaderComponent,
    IonButton,
    IonContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contacts.page.html',
  styleUrls: ['../bible-page.scss', '../characters.scss', './contacts.page.scss'],
})
export class ProjectContactsPage extends StudioPage implements OnInit, OnDestroy {
  @Input() projectId = '';
  @Input() sceneId = '';
  @Input() asModal = false;
  @Input() sceneMode = false;
  @Input() elligibleContacts: ProjectContact[] = [];
  @Input() noOwnContacts = false;
  /** Handed over by the scene editor and not used. */
  @Input() authorId: unknown;

  protected readonly actions = ACTIONS;
  protected readonly picture = (im: string | undefined) => webHostAddress(`contacts/${im}`);
  readonly choice = new SceneContacts();
  /**
   * The project id is a plain field, which computed values cannot follow. Raising this signal
   * makes those read before ngOnInit compute again with the settled id.
   */
  private readonly started = signal(false);
  /**
   * Until the entry and its role are there this is 'none', so managing stays off while loading.
   */
  readonly role = computed(() => this.followed()?.role ?? 'none');
  readonly manages = computed(() => managesCharacters(this.role()));
  /**
   * Undefined means the characters have not arrived, an empty array that there are none to show.
   * For a fellow in scene mode the grants are read as well, so a changed grant filters the rows
   * anew: of three characters with one granted, one row remains.
   */
  readonly contacts = computed(() => {
    const entry = this.followed();
    return entry?.contacts
      ? this.choice.shown(entry.contacts, this.role(), this.sceneMode)
      : undefined;
  });
  private topic: BusSubscription | undefined;

  constructor(
    protected readonly data: DataService,
    private readonly projects: ProjectService,
    private readonly writes: ContactWrites,
    private readonly imports: ProjectOperations,
    private readonly author: AuthorService,
    private readonly user: UserService,
    private readonly events: EventsService,
    private readonly modals: Modals,
    private readonly route: ActivatedRoute,
  ) {
    super();
  }

  /** Once per page: later entries keep the choices made. */
  ngOnInit(): void {
    // The route's parameter wins over the input, and the input over the fallback; `||` lets the
    // input's default '' fall through.
    this.projectId =
      this.route.snapshot.queryParamMap.get('projectId') ||
      this.projectId ||
      environment.fallbackProjectId;
    this.projects.syncProject(this.projectId);
    this.projects.syncContacts(this.projectId);
    // The choice object keeps its own copy because the first tap clears it.
    this.choice.noOwnContacts = this.noOwnContacts;
    // Works on the cache as it stands now. Without eligible characters and with a, b and c cached,
    // a and b are ticked.
    this.choice.preselect(this.cached(), this.elligibleContacts);
    this.topic = this.events.subscribe(`${this.projectId}_contacts`, () =>
      this.processContactsOfFellow(),
    );
    // The subscription only covers later events, so characters cached already get their grants
    // here.
    this.processContactsOfFellow();
    // Comes last, so the computed values first read the cache with the project id and grants in
    // place.
    this.started.set(true);
  }

  ngOnDestroy(): void {
    // Otherwise the bus would keep calling into a destroyed page.
    this.topic?.unsubscribe();
  }

  processContactsOfFellow(): void {
    // Builds the whole map anew, so a withdrawn grant disappears too. A character whose `flw`
    // holds { aid: 'u1' } is granted to user 'u1'; an empty user id is granted nothing.
    this.choice.processContactsOfFellow(this.cached(), this.author.uid());
  }

  addCanonContact(): void {
    if (!this.manages()) return;
    presentModal(
      this.modals,
      CanoncontactsPage,
      { asModal: true },
      (entry: CatalogueContact | undefined) => {
        // The catalogue id becomes the document id and saving replaces the whole document. Adding
        // a canon character twice would therefore overwrite its edited texts with a bare record,
        // so one already listed is left alone. The cache is read when the modal closes, not when
        // it opens.
        if (!entry || this.cached().some((contact) => contact.id === entry.i)) return;
        this.updateContact(canonContact(entry));
      },
      'Kanon-Charaktere',
    );
  }

  createContact(): void {
    if (this.manages()) this.openEditor(newOwnContact());
  }

  editContact(record: Listed<ProjectContact>): void {
    // Wider than the other actions: a granted character opens for its author without the managing
    // role.
    if (this.choice.mayEdit(record, this.role())) this.openEditor(record);
  }

  updateContact(record: ProjectContact): void {
    // Stores the full record, description and context texts included; a record without an id
    // receives one on the object itself.
    void this.writes.saveContact(this.projectId, record);
  }

  deleteContact(record: ProjectContact): void {
    if (this.manages() && record.id) void this.writes.deleteContact(this.projectId, record.id);
  }

  changeToggle(record: Listed<ProjectContact>): void {
    const uid = this.user.currentUser()?.uid;
    // Leaves before toggle(), so without a user neither the ticks nor the pending default choice
    // change.
    if (!uid) return;
    // While the default choice is pending, one tap stores all of it. With a and b ticked, tapping
    // c gives choose [c, a, b] and drop []; tapping a instead gives choose [b] and drop [a]. Later
    // taps yield a single id.
    const { choose, drop } = this.choice.toggle(record, this.cached());
    for (const cid of drop) void this.writes.dropFromScene(this.projectId, this.sceneId, uid, cid);
    for (const cid of choose) {
      void this.writes.chooseForScene(this.projectId, this.sceneId, uid, cid);
    }
  }

  importContacts(): void {
    if (this.manages()) void this.imports.importContacts_chooseProject(this.projectId, 0);
  }

  act(key: ActionKey): void {
    // The last branch takes whatever is neither 'canon' nor 'create', so a new ActionKey needs its
    // own branch or it would start an import.
    if (key === 'canon') this.addCanonContact();
    else if (key === 'create') this.createContact();
    else this.importContacts();
  }

  close(): void {
    // As a modal the page sits on top of the scene editor, so going back in the navigation would
    // be the wrong way out. It hands no data over, since ticks are written as they are tapped.
    if (this.asModal) void this.modals.dismiss();
    else this.navigation.pop();
  }

  /**
   * The project's cache entry, read so that the calling view follows its changes: the entry
   * stays the same object while its parts change in place.
   */
  private followed() {
    if (!this.started()) return undefined;
    const entry = this.projects.projects.get(this.projectId);
    // Called for the dependency alone; the value is dropped. Without it a computed value would see
    // the same entry object and miss changes inside it.
    entry?.changed();
    return entry;
  }

  private cached(): Listed<ProjectContact>[] {
    // For handlers that need the current records once. The array belongs to the cache entry, so
    // callers only read it; before the characters arrive it is empty.
    return this.projects.projects.get(this.projectId)?.contacts ?? [];
  }

  /** An empty name, or no record at all, stores nothing. */
  private openEditor(record: ProjectContact): void {
    presentModal(
      this.modals,
      ContactEditorPage,
      { contact: record },
      (edited: ProjectContact | undefined) => {
        // The editor gives its record back even when nothing was typed, and a new character starts
        // with the name ''. This check keeps such an untouched record from becoming a document.
        if (edited && edited.n !== undefined && edited.n !== '') this.updateContact(edited);
      },
      'Charakter',
    );
  }
}
