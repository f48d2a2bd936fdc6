/*
 * Exercises the browser wrapper against an in-memory port that records what was opened. The
 * wrapper's methods return nothing, so the tests read the outcome from the port and from the
 * console.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBrowserPort } from '../platform/browser.memory';
import { IabService } from './iab.service';
import { settle } from '../testing/settle';

describe('IabService', () => {
  it('hands the address and the window name to the in-app browser, ignoring the options', async () => {
    const browser = new MemoryBrowserPort();
    const iab = new IabService(browser);
    iab.create('https://example.org/a', '_system', 'location=yes');
    // Without a target the window name falls back to "_blank".
    iab.create('https://example.org/b');
    iab.openSystem('https://example.org/c');
    await settle();
    expect(browser.opened).toEqual([
      { url: 'https://example.org/a', target: '_system' },
      { url: 'https://example.org/b', target: '_blank' },
    ]);
    expect(browser.systemOpened).toEqual(['https://example.org/c']);
  });

  it('reports nothing back when the browser refuses an address', async () => {
    const browser = new MemoryBrowserPort();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const iab = new IabService(browser);
    // The port's refusal ends in the wrapper's `catch`, so the caller sees no exception; the two
    // logged errors, one per method, are its only trace.
    expect(() => iab.create('javascript:alert(1)', '_blank')).not.toThrow();
    expect(() => iab.openSystem('not an address')).not.toThrow();
    await settle();
    expect([browser.opened, browser.systemOpened]).toEqual([[], []]);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
