/*
 * Sets and clears the app badge through `navigator`, looking the functions up again on each call.
 */
import { Capacitor } from '@capacitor/core';
import { BadgePort } from './badge';
import { UnavailableError } from './unavailable';

interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** The web's Badging API, offered by browsers to installed web apps. */
export class WebBadgePort extends BadgePort {
  /**
   * Being async turns the throw of `badging` into a rejection. The `!` holds because `badging`
   * returns only when both functions exist.
   */
  async set(count: number): Promise<void> {
    await this.badging().setAppBadge!(count);
  }

  async clear(): Promise<void> {
    await this.badging().clearAppBadge!();
  }

  private badging(): Required<BadgingNavigator> {
    // A bare `navigator` would throw a ReferenceError where no such global exists.
    const badging = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator;
    if (Capacitor.isNativePlatform() || !badging.setAppBadge || !badging.clearAppBadge) {
      throw new UnavailableError('app badge');
    }
    return badging as Required<BadgingNavigator>;
  }
}
