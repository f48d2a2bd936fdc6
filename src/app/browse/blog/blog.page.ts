/*
 * Shows the blog posts held by a BlogPosts object, which the constructor creates and starts
 * loading at once, so the template first draws empty lists and fills in as the signals change. The
 * segment switches the category signal that the load also sets, and taps on posts go through one
 * method to the in-app browser. Scrolling feeds the collapsing header.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { IabService } from '../../core/iab.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { LasercutButtonComponent } from '../../core/widgets/lasercut-button.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { EngineService } from '../../engine/engine.service';
import { VariasService } from '../../variables/varias.service';
import { BlogCategory, BlogPosts, olderPostsAddress } from './blog-posts';

/** The blog's latest posts and the introductory posts; each opens its full text. */
@Component({
  selector: 'app-blog',
  imports: [
    IonAvatar,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    LasercutButtonComponent,
    NgTemplateOutlet,
    PageHeaderComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './blog.page.html',
  styleUrl: './blog.page.scss',
})
export class BlogPage {
  /**
   * Holds the header's state between scroll events; scroll passes it to scrollHeader together with
   * the content.
   */
  protected readonly header = new CollapsingHeader();
  protected readonly blog: BlogPosts;
  /**
   * Has no written type: it is inferred from the assignment in the constructor.
   */
  protected readonly texts;
  /**
   * Undefined until the view has been created, so its users have to cope with a missing content.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    meta: MetaService,
    engine: EngineService,
    varias: VariasService,
    private readonly localization: LocalizationService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly iab: IabService,
  ) {
    this.texts = localization.texts;
    // The language is passed as a function, not as a value: BlogPosts compares it before and after
    // a read to find out whether it must read again.
    this.blog = new BlogPosts({ meta, engine, varias, lang: () => localization.lang() });
    void this.blog.load();
  }

  /**
   * Does nothing for an undefined or empty address, so a post without a link can be tapped without
   * effect.
   */
  open(address: string | undefined): void {
    if (address) this.iab.create(address, '_blank', 'location=yes');
  }

  /**
   * Reads the language at the moment of the tap, so a change since the page opened is respected.
   */
  openOlderPosts(): void {
    this.open(olderPostsAddress(this.localization.lang()));
  }

  /**
   * The event's value is untyped, so anything but the two known categories is dropped before it
   * reaches the signal; the check also narrows the type for the line that sets it. The list then
   * returns to its top, because the old scroll position belonged to the other category.
   */
  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (value !== 'recent' && value !== 'introductory') return;
    this.blog.category.set(value satisfies BlogCategory);
    this.scrollToTop();
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    // The 400 is the duration of the scroll in milliseconds; the returned promise is deliberately
    // not awaited.
    void this.content?.scrollToTop(400);
  }
}
