import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ScrollCustomEvent } from '@ionic/angular';
import { CollapsingHeader } from './collapsing-header';
import { IconComponent } from './icon.component';

/**
 * The collapsing header of a full page: a toolbar with the back arrow and the small title,
 * and the large title below it, which the page's `CollapsingHeader` shrinks as its content
 * scrolls. A tap on either title asks the page to scroll to the top. What the page puts inside
 * the element stands below the large title.
 */
@Component({
  selector: 'qel-page-header',
  imports: [IconComponent, IonButton, IonButtons, IonHeader, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border qel__header" [class.collapsed]="header().headerCollapsed()">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="back.emit()">
            <qel-icon name="arrow-back-outline"></qel-icon>
          </ion-button>
        </ion-buttons>
        <ion-title
          class="qel__header__title__small"
          [style.opacity]="header().headerCollapsed() ? 1 : 0"
          (click)="top.emit()"
          >{{ title() }}</ion-title
        >
        <ion-buttons slot="end"><ng-content select="[slot=end]"></ng-content></ion-buttons>
      </ion-toolbar>
      <button
        type="button"
        class="qel__header__title__large"
        [style.height.px]="header().titleHeight()"
        (click)="top.emit()"
      >
        {{ largeTitle() ?? title() }}
      </button>
      <ng-content></ng-content>
    </ion-header>
  `,
  styleUrl: './page-header.component.scss',
})
export class PageHeaderComponent {
  readonly title = input.required<string>();
  /** The large title where it differs from the small one. */
  readonly largeTitle = input<string>();
  readonly header = input.required<CollapsingHeader>();
  readonly back = output();
  readonly top = output();
}

/** One scroll event of a page's content for its header; the content is measured at the first. */
export async function scrollHeader(
  header: CollapsingHeader,
  event: Event,
  content: IonContent | undefined,
): Promise<void> {
  const offset = (event as ScrollCustomEvent).detail.scrollTop;
  if (!header.scrollableChecked && content) {
    const element = await content.getScrollElement();
    header.scrolled(offset, element.scrollHeight, element.clientHeight);
    return;
  }
  header.scrolled(offset, 0, 0);
}
