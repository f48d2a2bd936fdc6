/*
 * Shows the community challenges live and opens the tapped one. Entering the page waits for the
 * sign-in and then starts the list, which sorts itself; the template reads it together with the
 * collaboration flag to colour the rows. Leaving for good ends the listener, and a shared flag
 * keeps a late sign-in from starting it again.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, signal, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { DataService } from '../../core/data.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { addCommunityIcons } from '../icons';
import { ChallengeDoc } from '../records';
import { whenSignedIn } from '../signed-in';
import { challengeAccent, ChallengeList, collaborateOn } from './challenge-rows';

/** Every community challenge as a live list, highest order first; a tap opens the challenge. */
addCommunityIcons();

@Component({
  selector: 'app-challenges',
  imports: [IconComponent, PageHeaderComponent, IonContent, IonItem, IonLabel, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './challenges.page.html',
  styleUrl: './challenges.page.scss',
})
export class ChallengesPage implements OnDestroy {
  protected readonly header = new CollapsingHeader();
  readonly list: ChallengeList;
  /** Once on, it stays on for the page. */
  readonly collaborate = signal(false);
  protected readonly accent = challengeAccent;
  /**
   * Undefined until the view is first rendered, hence the optional call when scrolling.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;
  private destroyed = false;

  constructor(
    db: CloudDb,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    route: ActivatedRoute,
    private readonly auth: Auth,
  ) {
    this.list = new ChallengeList(db);
    // Read once from the snapshot: a later change of the query does not reach a page already
    // built.
    if (collaborateOn(route.snapshot.queryParamMap.get('collaborate'))) this.collaborate.set(true);
  }

  /**
   * Ionic calls this at every entry, also on the way back to a kept page; `sync` ignores the call
   * while the list is running.
   */
  ionViewWillEnter(): void {
    this.syncChallenges();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.list.end();
  }

  syncChallenges(): void {
    void whenSignedIn(this.auth).then(() => {
      // The promise cannot be cancelled. If the page is destroyed while it waits, starting now
      // would leave a listener that nobody ends.
      if (!this.destroyed) this.list.sync();
    });
  }

  pushChallenge(challenge: ChallengeDoc): void {
    if (challenge.id) this.navigation.pushMOSK_challenge(challenge.id);
  }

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
