import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProtoPlainComponent } from '../page-frame.component';

/** A placeholder for the creativity tab of the focus mock-up. */
@Component({
  selector: 'app-creativity',
  imports: [ProtoPlainComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-plain title="creativity" />`,
})
export class CreativityPage {}
