/*
 * Draws two text areas from one list of fields, each tied to its own signal: typing sets the
 * signal, and the signal's value flows back into the area. Entering the page empties both signals.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DataService } from '../../../core/data.service';
import { typed } from '../../../core/widgets/typed';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { StudioPage } from '../../studio-page';

/** Two free texts held only while the page is shown: nothing reads or stores them. */
@Component({
  selector: 'app-instructions',
  imports: [PageHeaderComponent, IonContent, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-page-header title="Instructions" [header]="header" (back)="pop()" (top)="scrollToTop()" />
    <ion-content [scrollEvents]="true" (ionScroll)="scroll($event)">
      <div [style.height.px]="data.headerHeightBlank() - 100"></div>
      @for (field of fields; track field.name) {
        <ion-textarea
          class="QEL__AREA"
          [class]="field.name"
          [attr.aria-label]="field.label"
          [placeholder]="field.label + ' eingeben...'"
          [autoGrow]="true"
          [value]="field.text()"
          (ionInput)="field.text.set(typed($event))"
        ></ion-textarea>
      }
      <div class="QEL__END"></div>
    </ion-content>
  `,
  styleUrl: '../bible-page.scss',
})
export class InstructionsPage extends StudioPage {
  /**
   * Both signals must be declared above `fields`, because class fields are initialised in order
   * and the list takes the signal objects themselves.
   */
  readonly background = signal('');
  readonly instructions = signal('');
  /**
   * `name` serves as the tracking key and the CSS class, while `label` gives the aria label and
   * the placeholder, as in "Background eingeben...".
   */
  protected readonly fields = [
    { name: 'QEL__BACKGROUND', label: 'Background', text: this.background },
    { name: 'QEL__INSTRUCTIONS', label: 'Instructions', text: this.instructions },
  ];

  constructor(protected readonly data: DataService) {
    super();
  }

  /** A page kept by the navigation stack still starts empty on its next visit. */
  ionViewWillEnter(): void {
    // Set in place, not replaced: `fields` holds these same signals, and a new one would not reach
    // the template.
    this.background.set('');
    this.instructions.set('');
  }

  /**
   * A template reaches only members of its class, so the imported function needs this field.
   */
  protected readonly typed = typed;
}
