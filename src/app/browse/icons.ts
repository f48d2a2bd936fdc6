import { addIcons } from '../core/widgets/icon.component';

/** The icons that only the browsing pages draw. */
export function addBrowseIcons(): void {
  addIcons({
    'angles-down': 'chevron-down',
    'arrow-up-right-from-square': 'open-outline',
    check: 'checkmark',
    'layer-group': 'layers',
    pause: 'pause',
    pear: 'nutrition',
    pen: 'pencil',
    play: 'play',
    video: 'videocam',
  });
}
