import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../../../environments/environment';
import { DataService } from '../../../core/data.service';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { webHostAddress } from '../../../core/widgets/web-host';
import { CloudDb } from '../../../platform/cloud-db';
import { ProjectService } from '../../projects/project.service';
import { StudioPage } from '../../studio-page';
import { ContactWrites } from '../contact-writes';
import { pictureNumber, readCovers } from '../meta-docs';

/**
 * The cover of a project, chosen from the web host's numbered covers. Every member may change
 * it; the cached project takes the new cover at once, so the highlight moves before the cloud
 * answers.
 */
@Component({
  selector: 'app-covers',
  imports: [PageHeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './covers.page.html',
  styleUrls: ['../bible-page.scss', '../characters.scss', './covers.page.scss'],
})
export class CoversPage extends StudioPage {
  protected readonly picture = (file: string) => webHostAddress(`cover/mosk/${file}`);
  /** "_mosk_cov3.jpg" is read out as "Cover 3". */
  protected readonly pictureName = (file: string) => `Cover ${pictureNumber(file)}`;
  readonly projectId: string;
  readonly covers = signal<[string[], string[]] | undefined>(undefined);
  /** The cached document changes in place when a cover is chosen. */
  private readonly chosen = signal(0);
  readonly entry = computed(() => {
    this.chosen();
    const entry = this.projects.projects.get(this.projectId);
    entry?.changed();
    return entry ? { im: entry.doc?.im } : undefined;
  });

  constructor(
    protected readonly data: DataService,
    private readonly projects: ProjectService,
    private readonly writes: ContactWrites,
    private readonly cloud: CloudDb,
    route: ActivatedRoute,
  ) {
    super();
    this.projectId = route.snapshot.queryParamMap.get('projectId') || environment.fallbackProjectId;
    this.projects.syncProject(this.projectId);
  }

  /** The cover counts are read once, at the first showing. */
  ionViewWillEnter(): void {
    if (this.covers()) return;
    void readCovers(this.cloud).then((groups) => this.covers.set(groups));
  }

  selectCover(file: string): void {
    const doc = this.projects.projects.get(this.projectId)?.doc;
    if (doc) doc.im = file;
    this.chosen.update((count) => count + 1);
    void this.writes.setCover(this.projectId, file);
  }
}
