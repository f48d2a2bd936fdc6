/*
 * Turns the submissions bound by a parent into a headed list and hands a tapped one back through
 * an output, so what opening means is decided by the parent. Nothing is stored here: the rows
 * follow the input signal, and an empty array renders no list and no header.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { webHostAddress } from '../../core/widgets/web-host';
import type { ListedSubmission } from './challenge-view';

/** Every submission of a challenge under "Alle Einreichungen", each row opening it; none shows nothing. */
@Component({
  selector: 'app-submissions',
  imports: [IonItem, IonLabel, IonList, IonListHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (submissions().length > 0) {
      <ion-list lines="none" data-section="all">
        <ion-list-header>Alle Einreichungen</ion-list-header>
        @for (submission of submissions(); track submission.id) {
          <ion-item button [attr.data-id]="submission.id" (click)="opened.emit(submission)">
            @if (submission.im) {
              <img
                slot="start"
                class="QEL__SUBMISSION__COVER"
                alt=""
                [src]="webHostAddress('cover/mosk/' + submission.im)"
              />
            }
            <ion-label>{{ submission.n }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styleUrl: './challenge-look.scss',
})
export class SubmissionListComponent {
  /**
   * Bind a new array to show a change; mutating the bound one does not notify the signal.
   */
  readonly submissions = input.required<readonly ListedSubmission[]>();
  readonly opened = output<ListedSubmission>();
  /**
   * Templates reach only class members, so the imported function is exposed here.
   */
  protected readonly webHostAddress = webHostAddress;
}
