import { addIcons } from '../../../core/widgets/icon.component';
import { addBibleIcons } from '../icons';

/** The icons of the character pages and the cover picker, beside the bible's own. */
export function addCharacterIcons(): void {
  addBibleIcons();
  addIcons({
    'square-check': 'checkbox',
    square: 'square-outline',
    download: 'download',
    'address-card': 'id-card',
    signature: 'brush',
    'arrow-right': 'arrow-forward',
  });
}
