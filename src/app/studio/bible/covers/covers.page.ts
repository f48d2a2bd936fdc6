import { ChangeDetectionStrategy, Component, computed, signal, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../../../environments/environment';
import { DataService } from '../../../core/data.service';
import { NavigationService } from '../../../core/navigation.service';
import { CollapsingHeader } from '../../../core/widgets/collapsing-header';
import { PageHeaderComponent, scrollHeader } from '../../../core/widgets/page-header.component';
import { webHostAddress } from '../../../core/widgets/web-host';
import { CloudDb } from '../../../platform/cloud-db';
import { ProjectService } from '../../projects/project.service';
import { ContactWrites } from '../contact-writes';
import { readCovers } from '../meta-docs';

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
export class CoversPage {
  protected readonly header = new CollapsingHeader();
  protected readonly picture = (file: string) => webHostAddress(`cover/mosk/${file}`);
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
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly data: DataService,
    private readonly projects: ProjectService,
    private readonly writes: ContactWrites,
    private readonly cloud: CloudDb,
    private readonly navigation: NavigationService,
    route: ActivatedRoute,
  ) {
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
