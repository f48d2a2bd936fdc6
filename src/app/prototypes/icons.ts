import { addIcons } from '../core/widgets/icon.component';

/** The icons that only the developer and trial pages draw, by their picture's file name. */
export function addPrototypeIcons(): void {
  addIcons({
    // The scheme page's editions.
    'bowl-soup': 'restaurant',
    gamepad: 'game-controller',
    trees: 'leaf',
    starship: 'rocket',
    // The truck-loop game's boxes and contents.
    box: 'cube',
    coin: 'cash',
    'box-open-full': 'file-tray-full',
    'teddy-bear': 'happy',
    book: 'book',
    'police-box': 'trail-sign',
    screwdriver: 'construct',
    balloon: 'balloon',
    'boxes-stacked': 'file-tray-stacked',
    'watermelon-slice': 'nutrition',
    // The tabbed mock-up.
    'coffee-pot': 'cafe',
    'chevrons-right': 'play-forward',
    'arrows-to-dot': 'locate',
  });
}
