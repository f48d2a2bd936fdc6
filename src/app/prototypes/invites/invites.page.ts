import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProtoFrameComponent } from '../page-frame.component';

/** A placeholder for the author's invitations. */
@Component({
  selector: 'app-invites',
  imports: [ProtoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qel-proto-frame title="Invites" />`,
})
export class InvitesPage {}
