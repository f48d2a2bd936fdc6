/*
 * Registers a set of icons under the names the templates use; the credential rows call it once as
 * their module loads, before any of them is drawn.
 */
import { addIcons } from '../core/widgets/icon.component';

/** The icons that only the account, settings, support and privacy pages draw. */
export function addAccountIcons(): void {
  // Each key maps to the name of the drawing, so eye-slash shows eye-off.
  addIcons({
    at: 'at',
    camera: 'camera',
    'caret-down': 'chevron-down',
    'chevron-left': 'chevron-back',
    'door-open': 'exit',
    envelope: 'mail',
    eye: 'eye',
    'eye-slash': 'eye-off',
    'file-contract': 'document-text',
    'id-badge': 'id-card',
    lock: 'lock-closed',
    mars: 'male',
    neuter: 'male-female',
    paste: 'clipboard',
    plus: 'add',
    rotate: 'sync',
    square: 'square-outline',
    'square-check': 'checkbox',
    trash: 'trash',
    venus: 'female',
  });
}
