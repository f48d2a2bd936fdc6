import { addIcons } from '../../core/widgets/icon.component';

/** The icons that only the story bible's pages draw. */
export function addBibleIcons(): void {
  addIcons({
    bot: 'hardware-chip',
    'speech-bubbles': 'chatbubbles',
    'game-pad': 'game-controller',
    list: 'list',
    'map-pin': 'location',
    open: 'open-outline',
    plus: 'add',
    expand: 'chevron-down',
    close: 'close',
    recap: 'nutrition',
    outline: 'document-text',
    prospect: 'telescope',
    dynamic: 'people',
    // The story worlds of the catalogue name these.
    lighthouse: 'flashlight',
    snowflake: 'snow',
    moon: 'moon',
  });
}
