/*
 * Draws whatever its three signal inputs hold and keeps no state of its own. The heading serves
 * twice, as the visible title and as the accessible name of the host's group. Under OnPush the
 * card is redrawn when one of the inputs it reads changes.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IconComponent } from '../../core/widgets/icon.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';

/** A card of the chat's end: an icon beside a large title and a line of text. */
@Component({
  selector: 'app-chat-end-card',
  imports: [IconComponent, TextDirectionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="QEL__ENDCARD__ICON"><qel-icon [name]="icon()" look="duotone"></qel-icon></div>
    <div class="QEL__ENDCARD__BODY">
      <h3 class="QEL__ENDCARD__TITLE" qelText>{{ heading() }}</h3>
      @if (text()) {
        <p class="QEL__ENDCARD__TEXT" qelText>{{ text() }}</p>
      }
    </div>
  `,
  host: { role: 'group', '[attr.aria-label]': 'heading()' },
  styles: `
    :host {
      display: flex;
      gap: 14px;
      align-items: center;
      margin: 14px 0;
      padding: 14px 16px;
      border-radius: 16px;
      background: var(--qel-card-bg);
      box-shadow: var(--qel-card-shadow-less);
      color: var(--qel-contrast-text-high);
    }

    .QEL__ENDCARD__ICON {
      flex: 0 0 36px;
      font-size: 30px;
      text-align: center;
      color: var(--qel-color-positive-1);
    }

    .QEL__ENDCARD__TITLE {
      margin: 0;
      font-size: 18px;
      font-weight: 800;
      letter-spacing: 0.12em;
      text-transform: uppercase;
    }

    .QEL__ENDCARD__TEXT {
      margin: 4px 0 0;
      font-size: 13px;
      color: var(--qel-contrast-text);
    }
  `,
})
export class ChatEndCardComponent {
  /**
   * Passed on as the name of the qel-icon; the duotone look is set in the template and cannot be
   * chosen by the parent.
   */
  readonly icon = input('');
  /**
   * Should be set by each user of the card: left empty, it leaves both the title and the group's
   * label blank.
   */
  readonly heading = input('');
  /**
   * Optional: an empty string drops the whole paragraph, so no blank line or margin remains.
   */
  readonly text = input('');
}
