import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { iconFile } from './icon-files';
import {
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
  skull,
  volumeMute,
  warning,
} from 'ionicons/icons';

/** The app's icon names and the pictures that draw them. */
const ICONS: Record<string, string> = {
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
  skull,
  'triangle-exclamation': warning,
  typewriter: create,
  'user-group': people,
  'volume-xmark': volumeMute,
  'waveform-lines': pulse,
  xmark: close,
};

/**
 * Icons of the pages loaded after the first screen, by the file name of their picture in the
 * icon set: fetched when first drawn, so that neither they nor the set's module grow the first
 * bundle.
 */
const PAGE_ICONS: Readonly<Record<string, string>> = {
  'album-collection': 'albums',
  bars: 'menu',
  'box-archive': 'archive',
  campfire: 'bonfire',
  'circle-half-stroke': 'contrast',
  'circle-info': 'information-circle',
  clock: 'time',
  comment: 'chatbox',
  download: 'download',
  feather: 'pencil',
  flask: 'flask',
  forward: 'play-forward',
  ghost: 'skull',
  message: 'chatbubble',
  'message-bot': 'chatbubble-ellipses',
  music: 'musical-notes',
  radar: 'radio',
  'rotate-left': 'refresh',
  'thumbs-down': 'thumbs-down',
  'thumbs-up': 'thumbs-up',
  'volume-high': 'volume-high',
};

/**
 * Adds icons that only a lazily loaded page draws, by the file name of their picture in the
 * icon set. They are fetched when first drawn, so that neither their pictures nor the set's
 * module grow the first bundle. A page calls it where its file is loaded, before it draws any.
 */
export function addIcons(icons: Readonly<Record<string, string>>): void {
  for (const [name, file] of Object.entries(icons)) ICONS[name] = iconFile(file);
}

addIcons(PAGE_ICONS);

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
