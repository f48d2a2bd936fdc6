import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProtoFrameComponent } from '../page-frame.component';

/** A placeholder under the collapsing header. */
@Component({
  selector: 'app-blank',
  imports: [ProtoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-frame title="Blank" />`,
})
export class BlankPage {}
