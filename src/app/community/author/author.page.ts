import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DataService } from '../../core/data.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingContentDirective } from '../../core/widgets/collapsing-content.directive';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { PageHeaderComponent } from '../../core/widgets/page-header.component';
import { typed } from '../../core/widgets/typed';
import { webHostAddress } from '../../core/widgets/web-host';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { AuthorService } from '../author.service';
import { contentTarget, ListedExport, PublicProfile, PublicSeries } from './public-profile';

/**
 * The public profile of one community author: name and description, the published series,
 * episodes and echoes, and for a viewer who is not yet a friend the form of a friend request.
 */
@Component({
  selector: 'app-author',
  imports: [
    CollapsingContentDirective,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSpinner,
    IonTextarea,
    NgTemplateOutlet,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './author.page.html',
  styleUrl: './author.page.scss',
})
export class AuthorPage implements OnDestroy {
  protected readonly header = new CollapsingHeader();
  readonly profile: PublicProfile;
  protected readonly typed = typed;
  protected readonly webHostAddress = webHostAddress;

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly navigation: NavigationService,
    db: CloudDb,
    auth: Auth,
    author: AuthorService,
  ) {
    this.profile = new PublicProfile({ db, auth, author });
  }

  ionViewWillEnter(): void {
    this.profile.enter(this.route.snapshot.queryParamMap.get('authorId') ?? '');
  }

  ngOnDestroy(): void {
    this.profile.destroy();
  }

  pushContent(entry: ListedExport): void {
    this.navigation.pushMOSK_content(...contentTarget(entry));
  }

  pushCollection(entry: PublicSeries): void {
    this.navigation.pushMOSK_collection(entry.id);
  }

  pop(): void {
    this.navigation.pop();
  }
}
