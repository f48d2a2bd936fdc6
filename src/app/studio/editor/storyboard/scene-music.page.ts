/*
 * Shows the track catalogue for one scene and passes taps and search terms to a `MusicPicker`,
 * which holds the sections, the choice and the preview. On entry the page reads the project, scene
 * and previous track from the query, makes a new picker bound to that scene and fills it once the
 * catalogue has arrived; leaving hands over to the picker's `leave`. The picker is a plain object
 * that Angular does not observe, so each change to it is followed by raising a version signal that
 * the template reads.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MetaService } from '../../../catalogue/meta.service';
import { DataService } from '../../../core/data.service';
import { LocalizationService } from '../../../core/localization.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { SearchbarComponent } from '../../../core/widgets/searchbar.component';
import { CloudDb } from '../../../platform/cloud-db';
import { AudioService } from '../../../services/audio.service';
import { StudioPage } from '../../studio-page';
import { addBoardIcons } from './icons';
import { MusicPicker, musicWrite, PickedTrack } from './scene-music';

// Runs when the module loads, so the play icon of the track rows is registered before the page is
// first drawn.
addBoardIcons();

/** The background music of one scene, chosen from the track catalogue with a preview. */
@Component({
  selector: 'app-scene-music',
  imports: [IconComponent, IonContent, IonSpinner, PageHeaderComponent, SearchbarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-page-header title="Music" [header]="header" (back)="pop()" (top)="scrollToTop()">
      <qel-searchbar [placeholder]="localization.texts().search" (changed)="search($event)" />
    </qel-page-header>
    <ion-content [scrollEvents]="true" [attr.data-version]="version()" (ionScroll)="scroll($event)">
      <div [style.height.px]="data.headerHeightBlank() - 40"></div>
      @if (picker.firstListSections > 0) {
        <p class="QEL__TEXT">Wähle einen Track für diese Szene:</p>
      }
      @for (section of picker.sections; track $index) {
        <h3 class="QEL__SECTION">{{ section.s }}</h3>
        @for (track of section.t; track $index) {
          @if (track.matchingSearch) {
            <button
              type="button"
              class="QEL__TRACK"
              [attr.data-track]="track.i"
              [class.--CHOSEN]="track.a"
              (click)="toggle(track)"
            >
              @if (track.a) {
                <ion-spinner name="circles"></ion-spinner>
              } @else {
                <qel-icon name="play"></qel-icon>
              }
              <span>
                <strong>{{ track.t }}</strong>
                <small>{{ track.d }}</small>
              </span>
            </button>
          }
        }
      }
      <div class="QEL__END"></div>
    </ion-content>
  `,
  styleUrls: ['../../bible/bible-page.scss'],
  styles: `
    .QEL__SECTION {
      margin: 16px 16px 4px;
      font-size: 15px;
      color: var(--qel-contrast-text-high);
    }
    .QEL__TRACK {
      display: flex;
      align-items: center;
      gap: 12px;
      width: calc(100% - 32px);
      margin: 4px 16px;
      padding: 10px 12px;
      border: 1px solid transparent;
      border-radius: 10px;
      background: var(--qel-bg-less, rgba(127, 127, 127, 0.08));
      color: var(--qel-contrast-text-high);
      text-align: left;
      span {
        display: flex;
        flex-direction: column;
      }
      small {
        color: var(--qel-contrast-text-less);
      }
      &.--CHOSEN {
        border-color: var(--ion-color-primary, #3880ff);
      }
    }
  `,
})
export class SceneMusicPage extends StudioPage {
  /**
   * Replaced on each entry that follows, so no choice or search term carries over from an earlier
   * scene.
   */
  picker: MusicPicker;
  /**
   * Bound to `data-version` in the template for its side effect: reading a signal there lets a new
   * value refresh this OnPush view.
   */
  protected readonly version = signal(0);

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    private readonly route: ActivatedRoute,
    private readonly meta: MetaService,
    private readonly audio: AudioService,
    private readonly cloud: CloudDb,
  ) {
    super();
    // The template reads `picker.firstListSections` and `picker.sections` from its first drawing,
    // so a picker must exist before the query is known. Its empty ids are replaced on entry.
    this.picker = this.newPicker('', '');
  }

  /**
   * The order matters: the new picker is set and drawn empty first, then the catalogue is awaited.
   * With a missing id the method returns early, leaving an empty list and calling neither the
   * catalogue nor `enter`. A missing `previousTrackId` becomes "", which stands for a scene
   * without music.
   */
  async ionViewWillEnter(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    const projectId = query.get('projectId') ?? '';
    const sceneId = query.get('sceneId') ?? '';
    this.picker = this.newPicker(projectId, sceneId);
    this.changed();
    // Without a scene to store into there is nothing to choose.
    if (projectId === '' || sceneId === '') return;
    this.picker.enter(await this.meta.getTracks(), query.get('previousTrackId') ?? '');
    this.changed();
  }

  /**
   * Returns the picker's promise, which covers the write of the chosen track.
   */
  ionViewWillLeave(): Promise<void> {
    return this.picker.leave();
  }

  toggle(track: PickedTrack): void {
    this.picker.toggleTrack(track);
    this.changed();
  }

  search(term: string): void {
    this.picker.search(term);
    this.changed();
  }

  /**
   * The write is bound to the ids given here, so a picker still storing on leave keeps its own
   * scene even after the field holds another one.
   */
  private newPicker(projectId: string, sceneId: string): MusicPicker {
    return new MusicPicker(this.audio, musicWrite(this.cloud, projectId, sceneId));
  }

  /**
   * Needed above all after the awaited catalogue, where no template event marks the view for a new
   * drawing. Counting up gives the signal a different value each time; setting an equal one would
   * notify nobody.
   */
  private changed(): void {
    this.version.update((count) => count + 1);
  }
}
