/*
 * Connects the feed's template to a FeedView, which holds the drawing rules and the post actions,
 * and keeps for itself what needs the DOM or Angular. The constructor hands the injected services
 * to the view and starts an effect that passes steps with nothing to do whenever the posts change.
 * Ionic's pull, infinite-scroll and scroll events are turned into calls on the view, the feed
 * service and the collapsing header. Destroying the page tells the view to stop looking for a
 * video frame.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  effect,
  Injector,
  isDevMode,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { DataService } from '../../core/data.service';
import { IabService } from '../../core/iab.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { webHostAddress } from '../../core/widgets/web-host';
import { EngineService } from '../../engine/engine.service';
import { FeedService } from '../../home/feed.service';
import type { FeedItem } from '../../home/records';
import { AudioService } from '../../services/audio.service';
import { VariasService } from '../../variables/varias.service';
import { addBrowseIcons } from '../icons';
import { FeedView } from './feed-view';

// Runs once when the module is loaded, so the icon names are registered before the page is first
// drawn.
addBrowseIcons();

/**
 * The flagship world's feed, newest first: each post's video, chat, challenge or link, and every
 * action lets the next post in. A root page without back control.
 */
@Component({
  selector: 'app-feed',
  imports: [
    IconComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    PageHeaderComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed.page.html',
  styleUrl: './feed.page.scss',
})
export class FeedPage implements OnDestroy {
  protected readonly view: FeedView;
  protected readonly web = webHostAddress;
  protected readonly header = new CollapsingHeader();
  /**
   * Undefined until Angular has resolved the view query, which is why its users allow for a
   * missing content.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly feed: FeedService,
    protected readonly data: DataService,
    audio: AudioService,
    varias: VariasService,
    engine: EngineService,
    navigation: NavigationService,
    iab: IabService,
    private readonly injector: Injector,
  ) {
    data.booted.set(true);
    this.view = new FeedView({
      feed,
      audio,
      varias,
      engine,
      navigation,
      iab,
      // Gives null while the iframe is not rendered yet; the view then asks again every second.
      // The cast is unchecked, so the template must give the id video_ plus the post's id to an
      // iframe and nothing else.
      findFrame: (id) => document.getElementById(id) as HTMLIFrameElement | null,
      developer: isDevMode(),
    });
    // Raising the progress can let new posts in and so run the effect again. This comes to rest
    // because a step below the progress is skipped: after step 1 has moved the progress to 2, it
    // no longer qualifies.
    effect(() => this.view.passEmptySteps());
  }

  /**
   * Without this the view's timer would go on searching every second for a frame that left with
   * the page.
   */
  ngOnDestroy(): void {
    this.view.leave();
  }

  /**
   * An action that takes its own control away (the cover and the video row give way to the
   * frame, the "1 Update" notice to its post) would send the keyboard back to the page's start:
   * the focus moves on to what came in its place.
   */
  protected keepFocus(post: FeedItem): void {
    // Waits for the render that swaps the control, since before it the old control still exists.
    // The injector is passed because the method runs outside an injection context, where
    // afterNextRender would throw.
    afterNextRender(
      () => {
        // The browser falls back to the body when the focused element is removed. Any other active
        // element means that the focus survived or moved on, and it is left there.
        if (document.activeElement !== document.body) return;
        const card = document.querySelector(`app-feed ion-card[data-id="${post.id}"]`);
        // The video frame comes first, then a plain button in the card, then the button inside the
        // first ion-item. That last one sits in a shadow root, which a query on the card does not
        // reach.
        const next =
          document.getElementById(`video_${post.id}`) ??
          card?.querySelector<HTMLElement>('button') ??
          card?.querySelector('ion-item')?.shadowRoot?.querySelector<HTMLElement>('button');
        next?.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * The refresher element itself serves as the target, so the view's delayed complete() closes the
   * control.
   */
  protected pulled(event: Event): void {
    this.view.showInactive({ target: event.target as HTMLIonRefresherElement });
  }

  protected loadMore(event: Event): void {
    this.feed.expandFeed({ target: event.target as HTMLIonInfiniteScrollElement });
  }

  protected scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  /**
   * Scrolls over 400 ms; before the content is there it does nothing.
   */
  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }
}
