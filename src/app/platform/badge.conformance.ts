/*
 * A suite for badge ports with two cases, a platform that has a badge and one that has none.
 * `provide` chooses between them and must come before the port is used.
 */
import { describe, expect, it } from 'vitest';
import { BadgePort } from './badge';
import { UnavailableError } from './unavailable';

export interface BadgeFixture {
  port: BadgePort;
  /** Gives the platform an app badge, or none. */
  provide(available: boolean): void;
  /**
   * The number now on the badge; a cleared badge must read 0.
   */
  shown(): number;
}

export function badgeConformance(name: string, make: () => BadgeFixture): void {
  describe(`${name} (badge)`, () => {
    it('sets and clears the number', async () => {
      const fixture = make();
      fixture.provide(true);
      await fixture.port.set(3);
      expect(fixture.shown()).toBe(3);
      await fixture.port.clear();
      expect(fixture.shown()).toBe(0);
    });

    it('says plainly where there is no badge', async () => {
      const fixture = make();
      fixture.provide(false);
      await expect(fixture.port.set(1)).rejects.toBeInstanceOf(UnavailableError);
      // Clearing must reject as well, not pass silently as if there were nothing to clear.
      await expect(fixture.port.clear()).rejects.toBeInstanceOf(UnavailableError);
    });
  });
}
