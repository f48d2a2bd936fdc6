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

/**
 * The address a browser opens for a link, or null for one it never opens. Authors write
 * "www.example.org" without a scheme; such an address is taken as https. Anything else must
 * name http or https itself: a relative address would resolve against the app's own origin.
 */
export function webAddress(url: string): string | null {
  const address = /^www\./i.test(url) ? `https://${url}` : url;
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return null;
  }
  return protocol === 'http:' || protocol === 'https:' ? address : null;
}

/** The address to open; throws `RefusedAddressError` for one that never opens. */
export function checkWebAddress(url: string): string {
  const address = webAddress(url);
  if (address === null) throw new RefusedAddressError(url);
  return address;
}
