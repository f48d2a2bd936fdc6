import { ChangeDetectionStrategy, Component, input, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DataService } from '../core/data.service';
import { NavigationService } from '../core/navigation.service';
import { CollapsingHeader } from '../core/widgets/collapsing-header';
import { PageHeaderComponent, scrollHeader } from '../core/widgets/page-header.component';

/**
 * The frame of the developer and trial pages under the collapsing header: the back arrow, the
 * title that scrolls the content to the top, the spacer below the header, then the page's own
 * content. A part marked `slot="bottom"` stays fixed below the scrolling content.
 */
@Component({
  selector: 'qel-proto-frame',
  imports: [PageHeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <qel-page-header [title]="title()" [header]="header" (back)="pop()" (top)="scrollToTop()" />
    <ion-content [scrollEvents]="true" (ionScroll)="scroll($event)">
      <div class="QEL__SPACER" [style.height.px]="data.headerHeightBlank() - 100"></div>
      <ng-content />
    </ion-content>
    <ng-content select="[slot=bottom]" />
  `,
})
export class ProtoFrameComponent {
  readonly title = input.required<string>();
  protected readonly header = new CollapsingHeader();
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
  ) {}

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }
}

/** The frame of the placeholder pages with a plain title bar: a fixed title, no way back. */
@Component({
  selector: 'qel-proto-plain',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content><ng-content /></ion-content>
  `,
})
export class ProtoPlainComponent {
  readonly title = input.required<string>();
}
