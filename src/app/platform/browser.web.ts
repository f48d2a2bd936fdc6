/*
 * Opens checked web addresses through the Capacitor browser plugin and remembers in one flag
 * whether a page is open, so that closing without one does nothing.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { BrowserPort, checkWebAddress } from './browser';

export class CapacitorBrowserPort extends BrowserPort {
  private browserOpen = false;

  constructor() {
    super();
    if (Capacitor.isNativePlatform()) {
      void Browser.addListener('browserFinished', () => (this.browserOpen = false));
    }
  }

  async open(url: string, target = '_blank'): Promise<void> {
    await Browser.open({ url: checkWebAddress(url), windowName: target });
    this.browserOpen = true;
  }

  async close(): Promise<void> {
    if (!this.browserOpen) return;
    // Cleared before the await, so a second call made meanwhile returns at line one.
    this.browserOpen = false;
    await Browser.close();
  }

  async openSystem(url: string): Promise<void> {
    window.open(checkWebAddress(url), '_system');
  }
}
