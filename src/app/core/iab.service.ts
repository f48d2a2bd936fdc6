import { Injectable } from '@angular/core';
import { BrowserPort } from '../platform/browser';

/** The in-app and system browser; a browser that cannot open shows nothing. */
@Injectable({ providedIn: 'root' })
export class IabService {
  constructor(private readonly browser: BrowserPort) {}

  /**
   * Opens the address in the in-app browser; the target ("_blank" or "_system") names the
   * window. Callers still pass an options text from older browser plugins; nothing reads it.
   */
  create(address: string, target = '_blank', _options?: string): void {
    this.browser.open(address, target).catch((error: unknown) => {
      console.error('browser did not open', error);
    });
  }

  openSystem(address: string): void {
    this.browser.openSystem(address).catch((error: unknown) => {
      console.error('system browser did not open', error);
    });
  }
}
