/*
 * Checks any `ClipboardPort` twice: with access granted text survives a round trip, and with
 * access withheld both calls reject with `UnavailableError`.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardPort } from './clipboard';
import { UnavailableError } from './unavailable';

export interface ClipboardFixture {
  port: ClipboardPort;
  /** Grants or withholds clipboard access. */
  access(granted: boolean): void;
}

export function clipboardConformance(name: string, make: () => ClipboardFixture): void {
  describe(`${name} (clipboard)`, () => {
    it('writes and reads back text, the empty text included', async () => {
      const { port, access } = make();
      access(true);
      // Quotes and a line break show that the text is not altered on the way.
      const script = 'DIZOZ: "Hallo"\nLUMA: Hi!';
      await port.write(script);
      expect(await port.read()).toBe(script);
      // Overwrites the script, so a port that ignores empty text would still return the old one.
      await port.write('');
      expect(await port.read()).toBe('');
    });

    it('says plainly when there is no clipboard access', async () => {
      const { port, access } = make();
      access(false);
      await expect(port.write('uid')).rejects.toBeInstanceOf(UnavailableError);
      await expect(port.read()).rejects.toBeInstanceOf(UnavailableError);
    });
  });
}
