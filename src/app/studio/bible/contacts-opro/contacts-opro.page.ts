/*
 * Lists a project's characters from a snapshot listener of its own and opens the character editor
 * as a modal on a new or a listed record. What the editor gives back goes through ContactWrites to
 * the cloud and reaches the list when the listener reports it, so the write methods here leave the
 * list alone. The project id is settled when the view is first entered, and both the listener and
 * the writes use it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, signal } from '@angular/core';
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
import { DataService } from '../../../core/data.service';
import { Modals } from '../../../core/modals';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { webHostAddress } from '../../../core/widgets/web-host';
import { CloudDb } from '../../../platform/cloud-db';
import type { Unsubscribe } from '../../../platform/listeners';
import { Listed, listedRecord } from '../../live-list';
import { projectPartPath } from '../../projects/project-paths';
import { StudioPage } from '../../studio-page';
import { ContactEditorPage } from '../contact/contact.page';
import { ContactWrites } from '../contact-writes';
import { presentModal } from '../present-modal';
import { addCharacterIcons } from '../contacts/character-icons';
import { newOwnContact } from '../contacts/scene-contacts';
import type { ProjectContact } from '../records';
import { applyOproChange } from './opro-list';

addCharacterIcons();

/**
 * The older, plain list of a project's characters: its own live list, no roles, no scene
 * mode; it stores only the name and the picture of what the editor gives back.
 */
@Component({
  selector: 'app-contacts-opro',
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
  templateUrl: './contacts-opro.page.html',
  styleUrls: ['../bible-page.scss', '../characters.scss'],
})
export class ContactsOproPage extends StudioPage implements OnDestroy {
  protected readonly picture = (im: string | undefined) => webHostAddress(`contacts/${im}`);
  projectId = '';
  readonly contacts = signal<Listed<ProjectContact>[]>([]);
  private listener: Unsubscribe | undefined;

  constructor(
    protected readonly data: DataService,
    private readonly cloud: CloudDb,
    private readonly writes: ContactWrites,
    private readonly modals: Modals,
    private readonly route: ActivatedRoute,
  ) {
    super();
  }

  /** The list is listened to once per page, from its first showing on. */
  ionViewWillEnter(): void {
    // Ionic calls this hook again on return from a page above. A second listener would overwrite
    // the only handle to the first, which could then no longer be stopped.
    if (this.listener) return;
    // With `||` an empty query parameter also takes the fallback, not just a missing one.
    this.projectId =
      this.route.snapshot.queryParamMap.get('projectId') || environment.fallbackProjectId;
    // Lives as long as the listener: docChanges() reports only differences, so each report has to
    // be applied to the result of the ones before it.
    const list: Listed<ProjectContact>[] = [];
    this.listener = this.cloud.onSnapshot(
      this.cloud.collection(projectPartPath(this.projectId, 'contacts')),
      (report) => {
        for (const change of report.docChanges()) {
          applyOproChange(list, change.type, listedRecord<ProjectContact>(change.doc));
        }
        // A signal compares by identity, so setting the same mutated array would notify nobody;
        // the copy makes the OnPush view update.
        this.contacts.set([...list]);
      },
    );
  }

  ngOnDestroy(): void {
    // The listener is unset if the page goes away before it was ever entered.
    this.listener?.();
  }

  createContact(): void {
    this.editContact(newOwnContact());
  }

  /** Whatever the name, a record given back is stored; a dismissal without one is not. */
  editContact(record: ProjectContact): void {
    presentModal(
      this.modals,
      ContactEditorPage,
      { contact: record },
      (data: ProjectContact | undefined) => {
        if (data) this.updateContact(data);
      },
      'Charakter',
    );
  }

  updateContact(record: ProjectContact): void {
    // Fields such as `d` stay as stored when the record has an id, because only id, name and
    // picture are sent. A new record, { n: '', im: 'trudy.jpg' } at first, has none and becomes a
    // document of its own.
    void this.writes.saveNameAndPicture(this.projectId, record);
  }

  deleteContact(record: ProjectContact): void {
    // The id is the last part of the document path, so a record without one has nothing to delete.
    if (record.id) void this.writes.deleteContact(this.projectId, record.id);
  }
}
