import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProtoFrameComponent } from '../page-frame.component';

/** A placeholder for the applications to a project. */
@Component({
  selector: 'app-applies',
  imports: [ProtoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-frame title="Applies" />`,
})
export class AppliesPage {}
