/*
 * A suite for browser ports: one case follows an in-app window from opening to closing, the other
 * sends a table of addresses through both ways of opening. Fixtures report both kinds of opening
 * in one list, where system ones carry the target `_system`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPort, RefusedAddressError } from './browser';

export interface BrowserFixture {
  port: BrowserPort;
  /** What was opened so far, as window name and address, in order. */
  opened(): { url: string; target: string }[];
  /** Whether an in-app browser window is still open. */
  isOpen(): boolean;
}

export function browserConformance(name: string, make: () => BrowserFixture): void {
  describe(`${name} (browser)`, () => {
    it('opens in-app with the window name, closes, and opens the system browser', async () => {
      const fixture = make();
      // Closing before anything was opened must pass without an error.
      await fixture.port.close();
      await fixture.port.open('https://lumenfold.app/privacy', '_blank');
      expect(fixture.isOpen()).toBe(true);
      await fixture.port.close();
      expect(fixture.isOpen()).toBe(false);
      await fixture.port.openSystem('https://discord.test/invite/x');
      expect(fixture.opened()).toEqual([
        { url: 'https://lumenfold.app/privacy', target: '_blank' },
        { url: 'https://discord.test/invite/x', target: '_system' },
      ]);
    });

    it.each([
      ['https://lumenfold.app/a', 'https://lumenfold.app/a'],
      ['http://lumenfold.app/a', 'http://lumenfold.app/a'],
      ['www.lumenfold.app/a', 'https://www.lumenfold.app/a'],
      ['javascript:alert(1)', null],
      ['data:text/html,<p>x</p>', null],
      ['file:///etc/passwd', null],
      ['/start', null],
      ['news/today.html', null],
      ['no address', null],
    ])('opens %s as %s in both browsers', async (address, opened) => {
      const fixture = make();
      // Functions rather than promises, so the second call starts only after the first has been
      // awaited.
      for (const attempt of [
        () => fixture.port.open(address, '_blank'),
        () => fixture.port.openSystem(address),
      ]) {
        if (opened === null) await expect(attempt()).rejects.toBeInstanceOf(RefusedAddressError);
        else await attempt();
      }
      // A refused address must leave no trace, so rejecting after the window was opened fails too.
      expect(fixture.opened()).toEqual(
        opened === null
          ? []
          : [
              { url: opened, target: '_blank' },
              { url: opened, target: '_system' },
            ],
      );
    });
  });
}
