import { ChangeDetectionStrategy, Component, Inject, Input, Optional } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { AlertButton } from '../records';
import { IconComponent } from '../widgets/icon.component';
import { CardModal } from './card-modal';
import { TextDirectionDirective } from '../widgets/text-direction.directive';

/** The generic card alert: icon, title, subtitle, text and one to many choices. */
@Component({
  selector: 'app-alerts',
  imports: [IconComponent, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './alerts.component.html',
  styleUrl: './cards.scss',
})
export class AlertsComponent {
  @Input() title = '';
  @Input() subtitle = '';
  @Input() text = '';
  @Input() premadeAnimation = '';
  @Input() icon = '';
  @Input() iconAnimation = '';
  @Input() iconColor = '';
  @Input() buttons: AlertButton[] = [];

  constructor(@Optional() @Inject(IonModalToken) private readonly card: CardModal) {}

  /** A choice's handler runs first; the tap then reaches the card, which closes. */
  choose(button: AlertButton): void {
    button.handler?.();
  }

  close(): void {
    void this.card?.dismiss();
  }
}
