/*
 * Lists the author's projects in a modal and turns a tap into the modal's result. The constructor
 * starts the sync, the template reads the projects signal and draws one row per project, and every
 * click handler ends the modal through dismiss. The argument given to dismiss tells the opener
 * which way was taken, and the desk row navigates afterwards.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthorService } from '../../../community/author.service';
import { ProjectDoc } from '../../../community/records';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { addIcons, IconComponent } from '../../../core/widgets/icon.component';

addIcons({ plus: 'add' });

/**
 * The project picker, shown as a modal: it answers the author's project that was tapped, null
 * when it is closed, and nothing when the author goes to the creator desk instead.
 */
@Component({
  selector: 'app-selectproject',
  imports: [
    IconComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Schließen" data-action="close" (click)="close()">
            <qel-icon name="xmark"></qel-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        @for (project of author.projects(); track project.id) {
          <ion-item
            button
            class="QEL__PICK"
            [attr.data-id]="project.id"
            (click)="selectProject(project)"
          >
            <ion-label>{{ project.n }}</ion-label>
          </ion-item>
        }
        <ion-item button data-action="desk" (click)="pushDesk()">
          <qel-icon slot="start" name="plus"></qel-icon>
          <ion-label>Neues Projekt</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SelectprojectPage {
  readonly asModal = true;

  /**
   * author is protected rather than private because the template reads author.projects(), and
   * Angular templates cannot reach private members.
   */
  constructor(
    protected readonly author: AuthorService,
    private readonly modals: Modals,
    private readonly navigation: NavigationService,
  ) {
    author.syncProjects();
  }

  /**
   * The handler does not wait for the dismissal; void marks the promise as deliberately left
   * alone.
   */
  selectProject(project: ProjectDoc): void {
    void this.modals.dismiss(project);
  }

  close(): void {
    void this.modals.dismiss(null);
  }

  /**
   * Navigation waits until the dismissal has settled, so the desk is not pushed while the modal is
   * still closing; if dismiss rejects, the desk is not opened. Calling it without an argument
   * keeps this outcome apart from the null of close.
   */
  async pushDesk(): Promise<void> {
    await this.modals.dismiss();
    this.navigation.pushMOSK_overview();
  }
}
