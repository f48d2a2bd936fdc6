/*
 * Connects the sequencer's screen to a Sequencer, which holds the texts and does the work. The
 * constructor passes in the injected services with a clock, a random source and the user's id,
 * then puts the sequencer's own signals into two lists of fields, so an edit in a field is at once
 * an edit of its state. The view hooks start it with the project and scene of the route and stop
 * it again.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, WritableSignal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { environment } from '../../../../environments/environment';
import { UserService } from '../../../account/user.service';
import { DataService } from '../../../core/data.service';
import { LocalizationService } from '../../../core/localization.service';
import { TimedLoading } from '../../../core/timed-loading';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { typed } from '../../../core/widgets/typed';
import { ClipboardPort } from '../../../platform/clipboard';
import { CloudDb } from '../../../platform/cloud-db';
import { FileSavePort } from '../../../platform/file-save';
import { HttpPort } from '../../../platform/http';
import { ProjectService } from '../../projects/project.service';
import { StudioPage } from '../../studio-page';
import { DeveloperAi } from './developer-ai';
import { Sequencer } from './sequencer';

/** A text of the sequencer as a field: the class the journeys find it by, and its label. */
interface SequencerField {
  name: string;
  label: string;
  /**
   * The sequencer's own signal, not a copy, so what is written here is what the next rewrite or
   * prompt reads.
   */
  text: WritableSignal<string>;
}

/**
 * The dialog sequencer of one scene, opened from the storyboard: the author's key sentences in
 * a character's voice, chained into the skeleton of a branching dialog and copied as a prompt;
 * and the developers' dumps of the first official episode.
 */
@Component({
  selector: 'app-sequencer',
  imports: [
    PageHeaderComponent,
    IonBadge,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonTextarea,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sequencer.page.html',
  styleUrls: ['../bible-page.scss', './sequencer.page.scss'],
})
export class SequencerPage extends StudioPage implements OnDestroy {
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly typed = typed;
  /**
   * Public, unlike the members around it, as the page's spec works on its signals.
   */
  readonly sequencer: Sequencer;
  /** The two one-line fields; leaving either derives the character's identifier again. */
  protected readonly heads: SequencerField[];
  protected readonly areas: SequencerField[];

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    ai: DeveloperAi,
    http: HttpPort,
    clipboard: ClipboardPort,
    files: FileSavePort,
    cloud: CloudDb,
    projects: ProjectService,
    alerts: AlertController,
    loading: TimedLoading,
    localization: LocalizationService,
    user: UserService,
  ) {
    super();
    this.sequencer = new Sequencer({
      ai,
      http,
      clipboard,
      files,
      cloud,
      projects,
      alerts,
      loading,
      texts: localization.texts,
      // Read when called, not when the page is built, so a later change of user counts; undefined
      // while there is no current user.
      uid: () => user.currentUser()?.uid,
      defaultCharacter: environment.sequencerCharacter,
      now: () => Date.now(),
      random: Math.random,
    });
    // Must follow the creation of the sequencer, whose signals it refers to.
    this.heads = [
      { name: 'QEL__CHARACTER', label: 'Character', text: this.sequencer.contactName },
      { name: 'QEL__CHAPTER', label: 'Title of Chapter', text: this.sequencer.chapterTitle },
    ];
    this.areas = [
      { name: 'QEL__OUTLINE', label: 'Outline', text: this.sequencer.outline },
      { name: 'QEL__SENTENCES', label: 'Key Sentences', text: this.sequencer.genericLinesInput },
    ];
  }

  ionViewWillEnter(): void {
    const query = this.route.snapshot.queryParamMap;
    // An empty project id falls back like a missing one, because of the ||; a missing scene id
    // becomes the empty string.
    this.sequencer.enter(
      query.get('projectId') || environment.fallbackProjectId,
      query.get('sceneId') ?? '',
    );
  }

  ionViewWillLeave(): void {
    this.sequencer.leave();
  }

  /**
   * Ionic can keep a left page alive and destroy it later, so leave may run twice for one entry
   * and has to bear that.
   */
  ngOnDestroy(): void {
    this.sequencer.leave();
  }
}
