import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { Texts } from '../../core/localization.service';

/** The overlay's lines for its random number; the home list greets twice where the hub greets once. */
export function overlayLines(randomOverlay: number, texts: Texts, greetTwice: boolean): string[] {
  switch (randomOverlay) {
    case 1:
      return [texts.list_randomA_1, texts.list_randomA_2];
    case 2:
      return [texts.list_randomB_1];
    case 3:
      return greetTwice ? [texts.list_randomC_1, texts.list_randomC_2] : [texts.list_randomC_1];
    default:
      return [texts.list_randomD_1];
  }
}

/** The home pages' loading overlay: the splash picture, a line or two of text and a spinner. */
@Component({
  selector: 'qel-boot-overlay',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="QEL__BOOT" [style.height.px]="windowHeight() + 80" role="status">
      <div
        class="QEL__BOOT__LOGO"
        [style.width.px]="logoSize()"
        [style.height.px]="logoSize()"
        [style.margin-bottom.px]="windowHeight() / 10"
      >
        <img [src]="splash()" alt="" />
      </div>
      <p class="QEL__BOOT__TEXT">
        @for (line of lines(); track $index) {
          @if ($index > 0) {
            <br />
          }
          {{ line }}
        }
      </p>
      <ion-spinner name="crescent"></ion-spinner>
    </div>
  `,
  styleUrl: './boot-overlay.component.scss',
})
export class BootOverlayComponent {
  readonly windowHeight = input(0);
  readonly logoSize = input(0);
  readonly splash = input('');
  readonly lines = input<string[]>([]);
}
