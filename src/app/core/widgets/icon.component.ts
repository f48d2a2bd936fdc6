import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import {
  add,
  addCircle,
  alertCircle,
  arrowBackOutline,
  book,
  bulb,
  chatbubbles,
  chevronForward,
  closeCircle,
  close,
  cloudOffline,
  cog,
  copy,
  create,
  cube,
  documentText,
  fastFood,
  flash,
  hourglass,
  hourglassOutline,
  key,
  logoApple,
  logoGoogle,
  newspaper,
  paw,
  people,
  planet,
  pulse,
  search,
  shareSocial,
  skull,
  thumbsDown,
  thumbsUp,
  volumeMute,
  warning,
} from 'ionicons/icons';

/** The app's icon names and the pictures that draw them. */
const ICONS: Readonly<Record<string, string>> = {
  'address-book': book,
  'alien-8bit': planet,
  'arrow-back-outline': arrowBackOutline,
  'block-question': cube,
  bolt: flash,
  'can-food': fastFood,
  'chevron-right': chevronForward,
  'circle-exclamation': alertCircle,
  'circle-plus': addCircle,
  'circle-xmark': closeCircle,
  'cloud-xmark': cloudOffline,
  comments: chatbubbles,
  copy,
  gear: cog,
  google: logoGoogle,
  apple: logoApple,
  'hourglass-start': hourglassOutline,
  'hourglass-half': hourglass,
  'hourglass-end': hourglassOutline,
  key,
  lightbulb: bulb,
  'magnifying-glass': search,
  'masks-theater': people,
  memo: documentText,
  newspaper,
  paw,
  plus: add,
  'share-nodes': shareSocial,
  skull,
  'thumbs-down': thumbsDown,
  'thumbs-up': thumbsUp,
  'triangle-exclamation': warning,
  typewriter: create,
  'user-group': people,
  'volume-xmark': volumeMute,
  'waveform-lines': pulse,
  xmark: close,
};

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

  protected readonly picture = computed(() => ICONS[this.name()] ?? alertCircle);
  protected readonly classes = computed(() =>
    ['qel-icon', this.look(), this.animation(), this.color()].filter((c) => c !== '').join(' '),
  );
}
