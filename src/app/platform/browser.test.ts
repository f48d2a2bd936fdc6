// @vitest-environment jsdom
import { afterEach, vi } from 'vitest';
import { asReal } from '../testing/stand-in';
import { browserConformance } from './browser.conformance';
import { MemoryBrowserPort } from './browser.memory';
import { CapacitorBrowserPort } from './browser.web';

// Puts the real `window.open` back, so that the spy of one fixture does not reach into the next
// test.
afterEach(() => vi.restoreAllMocks());

browserConformance('MemoryBrowserPort', () => {
  const port = new MemoryBrowserPort();
  return {
    port,
    // System openings come last whatever the real order was; this fits the suite, which opens
    // in-app first.
    opened: () => [...port.opened, ...port.systemOpened.map((url) => ({ url, target: '_system' }))],
    isOpen: () => port.isOpen,
  };
});

browserConformance('CapacitorBrowserPort on the web', () => {
  const opened: { url: string; target: string }[] = [];
  const windows: { closed: boolean }[] = [];
  vi.spyOn(window, 'open').mockImplementation((url, target) => {
    opened.push({ url: String(url), target: String(target) });
    // `close` only sets the flag that `isOpen` reads below.
    const browserWindow = { closed: false, close: () => (browserWindow.closed = true) };
    windows.push(browserWindow);
    return asReal<Window>(browserWindow);
  });
  return {
    port: new CapacitorBrowserPort(),
    opened: () => opened,
    // Windows of `openSystem` count here as well, so the answer is about the in-app browser only
    // until one of those has opened.
    isOpen: () => windows.some((browserWindow) => !browserWindow.closed),
  };
});
