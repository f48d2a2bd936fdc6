import { addIcons } from '../core/widgets/icon.component';

/** The icons that only the community's pages draw. */
export function addCommunityIcons(): void {
  addIcons({
    'arrow-down': 'arrow-down',
    'arrow-up': 'arrow-up',
    award: 'ribbon',
    copy: 'copy',
    plus: 'add',
    'share-nodes': 'share-social',
    sparkles: 'sparkles',
    'thumbs-down': 'thumbs-down',
    'thumbs-up': 'thumbs-up',
  });
}
