import { addIcons } from '../core/widgets/icon.component';

/** The icons that only the community's pages draw. */
export function addCommunityIcons(): void {
  addIcons({
    copy: 'copy',
    plus: 'add',
    'share-nodes': 'share-social',
    'thumbs-down': 'thumbs-down',
    'thumbs-up': 'thumbs-up',
  });
}
