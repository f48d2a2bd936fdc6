import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProtoPlainComponent } from '../page-frame.component';

/** A placeholder for the catalogue's meta data. */
@Component({
  selector: 'app-meta',
  imports: [ProtoPlainComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-plain title="meta" />`,
})
export class MetaPage {}
