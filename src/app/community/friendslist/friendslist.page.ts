/*
 * Shows the author's friends and turns a tap on one into an invitation, a credit or a visit to the
 * author page. The constructor reads project and mode from the route once, and each tap carries
 * these two values into FriendTaps, which decides by the mode. The list itself is not held here:
 * AuthorService follows and names the friends from the moment the page is entered, and it also
 * handles removal.
 */
import { ChangeDetectionStrategy, Component, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { environment } from '../../../environments/environment';
import { DataService } from '../../core/data.service';
import { NavigationService } from '../../core/navigation.service';
import { UtilService } from '../../core/util.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { addCommunityIcons } from '../icons';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { CloudDb } from '../../platform/cloud-db';
import { AuthorService } from '../author.service';
import { FriendEntry } from '../records';
import { FriendTaps } from './friend-taps';

/**
 * The author's friends. In mode "normal" a tap opens the friend's author page, in "invite" it
 * invites the friend as co-author of the project, in "credit" it names them in its credits;
 * the list stays open so that several friends can be added in a row.
 */
addCommunityIcons();

@Component({
  selector: 'app-friendslist',
  imports: [
    IconComponent,
    PageHeaderComponent,
    IonContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './friendslist.page.html',
  styleUrl: './friendslist.page.scss',
})
export class FriendslistPage {
  protected readonly header = new CollapsingHeader();
  /**
   * Fixed for the life of the page instance. It is set in every mode, but the mode "normal" makes
   * no use of it.
   */
  readonly projectId: string;
  readonly mode: string;
  private readonly taps: FriendTaps;
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly author: AuthorService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    route: ActivatedRoute,
    db: CloudDb,
    util: UtilService,
  ) {
    // The snapshot is taken at construction, so a later change of the query on the same instance
    // goes unnoticed.
    const query = route.snapshot.queryParamMap;
    // The operator matters: an empty projectId falls back as well, since an empty segment would
    // break the document paths. For "projectId=&mode=invite" the result is the fallback project
    // and mode "invite"; a missing mode becomes an empty string.
    this.projectId = query.get('projectId') || environment.fallbackProjectId;
    this.mode = query.get('mode') ?? '';
    // Built by hand from the injected services and not provided itself, which is why db and util
    // are plain constructor parameters.
    this.taps = new FriendTaps(db, util, navigation);
  }

  /**
   * Runs on each entry, not just the first. The rows may appear with ids before the names have
   * arrived.
   */
  ionViewWillEnter(): void {
    this.author.namingFriends();
    this.author.syncFriends();
  }

  /**
   * A refused write does not reject this promise, because FriendTaps catches it; a caller cannot
   * tell failure from success by it.
   */
  tapFriend(friend: FriendEntry): Promise<void> {
    return this.taps.tap(friend, this.projectId, this.mode);
  }

  /**
   * The page asks nothing itself; the confirmation question comes up in the course of the service
   * call.
   */
  removeFriend(friend: FriendEntry): void {
    void this.author.removeFriend(friend);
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
