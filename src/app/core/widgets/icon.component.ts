import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { iconFile } from './icon-files';

/**
 * The app's icon names and the file names of their pictures in the icon set. Every picture is
 * fetched when first drawn, so that neither the pictures nor the set's module grow the first
 * bundle.
 */
const ICON_NAMES: Readonly<Record<string, string>> = {
  'address-book': 'book',
  'album-collection': 'albums',
  'alien-8bit': 'planet',
  'arrow-back-outline': 'arrow-back-outline',
  bars: 'menu',
  'block-question': 'cube',
  bolt: 'flash',
  'box-archive': 'archive',
  campfire: 'bonfire',
  'can-food': 'fast-food',
  'chevron-right': 'chevron-forward',
  'circle-exclamation': 'alert-circle',
  'circle-half-stroke': 'contrast',
  'circle-info': 'information-circle',
  'circle-plus': 'add-circle',
  'circle-xmark': 'close-circle',
  clock: 'time',
  'cloud-xmark': 'cloud-offline',
  comment: 'chatbox',
  comments: 'chatbubbles',
  download: 'download',
  feather: 'pencil',
  flask: 'flask',
  forward: 'play-forward',
  gear: 'cog',
  ghost: 'skull',
  google: 'logo-google',
  apple: 'logo-apple',
  'hourglass-start': 'hourglass-outline',
  'hourglass-half': 'hourglass',
  'hourglass-end': 'hourglass-outline',
  key: 'key',
  lightbulb: 'bulb',
  'magnifying-glass': 'search',
  'masks-theater': 'people',
  memo: 'document-text',
  message: 'chatbubble',
  'message-bot': 'chatbubble-ellipses',
  music: 'musical-notes',
  newspaper: 'newspaper',
  paw: 'paw',
  radar: 'radio',
  'rotate-left': 'refresh',
  skull: 'skull',
  'thumbs-down': 'thumbs-down',
  'thumbs-up': 'thumbs-up',
  'triangle-exclamation': 'warning',
  typewriter: 'create',
  'user-group': 'people',
  'volume-high': 'volume-high',
  'volume-xmark': 'volume-mute',
  'waveform-lines': 'pulse',
  xmark: 'close',
};

const ICONS: Record<string, string> = {};

/** What an unknown name draws. */
const UNKNOWN = iconFile('alert-circle');

/**
 * Adds icons that only a lazily loaded page draws, by the file name of their picture in the
 * icon set. A page calls it where its file is loaded, before it draws any.
 */
export function addIcons(icons: Readonly<Record<string, string>>): void {
  for (const [name, file] of Object.entries(icons)) ICONS[name] = iconFile(file);
}

addIcons(ICON_NAMES);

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

  protected readonly picture = computed(() => ICONS[this.name()] ?? UNKNOWN);
  protected readonly classes = computed(() =>
    ['qel-icon', this.look(), this.animation(), this.color()].filter((c) => c !== '').join(' '),
  );
}
