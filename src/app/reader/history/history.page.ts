/*
 * Connects a SceneHistory to the engine, the navigation and the route's query. Each query that
 * arrives starts a load, which fills the history's signals and, after a short delay, applies the
 * contact filter. Opening a card goes back through the same SceneHistory, which reads the scene
 * before the chat is pushed.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ChatCardComponent } from '../../catalogue/chat-card/chat-card.component';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { UtilService } from '../../core/util.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { ImageComponent } from '../../core/widgets/image.component';
import { CollapsingContentDirective } from '../../core/widgets/collapsing-content.directive';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { EngineService } from '../../engine/engine.service';
import { SceneHistory } from './scene-history';

/** The started scenes of one episode, oldest activity first, to look back on and reopen. */
@Component({
  selector: 'app-history',
  imports: [
    ChatCardComponent,
    CollapsingContentDirective,
    ImageComponent,
    IonContent,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
})
export class HistoryPage {
  protected readonly header = new CollapsingHeader();
  protected readonly history: SceneHistory;
  protected readonly texts = computed(() => this.localization.texts());

  constructor(
    protected readonly data: DataService,
    private readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
    engine: EngineService,
    util: UtilService,
    route: ActivatedRoute,
    destroyRef: DestroyRef,
  ) {
    // SceneHistory sees only these four functions, not the services, which lets it run without the
    // page. The arrow functions keep each call bound to its service.
    this.history = new SceneHistory({
      getCachedStoryboard: (storyboardId) => engine.getCachedStoryboard(storyboardId),
      getCachedScene: (sceneId) => engine.getCachedScene(sceneId),
      pushChat: (sceneId, progNext, viaHistory) =>
        navigation.pushChat(sceneId, progNext, viaHistory),
      sleep: (milliseconds) => util.sleep(milliseconds),
    });
    // The query map emits on subscribing and again on later changes, so load can be called more
    // than once; it returns early when the history already holds an entry. The subscription ends
    // when the page is destroyed.
    route.queryParamMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((query) => {
      // Without a contactId the filter gets "all", the value under which no scene is dimmed. The
      // stream does not wait for load, so a rejection has to be caught here.
      this.history
        .load(query.get('storyboardId') ?? '', query.get('contactId') ?? 'all')
        .catch((error: unknown) => console.error('history not loaded', error));
    });
  }

  /**
   * Returns at once. SceneHistory reads the scene before it pushes the chat, so if that read is
   * rejected the error is logged and the reader stays on this page.
   */
  open(sceneId: string): void {
    this.history.open(sceneId).catch((error: unknown) => console.error('scene not opened', error));
  }

  pop(): void {
    this.navigation.pop();
  }
}

export default HistoryPage;
