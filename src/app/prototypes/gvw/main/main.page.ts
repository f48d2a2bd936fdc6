/*
 * Holds no game state and starts no run itself: the button only hands over to the navigation
 * service. The run begins when the loop page's own start button calls `initLoop()`, so coming here
 * and leaving again leaves the loop service untouched.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NavigationService } from '../../../core/navigation.service';
import { ProtoFrameComponent } from '../../page-frame.component';

/** The truck-loop game's start: a button that sends the truck off to the loop page. */
@Component({
  selector: 'app-main',
  imports: [ProtoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-proto-frame title="Blank">
      <button
        type="button"
        class="QEL__BUTTON --LARGE --POSITIVE"
        data-action="truck"
        (click)="startLoop()"
      >
        Truck losschicken
      </button>
    </qel-proto-frame>
  `,
  styleUrl: '../../../core/dialogs/cards.scss',
})
export class MainPage {
  constructor(private readonly navigation: NavigationService) {}

  startLoop(): void {
    this.navigation.pushTruck();
  }
}
