import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TextDirectionDirective } from '../core/widgets/text-direction.directive';

/** What a searchable list of the reader says while it shows no row: loading, or why it is empty. */
@Component({
  selector: 'qel-empty-list',
  imports: [IonSpinner, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="QEL__EMPTY" qelText>
      @if (loading()) {
        <ion-spinner name="dots"></ion-spinner>
      }
      <p>{{ text() }}</p>
    </div>
  `,
  styles: `
    .QEL__EMPTY {
      margin: 20px;
      color: var(--qel-contrast-text-less);
      text-align: center;
    }
  `,
})
export class EmptyListComponent {
  readonly loading = input(false);
  readonly text = input('');
}
