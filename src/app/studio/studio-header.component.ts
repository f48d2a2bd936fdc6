import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CollapsingHeader } from '../core/widgets/collapsing-header';
import { IconComponent } from '../core/widgets/icon.component';
import { PageHeaderComponent } from '../core/widgets/page-header.component';

/**
 * The top of a studio page that is both a route and a modal: as a page the collapsing header
 * with its back button, as a modal a close button in their place.
 */
@Component({
  selector: 'qel-studio-header',
  imports: [IconComponent, IonButton, IonButtons, IonHeader, IonToolbar, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (asModal()) {
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="end">
            <ion-button aria-label="Schließen" data-action="close" (click)="dismiss.emit()">
              <qel-icon name="xmark"></qel-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
    } @else {
      <qel-page-header
        [title]="title()"
        [header]="header()"
        (back)="back.emit()"
        (top)="top.emit()"
      />
    }
  `,
})
export class StudioHeaderComponent {
  readonly title = input.required<string>();
  readonly header = input.required<CollapsingHeader>();
  readonly asModal = input(false);
  readonly back = output();
  readonly dismiss = output();
  readonly top = output();
}
