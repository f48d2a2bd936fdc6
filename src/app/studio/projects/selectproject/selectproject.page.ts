import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AuthorService } from '../../../community/author.service';
import { DataService } from '../../../core/data.service';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { StudioHeaderComponent } from '../../studio-header.component';
import { StudioPage } from '../../studio-page';
import { addProjectIcons } from '../icons';
import { ProjectPicker } from './project-picker';

addProjectIcons();

/** Lets the community's pages choose one of the author's projects; shown as a modal. */
@Component({
  selector: 'app-selectproject',
  imports: [IconComponent, IonContent, IonItem, IonLabel, IonList, StudioHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-studio-header
      title="Projects"
      [header]="header"
      [asModal]="asModal()"
      (back)="picker.close()"
      (dismiss)="picker.close()"
      (top)="scrollToTop()"
    />
    <ion-content [scrollEvents]="true" (ionScroll)="scroll($event)">
      @if (!asModal()) {
        <div [style.height.px]="data.headerHeightBlank() - 100"></div>
      }
      <ion-list lines="none">
        @for (project of picker.projects(); track project.id) {
          <ion-item button [attr.data-project]="project.id" (click)="picker.selectProject(project)">
            <ion-label>{{ project.n }}</ion-label>
          </ion-item>
        }
        <ion-item button data-action="new-project" (click)="picker.pushDesk()">
          <qel-icon slot="start" name="plus"></qel-icon>
          <ion-label>Neues Projekt</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SelectprojectPage extends StudioPage {
  /** The toolkit hands this over when it shows the page as a modal. */
  readonly asModal = input(true);
  protected readonly data = inject(DataService);
  readonly picker = new ProjectPicker(
    inject(AuthorService),
    inject(Modals),
    inject(NavigationService),
  );
}

export default SelectprojectPage;
