/*
 * Connects a comment list to the route, the Ionic page lifecycle and the template. The page builds
 * the list from injected services, hands it the story id on every entry and tears it down with
 * itself. Comments, input and admin state live in the list's signals, so the page holds no copy
 * that could drift.
 */
import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DataService } from '../../core/data.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { UtilService } from '../../core/util.service';
import { CollapsingContentDirective } from '../../core/widgets/collapsing-content.directive';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { typed } from '../../core/widgets/typed';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { AuthorService } from '../author.service';
import { addStoryIcons } from '../content/story-icons';
import { CommentList } from './comment-list';

// Runs once when the module loads, before an instance of the page can render.
addStoryIcons();

/**
 * What readers wrote about one published story: the signed-in user's one comment to write,
 * change or delete, and for an admin of the story's project the report of another's comment.
 */
@Component({
  selector: 'app-comments',
  imports: [
    CollapsingContentDirective,
    IconComponent,
    IonButton,
    IonContent,
    IonItem,
    IonList,
    IonSpinner,
    IonTextarea,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comments.page.html',
  styleUrl: './comments.page.scss',
})
export class CommentsPage implements OnDestroy {
  protected readonly header = new CollapsingHeader();
  readonly list: CommentList;
  protected readonly typed = typed;

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly navigation: NavigationService,
    db: CloudDb,
    auth: Auth,
    author: AuthorService,
    localization: LocalizationService,
    util: UtilService,
  ) {
    // No `now` is passed, so the list stamps a saved comment with `Date.now`.
    this.list = new CommentList({ db, auth, author, localization, util });
  }

  /**
   * Ionic calls this on each entry, also on the return to a page kept in the stack, where
   * Angular's init hook does not run again. The list starts its sign-in listener on the first call
   * only, but restarts its settle deadline on each.
   */
  ionViewWillEnter(): void {
    this.list.enter(this.route.snapshot.queryParamMap.get('contentId') ?? '');
  }

  /**
   * Stops the cloud listeners and both settle timers. Merely leaving the page does not: while
   * Ionic keeps it in the stack, the list goes on following the comments.
   */
  ngOnDestroy(): void {
    this.list.destroy();
  }

  pop(): void {
    this.navigation.pop();
  }
}
