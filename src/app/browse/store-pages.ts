import { environment } from '../../environments/environment';
import type { InstanceService } from '../core/instance.service';
import type { Platform } from '../platform/device';

/**
 * Where the web edition sends a reader who wants to play: the App Store on iOS, Google Play on
 * Android, the web start page elsewhere; the legacy product's for its own edition and look.
 */
export function storePage(
  instance: Pick<InstanceService, 'instance' | 'variant'>,
  platform: Platform | 'unknown',
): string {
  const legacy =
    instance.instance === 'vntrapp' ||
    (instance.instance === 'tarnapp' && instance.variant === 'vntr');
  const pages = legacy ? environment.legacyStorePages : environment.storePages;
  if (platform === 'ios') return pages.ios;
  if (platform === 'android') return pages.android;
  return pages.web;
}
