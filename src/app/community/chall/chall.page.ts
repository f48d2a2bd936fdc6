/*
 * Binds ChallDrafts to Angular: the component injects the services, hands them to one view object
 * and leaves the state and the actions to it. Ionic's enter hook passes the query's ids to the
 * view, whose signals then refresh the OnPush template as listeners answer. Destroying the page
 * stops those listeners.
 */
import { ChangeDetectionStrategy, Component, computed, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { UserService } from '../../account/user.service';
import { DataService } from '../../core/data.service';
import { LazyAlertController } from '../../core/lazy-alerts';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingContentDirective } from '../../core/widgets/collapsing-content.directive';
import { CollapsingHeader, COVER_HEADER_PX } from '../../core/widgets/collapsing-header';
import { addIcons, IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { typed } from '../../core/widgets/typed';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { ExportSrv } from '../../studio/projects/export/export.service';
import { ProjectService } from '../../studio/projects/project.service';
import { VariasService } from '../../variables/varias.service';
import { MoskService } from '../mosk.service';
import { SubmissionListComponent } from '../challenge/submission-list.component';
import { ChallDrafts } from './chall-drafts';

// Runs when the module loads, so the icon is registered before a draft card can ask for it.
addIcons({ trash: 'trash' });

/**
 * A challenge of the flagship story world under its cover, with the user's drafts for it and
 * all submissions; a draft is a scene of the user's story-world project.
 */
@Component({
  selector: 'app-chall',
  imports: [
    CollapsingContentDirective,
    IconComponent,
    IonButton,
    IonCard,
    IonContent,
    IonInput,
    IonItem,
    IonListHeader,
    IonSpinner,
    PageHeaderComponent,
    SubmissionListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chall.page.html',
  styleUrl: './chall.page.scss',
})
export class ChallPage implements OnDestroy {
  protected readonly header = new CollapsingHeader({ fullHeight: COVER_HEADER_PX });
  readonly view: ChallDrafts;
  /**
   * A template sees only members of its class, so the imported helper is exposed as one.
   */
  protected readonly typed = typed;
  /** The challenge's cover file; none until the challenge has been read. */
  protected readonly cover = computed(() => {
    // `view` is assigned later, in the constructor body; this works because a computed runs only
    // when it is first read. The empty record, a missing challenge and one without a cover all end
    // in ''.
    const cov = this.view.challenge()?.cov;
    // For example '_mosk_cov5.jpg' becomes 'cover/mosk/_mosk_cov5.jpg'.
    return cov ? `cover/mosk/${cov}` : '';
  });

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly navigation: NavigationService,
    localization: LocalizationService,
    db: CloudDb,
    auth: Auth,
    user: UserService,
    varias: VariasService,
    mosk: MoskService,
    project: ProjectService,
    exports: ExportSrv,
    alerts: LazyAlertController,
  ) {
    this.view = new ChallDrafts({
      db,
      auth,
      user,
      varias,
      mosk,
      project,
      exports,
      navigation,
      alerts,
      // A function instead of a string, so the text is looked up when a question is shown, not
      // when the page is built.
      cancelText: () => localization.texts().cancel,
    });
  }

  /**
   * Ionic calls this on each showing, also on the way back from the editor to a page kept in the
   * stack, where ngOnInit would not run again. That rereads the stored project, while the view
   * starts its listeners only once. A missing parameter becomes ''.
   */
  ionViewWillEnter(): void {
    const query = this.route.snapshot.queryParamMap;
    void this.view.enter({
      challengeId: query.get('challengeId') ?? '',
      feedItemId: query.get('feedItemId') ?? '',
    });
  }

  /**
   * Leaving for another page does not destroy one that Ionic keeps in the stack, so the listeners
   * run on until it is really removed.
   */
  ngOnDestroy(): void {
    this.view.destroy();
  }

  pop(): void {
    this.navigation.pop();
  }
}
