import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import {
  addCircle,
  alertCircle,
  arrowBackOutline,
  book,
  bulb,
  chatbubbles,
  checkmark,
  chevronBack,
  chevronForward,
  closeCircle,
  close,
  cloudOffline,
  cog,
  create,
  cube,
  documentText,
  fastFood,
  flash,
  hammer,
  hourglass,
  hourglassOutline,
  key,
  logoApple,
  logoGoogle,
  newspaper,
  paperPlane,
  paw,
  pencil,
  people,
  planet,
  playForward,
  pulse,
  refresh,
  search,
  skull,
  timeOutline,
  volumeMute,
  warning,
} from 'ionicons/icons';

/** The app's icon names and the pictures that draw them. */
const ICONS: Readonly<Record<string, string>> = {
  'address-book': book,
  'alien-8bit': planet,
  'arrow-back-outline': arrowBackOutline,
  'arrows-rotate': refresh,
  'block-question': cube,
  bolt: flash,
  'can-food': fastFood,
  check: checkmark,
  'chevron-left': chevronBack,
  'chevron-right': chevronForward,
  'circle-exclamation': alertCircle,
  'circle-plus': addCircle,
  'circle-xmark': closeCircle,
  'clock-rotate-left': timeOutline,
  'cloud-xmark': cloudOffline,
  comments: chatbubbles,
  forward: playForward,
  gear: cog,
  google: logoGoogle,
  apple: logoApple,
  hammer,
  'hourglass-start': hourglassOutline,
  'hourglass-half': hourglass,
  'hourglass-end': hourglassOutline,
  key,
  lightbulb: bulb,
  'magnifying-glass': search,
  'masks-theater': people,
  memo: documentText,
  newspaper,
  'paper-plane': paperPlane,
  paw,
  pen: pencil,
  skull,
  'triangle-exclamation': warning,
  typewriter: create,
  'user-group': people,
  'volume-xmark': volumeMute,
  'waveform-lines': pulse,
  xmark: close,
};

/** Icons that only lazily loaded pages draw: they come with the page, not the first screen. */
const PAGE_ICONS = new Map<string, string>();

/** Adds a page's own icons to the set, before the page draws them. */
export function registerIcons(icons: Readonly<Record<string, string>>): void {
  for (const [name, picture] of Object.entries(icons)) PAGE_ICONS.set(name, picture);
}

/**
 * One icon of the app's icon set by name, with an optional animation ("shake", "bounce",
 * "flip", "beat", "rotate") and colour class ("--WARNING", "--DANGER", "--POSITIVE").
 */
@Component({
  selector: 'qel-icon',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-icon [icon]="picture()" aria-hidden="true"></ion-icon>`,
  host: {
    '[class]': 'classes()',
    '[attr.data-icon]': 'name()',
  },
  styleUrl: './icon.component.scss',
})
export class IconComponent {
  readonly name = input('');
  readonly animation = input('');
  readonly color = input('');
  /** "solid" or "duotone". */
  readonly look = input('solid');

  protected readonly picture = computed(
    () => ICONS[this.name()] ?? PAGE_ICONS.get(this.name()) ?? alertCircle,
  );
  protected readonly classes = computed(() =>
    ['qel-icon', this.look(), this.animation(), this.color()].filter((c) => c !== '').join(' '),
  );
}
