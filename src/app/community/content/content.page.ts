/*
 * Ties the template to a ContentView, which holds the story's state, and to the services that open
 * other pages, modals, the share dialog and alerts. On entry the query parameters go to the view,
 * and its signals then feed the template and the play text. User actions either go on to the view
 * or take the content id from it and navigate. The page creates the view itself and therefore also
 * ends it.
 */
import { ChangeDetectionStrategy, Component, computed, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ShareService } from '../../account/share.service';
import { UserService } from '../../account/user.service';
import { ModalsService } from '../../browse/modals.service';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { EventsService } from '../../core/events.service';
import { InstanceService } from '../../core/instance.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { TelemetryService } from '../../core/telemetry.service';
import { UtilService } from '../../core/util.service';
import { CollapsingContentDirective } from '../../core/widgets/collapsing-content.directive';
import { CollapsingHeader, COVER_HEADER_PX } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { webHostAddress } from '../../core/widgets/web-host';
import { EngineService } from '../../engine/engine.service';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { VariasService } from '../../variables/varias.service';
import { environment } from '../../../environments/environment';
import { SpoilerRef } from '../records';
import { ContentView } from './content-view';
import { AwardTile } from './story-awards';
import { addStoryIcons } from './story-icons';

// Runs once, when this module is first loaded, and so before any instance of the page exists.
addStoryIcons();

/**
 * One published community story, an episode or an echo: its cover, awards, challenges and
 * series, the play button, the reader's vote and the newest comments, sharing, spoilers, its
 * team, tags, and for its own authors the way back into the studio.
 */
@Component({
  selector: 'app-content',
  imports: [
    CollapsingContentDirective,
    IconComponent,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSpinner,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content.page.html',
  styleUrl: './content.page.scss',
})
export class ContentPage implements OnDestroy {
  protected readonly header = new CollapsingHeader({ fullHeight: COVER_HEADER_PX });
  /**
   * Assigned in the constructor. The computed fields below may refer to it because their functions
   * run on first read, not while the fields are being initialised.
   */
  readonly view: ContentView;
  protected readonly webHostAddress = webHostAddress;
  protected readonly texts = computed(() => this.localization.texts());
  protected readonly ashgrove = () => this.instance.instance === 'ashgroveapp';
  /** The action text of the play button. */
  protected readonly playText = computed(() => {
    // Comes before the reading state, so this edition shows the same word for a new, a started and
    // a finished story.
    if (this.ashgrove()) return 'Spielen';
    // Both signals are read before any branch, so a change in either one recalculates the text.
    const [started, completed] = [this.view.started(), this.view.completed()];
    // Completed without started gives an empty text. Started alone gives "Neustarten", started and
    // completed gives "Erneut spielen", and neither gives "Jetzt spielen".
    if (!started) return completed ? '' : 'Jetzt spielen';
    return completed ? 'Erneut spielen' : 'Neustarten';
  });

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly navigation: NavigationService,
    private readonly modals: ModalsService,
    private readonly share: ShareService,
    private readonly util: UtilService,
    private readonly localization: LocalizationService,
    private readonly instance: InstanceService,
    db: CloudDb,
    auth: Auth,
    user: UserService,
    varias: VariasService,
    engine: EngineService,
    telemetry: TelemetryService,
    meta: MetaService,
    events: EventsService,
  ) {
    // Created by hand and not by the injector, so nothing but this page ends its life; see
    // ngOnDestroy. Constructor parameters without a modifier exist only to be passed on here,
    // while instance is used by both.
    this.view = new ContentView({
      db,
      auth,
      user,
      varias,
      engine,
      telemetry,
      meta,
      instance,
      events,
    });
  }

  /**
   * Ionic calls this on every entry, also when the reader comes back from a page pushed on top, so
   * the view has to cope with repeated enter calls without a destroy in between. A parameter
   * missing from the address arrives as an empty string.
   */
  ionViewWillEnter(): void {
    const query = this.route.snapshot.queryParamMap;
    this.view.enter({
      projectId: query.get('projectId') ?? '',
      contentId: query.get('contentId') ?? '',
      type: query.get('type') ?? '',
    });
  }

  /**
   * A page covered by another one stays alive in Ionic's stack, so the view is ended here and not
   * when the page is left.
   */
  ngOnDestroy(): void {
    this.view.destroy();
  }

  unlockContent(): void {
    this.view.unlockContent();
  }

  vote(direction: 'up' | 'down'): void {
    // Started without waiting: the click handler returns before the vote has been dealt with, and
    // the template has to follow the view's signals for the outcome.
    void this.view.vote(direction);
  }

  pushComments(): void {
    // Done before navigating, so the view is already armed when the comments page opens.
    this.view.armComments();
    this.navigation.pushMOSK_comments(this.view.contentId());
  }

  pushAuthor(entry: { id: string }): void {
    this.navigation.pushMOSK_author(entry.id);
  }

  pushChallenge(id: string): void {
    this.navigation.pushMOSK_challenge(id);
  }

  pushCollection(id: string): void {
    this.navigation.pushMOSK_collection(id);
  }

  /**
   * Kinds other than "ep" and "set" fall through both branches and open nothing, which is what
   * keeps their tiles inert.
   */
  pushSpoilerItem(spoiler: SpoilerRef): void {
    if (spoiler.ty === 'ep') this.modals.pushEpisodeById(spoiler.i, 'season');
    else if (spoiler.ty === 'set') this.modals.pushSet(spoiler.i);
  }

  pushProject(): void {
    this.navigation.pushMOSK_project(this.view.contentId());
  }

  pushCredits(): void {
    this.navigation.pushMOSK_collabs(this.view.contentId());
  }

  shareContent(): void {
    void this.share.shareMessage(
      'Willst du eine spannende Chat-Story spielen?',
      `${environment.appWebUrl}/start?story=${this.view.contentId()}`,
      this.view.title(),
    );
  }

  /**
   * Only a cosmo tile carries a world; for the others it is undefined and the key alone selects
   * the text. The specific name is passed ahead of the general heading, so the "can" award gives
   * "Canon" first and "Award" second.
   */
  showAward(tile: AwardTile): void {
    const { header, subHeader, message } = this.view.awards.explain(tile.key, tile.world);
    void this.util.alert(subHeader, header, message);
  }

  pop(): void {
    this.navigation.pop('catalogue');
  }
}
