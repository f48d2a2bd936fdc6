/*
 * Connects the challenge screen to Angular and Ionic and leaves the logic to a ChallengeView. The
 * constructor hands the injected services to that view, entering the page passes it the query
 * parameters, and destroying the page stops its listeners. The view holds its state in signals,
 * which notify the template under OnPush when they change.
 */
import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DataService } from '../../core/data.service';
import { LazyAlertController } from '../../core/lazy-alerts';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { PageRegistry } from '../../core/page-registry';
import { CollapsingContentDirective } from '../../core/widgets/collapsing-content.directive';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { webHostAddress } from '../../core/widgets/web-host';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { VariasService } from '../../variables/varias.service';
import { addCommunityIcons } from '../icons';
import { MoskService } from '../mosk.service';
import { SubmissionListComponent } from './submission-list.component';
import { ChallengeView } from './challenge-view';
import { pickProject } from './project-picker';

// Runs once when the module is first imported, before an instance can render, so the icons are
// known even if this is the first community page opened.
addCommunityIcons();

/**
 * One challenge: the author's own submissions, the submit entry while it is open, and all
 * submissions. In story-world mode the entry adds a scene to the author's story-world project.
 */
@Component({
  selector: 'app-challenge',
  imports: [
    CollapsingContentDirective,
    IconComponent,
    IonCard,
    IonContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonListHeader,
    IonSpinner,
    PageHeaderComponent,
    SubmissionListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './challenge.page.html',
  styleUrl: './challenge.page.scss',
})
export class ChallengePage implements OnDestroy {
  protected readonly header = new CollapsingHeader();
  /**
   * Built once per page instance, so its listeners and lists outlast the page being covered by
   * another and shown again.
   */
  readonly view: ChallengeView;
  /**
   * A template reaches only members of its class, so the import is exposed as a field.
   */
  protected readonly webHostAddress = webHostAddress;

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly navigation: NavigationService,
    db: CloudDb,
    auth: Auth,
    varias: VariasService,
    mosk: MoskService,
    alerts: LazyAlertController,
    pages: PageRegistry,
    modals: Modals,
  ) {
    this.view = new ChallengeView({
      db,
      auth,
      varias,
      mosk,
      navigation,
      alerts,
      // Wrapped in a closure so that the registry and the modals are touched only when a project
      // is to be picked.
      pickProject: () => pickProject(pages, modals),
    });
  }

  /**
   * Ionic calls this each time the page is about to show, also on the way back to it. Repeating it
   * is harmless to the listeners, as the view starts them on the first entry only.
   */
  ionViewWillEnter(): void {
    const query = this.route.snapshot.queryParamMap;
    // A missing feed has to stay null: the view takes null as normal mode, but an empty string
    // would switch story-world mode on.
    this.view.enter(query.get('challengeId') ?? '', query.get('feed'));
  }

  /**
   * Ionic keeps a covered page alive, so the listeners end here and not on leaving the view.
   */
  ngOnDestroy(): void {
    this.view.destroy();
  }

  pop(): void {
    this.navigation.pop();
  }
}
