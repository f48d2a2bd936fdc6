import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProtoPlainComponent } from '../page-frame.component';

/** A placeholder for the contact pictures. */
@Component({
  selector: 'app-contactpics',
  imports: [ProtoPlainComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-plain title="contactpics" />`,
})
export class ContactpicsPage {}
