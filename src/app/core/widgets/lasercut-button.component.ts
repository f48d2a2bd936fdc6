import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IconComponent } from './icon.component';

/**
 * The framed list button; the page handles taps on it, which the inner button's clicks reach,
 * Enter and Space included. `label` names a button that shows no title.
 */
@Component({
  selector: 'qel-lasercut-button',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="QEL__LASERCUT {{ size }}"
      [attr.aria-label]="label || null"
      [class.--SMALL]="small"
      [class.--AUTOHEIGHT]="autoHeight"
      [class.--LEFT]="left"
      [class.--SPACE]="space"
      [class.--FLAT]="flat"
    >
      @if (avatar || logo) {
        <span class="QEL__LASERCUT__PICTURE"><ng-content select="[picture]"></ng-content></span>
      } @else if (icon) {
        <qel-icon class="QEL__LASERCUT__ICON" [name]="icon"></qel-icon>
      }
      <span class="QEL__LASERCUT__TITLE">{{ title }}</span>
      @if (chevron) {
        <qel-icon class="QEL__LASERCUT__CHEVRON" name="chevron-right"></qel-icon>
      }
    </button>
  `,
  styleUrl: './lasercut-button.component.scss',
})
export class LasercutButtonComponent {
  @Input() title = '';
  @Input() label = '';
  @Input() icon = '';
  @Input() chevron = false;
  @Input() size = '';
  @Input() small = false;
  @Input() autoHeight = false;
  @Input() left = false;
  @Input() space = false;
  @Input() avatar = false;
  @Input() logo = false;
  @Input() flat = false;
}
