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

    it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'no address'])(
      'refuses %s',
      async (address) => {
        const fixture = make();
        await expect(fixture.port.open(address)).rejects.toBeInstanceOf(RefusedAddressError);
        await expect(fixture.port.openSystem(address)).rejects.toBeInstanceOf(RefusedAddressError);
        expect(fixture.opened()).toEqual([]);
      },
    );
  });
}
