import { ChangeDetectionStrategy, Component, Input, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DataService } from '../../../core/data.service';
import { Modals } from '../../../core/modals';
import { StudioDialogs } from '../../studio-dialogs';
import { StudioPage } from '../../studio-page';
import { StudioHeaderComponent } from '../../studio-header.component';
import type { EditorItem } from '../records';
import { CardField, cardForm, CardForm, missingFields, storedCard } from './card-form';

interface FieldView {
  field: CardField;
  label: string;
  placeholder: string;
}

/** The form's fields in their order; the text grows with its lines, the type cannot change. */
const FIELDS: FieldView[] = [
  { field: 'id', label: 'ID:', placeholder: 'ID eingeben...' },
  { field: 'h', label: 'Heading:', placeholder: '...' },
  { field: 'm', label: 'Text:', placeholder: '...' },
  { field: 's', label: 'Call-to-Action:', placeholder: 'Jetzt öffnen!' },
  { field: 'im', label: 'Image:', placeholder: 'cover/square/qe1.jpg' },
  { field: 'lo', label: 'Logo:', placeholder: 'logos_n/qe1.png' },
  { field: 'li', label: 'Link:', placeholder: '/start?episode=qe1' },
  { field: 't', label: 'Type:', placeholder: 'routeLink' },
];

/**
 * The card of a message step: the scene editor opens it as a modal with the step, which the
 * page fills and hands back on closing; the editor stores it. As a page it edits nothing.
 */
@Component({
  selector: 'app-card',
  imports: [IonContent, IonInput, IonItem, IonList, IonTextarea, StudioHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-studio-header
      title="Card"
      [header]="header"
      [asModal]="asModal"
      (back)="pop()"
      (dismiss)="close()"
      (top)="scrollToTop()"
    />
    <ion-content [scrollEvents]="true" (ionScroll)="scroll($event)">
      @if (!asModal) {
        <div [style.height.px]="data.headerHeightBlank() - 100"></div>
      }
      <ion-list lines="none">
        @for (view of fields; track view.field) {
          <ion-item>
            @if (view.field === 'm') {
              <ion-textarea
                labelPlacement="stacked"
                [label]="view.label"
                [placeholder]="view.placeholder"
                [autoGrow]="true"
                [value]="form().m"
                data-field="m"
                (ionInput)="set('m', $event)"
              ></ion-textarea>
            } @else {
              <ion-input
                labelPlacement="stacked"
                [label]="view.label"
                [placeholder]="view.placeholder"
                [readonly]="view.field === 't'"
                [value]="form()[view.field]"
                [attr.data-field]="view.field"
                (ionInput)="set(view.field, $event)"
              ></ion-input>
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class CardPage extends StudioPage implements OnInit {
  /*
   * Plain fields: the toolkit's modals hand their props to the page as fields, which would
   * replace signal inputs.
   */
  /** The step being edited; the page writes its card into it. */
  @Input() step: EditorItem | undefined;
  @Input() asModal = false;
  protected readonly fields = FIELDS;
  readonly form = signal<CardForm>(cardForm(undefined));

  constructor(
    protected readonly data: DataService,
    private readonly dialogs: StudioDialogs,
    private readonly modals: Modals,
  ) {
    super();
  }

  ngOnInit(): void {
    this.form.set(cardForm(this.step?.cdi));
  }

  /** The type is the card's own: only the other fields take what is typed. */
  set(field: CardField, event: Event): void {
    if (field === 't') return;
    const value = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  /** Closing asks first when a field is empty; the author may store the card anyway. */
  close(): Promise<void> {
    return this.checkInput();
  }

  async checkInput(): Promise<void> {
    const missing = missingFields(this.form());
    if (missing === '') return this.createCDIAndDismiss();
    await this.dialogs.alert({
      subHeader: 'Fehlende Informationen',
      message: missing,
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Fortfahren', handler: () => void this.createCDIAndDismiss() },
      ],
    });
  }

  /** Writes the card into the step and closes with it. */
  async createCDIAndDismiss(): Promise<void> {
    const step = this.step;
    if (step) step.cdi = storedCard(this.form());
    await this.modals.dismiss({ step });
  }
}
