/*
 * Starts play-tests through the export service for the project named in the address query.
 * Entering the page settles the project id and starts the syncs that fill the project cache, and
 * the two buttons then use that id. The handlers wait for nothing, so the page shows neither
 * progress nor failure itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../../../environments/environment';
import { DataService } from '../../../core/data.service';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { StudioPage } from '../../studio-page';
import { ProjectService } from '../project.service';
import { ExportSrv } from './export.service';

/** A developer's page that starts the two play-tests of one project. */
@Component({
  selector: 'app-export',
  imports: [IonButton, IonContent, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-page-header title="Export" [header]="header" (back)="pop()" (top)="scrollToTop()" />
    <ion-content [scrollEvents]="true" (ionScroll)="scroll($event)">
      <div [style.height.px]="data.headerHeightBlank() - 100"></div>
      <div class="ion-padding">
        <ion-button expand="block" data-action="scene" (click)="playtestScene()"
          >playtest Scene</ion-button
        >
        <ion-button expand="block" data-action="storyboard" (click)="playtestStoryboard()"
          >playtest Storyboard</ion-button
        >
      </div>
    </ion-content>
  `,
})
export class ExportPage extends StudioPage {
  private projectId = environment.fallbackProjectId;

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly project: ProjectService,
    private readonly exportSrv: ExportSrv,
  ) {
    super();
  }

  /** The play-tests find the project in the cache once these parts are synced. */
  ionViewWillEnter(): void {
    // Using || rather than ?? makes an empty projectId parameter fall back as well as an absent
    // one. The id is read again on each entry, because Ionic can show a kept page again without
    // constructing it anew.
    this.projectId =
      this.route.snapshot.queryParamMap.get('projectId') || environment.fallbackProjectId;
    // These calls are not awaited. A tap before the project is in the cache finds no entry, and
    // the export ends without playing.
    this.project.syncScenes(this.projectId);
    this.project.syncProject(this.projectId);
    this.project.syncContacts(this.projectId);
  }

  playtestScene(): void {
    // The scene id is fixed by the environment, whatever project the query names.
    void this.exportSrv.playtestScene(this.projectId, environment.developmentSceneId);
  }

  playtestStoryboard(): void {
    // Both buttons share one guard in Playtest, so a tap here while a scene is still being
    // prepared does nothing.
    void this.exportSrv.playtestStoryboard(this.projectId);
  }
}
