import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProtoPlainComponent } from '../page-frame.component';

/** A placeholder for the distraction tab of the focus mock-up. */
@Component({
  selector: 'app-distraction',
  imports: [ProtoPlainComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-plain title="distraction" />`,
})
export class DistractionPage {}
