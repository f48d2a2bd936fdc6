import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProtoPlainComponent } from '../page-frame.component';

/** A placeholder for the focus mock-up's start; not the truck-loop game's main page. */
@Component({
  selector: 'app-main',
  imports: [ProtoPlainComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-plain title="main" />`,
})
export class SterlingsMainPage {}
