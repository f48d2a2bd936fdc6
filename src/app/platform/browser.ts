/**
 * The in-app browser and the system browser. Only http and https addresses are opened:
 * the addresses come from content and cloud documents, and a javascript: or data: address
 * would run in the app's own origin on the web.
 */
export abstract class BrowserPort {
  /**
   * Opens the address in the in-app browser. `target` is handed on as the window name
   * ("_blank" or "_system"), which on the web decides the browser window.
   */
  abstract open(url: string, target?: string): Promise<void>;

  /** Closes the in-app browser the app opened; nothing when none is open. */
  abstract close(): Promise<void>;

  /** Opens the address through the web view's window opening: the system browser on phones. */
  abstract openSystem(url: string): Promise<void>;
}

export class RefusedAddressError extends Error {
  constructor(readonly address: string) {
    super(`Only http and https addresses are opened: ${address}`);
    this.name = 'RefusedAddressError';
  }
}

export function checkWebAddress(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new RefusedAddressError(url);
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new RefusedAddressError(url);
}
