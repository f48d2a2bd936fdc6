/*
 * Shows one series read-only, from the id in the route's query. On entry the page waits for the
 * sign-in and then lets its view follow the series and its projects, whose signals feed the
 * template. Taps lead on to a project's content, and destroying the page ends the listeners.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { DataService } from '../../core/data.service';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { webHostAddress } from '../../core/widgets/web-host';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { whenSignedIn } from '../signed-in';
import { SeriesProject, SeriesView } from './series-view';

/** One series and its projects as any reader sees them; nothing is written here. */
@Component({
  selector: 'app-collection',
  imports: [PageHeaderComponent, IonAvatar, IonContent, IonItem, IonLabel, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection.page.html',
  styleUrl: './collection.page.scss',
})
export class CollectionPage implements OnDestroy {
  protected readonly header = new CollapsingHeader();
  readonly view: SeriesView;
  @ViewChild(IonContent) private readonly content?: IonContent;
  private destroyed = false;

  constructor(
    db: CloudDb,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly route: ActivatedRoute,
    private readonly auth: Auth,
  ) {
    // Without options the view does not follow the admins and sorts the projects at every change
    // instead of after a delay.
    this.view = new SeriesView(db);
  }

  ionViewWillEnter(): void {
    // A missing parameter becomes "", for which the view starts nothing. Once started, the view
    // ignores further calls, so one page instance stays with its first series.
    const collectionId = this.route.snapshot.queryParamMap.get('collectionId') ?? '';
    void whenSignedIn(this.auth).then(() => {
      // The sign-in may finish after the page is gone; listeners started then would outlive the
      // `end` call below.
      if (!this.destroyed) this.view.start(collectionId);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.view.end();
  }

  /**
   * A project without a cover yields the bare path "cover/mosk/", so check `im` first where an
   * image is needed.
   */
  cover(im: string | undefined): string {
    return webHostAddress(`cover/mosk/${im ?? ''}`);
  }

  pushContent(project: SeriesProject): void {
    this.navigation.pushMOSK_content(project.id, project.id, 'episode');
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
