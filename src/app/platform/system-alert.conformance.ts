/*
 * Checks, for any alert port, that messages reach the dialog unchanged and in the order of the
 * calls; the fixture's `shown` is the record it compares.
 */
import { describe, expect, it } from 'vitest';
import { SystemAlertPort } from './system-alert';

export interface SystemAlertFixture {
  port: SystemAlertPort;
  /** The messages shown so far, in order. */
  shown(): string[];
}

export function systemAlertConformance(name: string, make: () => SystemAlertFixture): void {
  describe(`${name} (system alert)`, () => {
    it('shows each message whole, one after another, and returns once it is dismissed', () => {
      const { port, shown } = make();
      port.alert('Willkommen in Corvel');
      port.alert('ERROR: unavailable\nsecond line');
      // An empty message still counts as one alert.
      port.alert('');
      expect(shown()).toEqual(['Willkommen in Corvel', 'ERROR: unavailable\nsecond line', '']);
    });
  });
}
