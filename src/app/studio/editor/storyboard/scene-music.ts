import type {
  MusicTrack,
  TrackCatalogue,
  TrackSection,
} from '../../../../../common/catalogue-records';
import type { CloudDb } from '../../../platform/cloud-db';
import type { SceneMusic } from '../records';
import { scenePath } from '../../projects/project-paths';

/** A track with the picker's marks, kept on the catalogue's records for the whole run. */
export type PickedTrack = MusicTrack & {
  /** Its preview was started by the last toggle; shown selected. */
  a?: boolean;
  /** Shown under the current search term. */
  matchingSearch?: boolean;
};

export type PickedSection = TrackSection & { t: PickedTrack[] };

/** What the picker plays through: the audio service's preview channel and its music. */
export interface PreviewPlayer {
  tryEditorTrack(track: string): void;
  stopEditorTrack(): void;
  pauseAudio(): void;
}

/** Stores a scene's music alone; the document must exist. */
export type MusicWrite = (mu: SceneMusic) => Promise<void>;

export function musicWrite(cloud: CloudDb, projectId: string, sceneId: string): MusicWrite {
  return (mu) => cloud.updateDoc(cloud.doc(scenePath(projectId, sceneId)), { mu });
}

/**
 * The music of one scene chosen from both track lists, the first list's sections first. The
 * last track toggled is the chosen one, also when its preview was stopped; leaving stores it.
 */
export class MusicPicker {
  sections: PickedSection[] = [];
  /** The sections of the first list, which the heading line depends on. */
  firstListSections = 0;
  activeTrack: PickedTrack | undefined;
  searchTerm = '';
  private previewing = false;

  constructor(
    private readonly player: PreviewPlayer,
    private readonly write: MusicWrite,
  ) {}

  /** Lists the catalogue, pauses the app's music and plays the scene's current track. */
  enter(catalogue: TrackCatalogue | undefined, previousTrackId: string): void {
    if (!catalogue) return;
    this.sections = [...(catalogue.tracks ?? []), ...(catalogue.membertracks ?? [])];
    this.firstListSections = catalogue.tracks?.length ?? 0;
    // The preview of an earlier visit stopped when it was left, so no track shows it playing.
    for (const track of this.tracks()) {
      track.matchingSearch = true;
      track.a = false;
    }
    this.player.pauseAudio();
    const previous = this.tracks().find((track) => track.i === previousTrackId);
    if (previousTrackId !== '' && previous) this.toggleTrack(previous, true);
  }

  toggleTrack(track: PickedTrack, force = false): void {
    this.activeTrack = track;
    if (!track.a || force) {
      track.a = true;
      this.previewing = true;
      this.player.tryEditorTrack(track.i);
    } else {
      track.a = false;
      this.previewing = false;
      this.player.stopEditorTrack();
    }
    for (const other of this.tracks()) {
      if (other.i !== track.i) other.a = false;
    }
  }

  /** Tracks whose section title, title or mood words hold the term; all for an empty one. */
  search(term: string): void {
    this.searchTerm = term.toLowerCase();
    const matches = (text: string | undefined) =>
      (text ?? '').toLowerCase().includes(this.searchTerm);
    for (const section of this.sections) {
      for (const track of section.t) {
        track.matchingSearch =
          this.searchTerm === '' || matches(section.s) || matches(track.t) || matches(track.d);
      }
    }
  }

  /** Stores the chosen track; a preview still playing stops, the app's music stays paused. */
  async leave(): Promise<void> {
    if (this.previewing) {
      this.player.stopEditorTrack();
      this.previewing = false;
    }
    const track = this.activeTrack;
    if (!track) return;
    try {
      await this.write({ i: track.i, t: track.t });
    } catch (error) {
      console.error('scene music could not be stored', error);
    }
  }

  private tracks(): PickedTrack[] {
    return this.sections.flatMap((section) => section.t);
  }
}
