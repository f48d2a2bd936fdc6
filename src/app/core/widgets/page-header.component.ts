import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ScrollCustomEvent } from '@ionic/angular';
import { CollapsingHeader, HeaderContent } from './collapsing-header';
import { IconComponent } from './icon.component';
import { webHostImage } from './web-host';

/**
 * The collapsing header of a full page: a toolbar with the back arrow and the small title, the
 * large title below it, and the page's own header content below that. The page's
 * `CollapsingHeader` shrinks the large title as its content scrolls; this view writes the
 * changes into its elements in the toolkit's write phase. A tap on either title asks the page
 * to scroll to the top. With `cover` set it is a cover header with that web-host picture.
 */
@Component({
  selector: 'qel-page-header',
  imports: [IconComponent, IonButton, IonButtons, IonHeader, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      #bar
      class="ion-no-border qel__header"
      [class.COVERHEADER]="cover() !== undefined"
      [style.background-image]="coverImage()"
    >
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (backControl()) {
            <ion-button aria-label="Back" (click)="back.emit()">
              <qel-icon name="arrow-back-outline"></qel-icon>
            </ion-button>
          }
          <ng-content select="[slot=start]"></ng-content>
        </ion-buttons>
        <ion-title #small class="qel__header__title__small" (click)="top.emit()">{{
          title()
        }}</ion-title>
        <ion-buttons slot="end"><ng-content select="[slot=end]"></ng-content></ion-buttons>
      </ion-toolbar>
      @if (header().showsLargeTitle()) {
        @let largeText = cover() === undefined ? (largeTitle() ?? title()) : '';
        <!-- Where the large title shows no text, the page's title names it still. -->
        <button
          #large
          type="button"
          class="qel__header__title__large"
          [attr.aria-label]="largeText ? null : title()"
          (click)="top.emit()"
        >
          {{ largeText }}
        </button>
      }
      <ng-content></ng-content>
    </ion-header>
  `,
  styleUrl: './page-header.component.scss',
})
export class PageHeaderComponent implements AfterViewInit, OnDestroy {
  readonly title = input.required<string>();
  /** The large title where it differs from the small one. */
  readonly largeTitle = input<string>();
  readonly header = input.required<CollapsingHeader>();
  /**
   * The web-host picture of a cover header, "" while the page does not know it yet; a plain
   * header without it.
   */
  readonly cover = input<string>();
  /** A root page has no way back; its header may carry a control of its own at the start. */
  readonly backControl = input(true);
  readonly back = output();
  readonly top = output();

  private readonly bar = viewChild.required('bar', { read: ElementRef });
  private readonly small = viewChild.required('small', { read: ElementRef });
  private readonly large = viewChild('large', { read: ElementRef });

  /** The header this view drives, once its view exists. */
  private bound: CollapsingHeader | undefined;

  constructor(private readonly dom: DomController) {}

  protected coverImage(): string | null {
    return webHostImage(this.cover());
  }

  ngAfterViewInit(): void {
    const header = this.header();
    this.bound = header;
    header.write = (task) => this.dom.write(task);
    header.view = (height, collapsed) => {
      const large = this.large()?.nativeElement as HTMLElement | undefined;
      if (large) large.style.height = `${height}px`;
      (this.small().nativeElement as HTMLElement).style.opacity = collapsed ? '1' : '0';
      (this.bar().nativeElement as HTMLElement).classList.toggle('collapsed', collapsed);
    };
  }

  /** A header destroyed before its view was drawn has nothing to let go of. */
  ngOnDestroy(): void {
    if (this.bound) this.bound.view = null;
  }
}

/** One scroll event of a page's content for its header; the content is measured at the first. */
export function scrollHeader(
  header: CollapsingHeader,
  event: Event,
  content: HeaderContent | undefined,
): Promise<void> {
  return header.scroll((event as ScrollCustomEvent).detail.scrollTop, content);
}
