import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { LasercutButtonComponent } from '../core/widgets/lasercut-button.component';

/** The buttons that sign in with Google or with Apple; the page carries the sign-in out. */
@Component({
  selector: 'qel-provider-buttons',
  imports: [LasercutButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showGoogle()) {
      <qel-lasercut-button
        class="QEL__GOOGLE"
        icon="google"
        title="Sign in with Google"
        (click)="google.emit()"
      ></qel-lasercut-button>
    }
    @if (showApple()) {
      <qel-lasercut-button
        class="QEL__APPLE"
        icon="apple"
        title="Sign in with Apple"
        (click)="apple.emit()"
      ></qel-lasercut-button>
    }
  `,
  // The buttons stand in the page's content as if the page had written them.
  styles: ':host { display: contents; }',
})
export class ProviderButtonsComponent {
  readonly showGoogle = input(true);
  readonly showApple = input(true);
  readonly google = output();
  readonly apple = output();
}
