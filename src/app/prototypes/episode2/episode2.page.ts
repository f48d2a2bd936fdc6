import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ProtoFrameComponent } from '../page-frame.component';

/** A placeholder for an episode, titled with the episode id it was opened with. */
@Component({
  selector: 'app-episode2',
  imports: [ProtoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-frame [title]="title()" />`,
})
export class Episode2Page {
  readonly episodeId = signal('');
  readonly title = signal('');

  constructor(private readonly route: ActivatedRoute) {}

  /** The page may come back into view with another episode id. */
  ionViewWillEnter(): void {
    this.episodeId.set(this.route.snapshot.queryParamMap.get('episodeId') ?? '');
    this.title.set(this.episodeId());
  }
}
