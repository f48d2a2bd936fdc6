/*
 * Records openings in two lists, in-app and system, instead of opening anything.
 */
import { BrowserPort, checkWebAddress } from './browser';

export class MemoryBrowserPort extends BrowserPort {
  readonly opened: { url: string; target: string }[] = [];
  readonly systemOpened: string[] = [];
  isOpen = false;

  async open(url: string, target = '_blank'): Promise<void> {
    // The address is checked before the push, so a refused one changes neither `opened` nor
    // `isOpen`.
    this.opened.push({ url: checkWebAddress(url), target });
    this.isOpen = true;
  }

  async close(): Promise<void> {
    this.isOpen = false;
  }

  async openSystem(url: string): Promise<void> {
    this.systemOpened.push(checkWebAddress(url));
  }
}
