import { ChangeDetectionStrategy, Component, Input, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Modals } from '../../../core/modals';
import type { ProjectContact } from '../../bible/records';
import { StudioHeaderComponent } from '../../studio-header.component';
import { StudioPage } from '../../studio-page';
import type { EditorItem } from '../records';
import { Ending, endingsOf } from './endings';

/**
 * Where a scene ends, one row per ending with its speaker; the scene editor opens it as a
 * modal with its steps and the project's characters. As a page it lists nothing.
 */
@Component({
  selector: 'app-digest',
  imports: [IonContent, IonItem, IonLabel, IonList, IonListHeader, StudioHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-studio-header
      title="Enden"
      [header]="header"
      [asModal]="asModal"
      (back)="pop()"
      (dismiss)="close()"
      (top)="scrollToTop()"
    />
    <ion-content [scrollEvents]="true" (ionScroll)="scroll($event)">
      <ion-list>
        <ion-list-header>Enden</ion-list-header>
        @for (ending of endings(); track $index) {
          <ion-item class="ending">
            <ion-label>
              <h3>{{ ending.contact }}</h3>
              <p>{{ ending.message }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class DigestPage extends StudioPage implements OnInit {
  /* Plain fields: the toolkit's modals hand their props to the page as fields. */
  @Input() asModal = false;
  @Input() pathway: EditorItem[] | undefined;
  @Input() contacts: ProjectContact[] | undefined;
  readonly endings = signal<Ending[]>([]);

  constructor(private readonly modals: Modals) {
    super();
  }

  ngOnInit(): void {
    this.endings.set(endingsOf(this.pathway, this.contacts));
  }

  close(): void {
    void this.modals.dismiss();
  }
}

export default DigestPage;
