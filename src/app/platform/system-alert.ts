import { Injectable } from '@angular/core';

/**
 * The platform's own plain dialog: one message and its confirm button, blocking everything
 * until it is dismissed. Not the app's dialog queue; the developer pages use it to see results
 * the moment they arrive. Bound where it is declared, so that only the pages that use it carry
 * its adapter.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WindowSystemAlert() })
export abstract class SystemAlertPort {
  /** Returns once the message was dismissed. */
  abstract alert(message: string): void;
}

/** The browser's own dialog. */
export class WindowSystemAlert extends SystemAlertPort {
  alert(message: string): void {
    window.alert(message);
  }
}
