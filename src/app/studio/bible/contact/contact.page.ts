import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DataService } from '../../../core/data.service';
import { InstanceService } from '../../../core/instance.service';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { typed } from '../../../core/widgets/typed';
import { webHostAddress } from '../../../core/widgets/web-host';
import { CloudDb } from '../../../platform/cloud-db';
import { addCharacterIcons } from '../contacts/character-icons';
import { pictureNumber, readContactPictures } from '../meta-docs';
import { newOwnContact } from '../contacts/scene-contacts';
import type { ProjectContact } from '../records';
import { ContactEditor } from './contact-editor';

addCharacterIcons();

/**
 * The modal in which one character is edited: name, description, picture and, with the
 * writing aids, its two context texts. It changes the record it was handed and gives it back
 * when it closes; the opener decides what is stored.
 */
@Component({
  selector: 'app-contact',
  imports: [IconComponent, IonButton, IonContent, IonInput, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact.page.html',
  styleUrls: ['../bible-page.scss', '../characters.scss', './contact.page.scss'],
})
export class ContactEditorPage implements OnInit, OnDestroy {
  /** Opened by its route, the editor shows a new character that nobody stores. */
  @Input() contact: ProjectContact = newOwnContact();

  editor = new ContactEditor(this.contact);
  protected readonly typed = typed;
  /** The two context texts the writing aids read, each behind its own button. */
  protected readonly sections = [
    { key: 'character', label: 'Charakter-Kontext', icon: 'address-card', field: 'c_c' },
    { key: 'style', label: 'Stil-Kontext', icon: 'signature', field: 'c_s' },
  ] as const;
  protected readonly picture = (file: string) => webHostAddress(`contacts/${file}`);
  /** "_mosk_cont12.jpg" is read out as "Profilbild 12". */
  protected readonly pictureName = (file: string) => `Profilbild ${pictureNumber(file)}`;
  readonly pictures = signal<[string[], string[]]>([[], []]);
  protected readonly shown = computed(() => {
    this.editor.version();
    return { ...this.editor.contact };
  });
  @ViewChild('name') private readonly name?: IonInput;
  private closing = false;

  constructor(
    protected readonly data: DataService,
    protected readonly instance: InstanceService,
    private readonly cloud: CloudDb,
    private readonly modals: Modals,
    private readonly navigation: NavigationService,
  ) {}

  ngOnInit(): void {
    this.editor = new ContactEditor(this.contact);
    this.editor.enter();
    void readContactPictures(this.cloud).then((grids) => this.pictures.set(grids));
  }

  /** Only a shown modal can take the focus, so a new character's name gets it now. */
  ionViewDidEnter(): void {
    if (this.contact.n === '') void this.name?.setFocus();
  }

  ngOnDestroy(): void {
    this.editor.leave();
  }

  /**
   * Without a modal to close, as opened by its route, it goes back. A second tap while the
   * modal is on its way out finds none and would take the page beneath back with it.
   */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    if (!(await this.modals.dismiss(this.contact))) this.navigation.pop();
  }
}
