import { addIcons } from '../core/widgets/icon.component';

/**
 * The icons that the profile pages draw: the names that character profiles give their entries,
 * and the pages' own buttons, by their pictures in the icon set.
 */
export function addProfileIcons(): void {
  addIcons({
    'bell-concierge': 'notifications',
    bus: 'bus',
    'cake-candles': 'gift',
    camera: 'camera',
    'chevron-back': 'chevron-back',
    envelope: 'mail',
    'folder-closed': 'folder',
    handshake: 'people',
    headphones: 'headset',
    house: 'home',
    lighthouse: 'flashlight',
    lock: 'lock-closed',
    microchip: 'hardware-chip',
    moon: 'moon',
    radio: 'radio',
    robot: 'hardware-chip',
    'screwdriver-wrench': 'construct',
    shield: 'shield',
    snowflake: 'snow',
    'user-secret': 'eye-off',
  });
}
