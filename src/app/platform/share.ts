export interface ShareContent {
  /** The subject; the browser's share facility takes it as the title. */
  title?: string;
  text?: string;
  url?: string;
  /** Device file addresses, shared by the native share sheet only. */
  files?: string[];
}

/**
 * The device's share sheet, or the browser's share facility on the web. `share` resolves
 * true once shared and false when the reader cancelled; it rejects with `UnavailableError`
 * where there is no share facility (most desktop browsers).
 */
export abstract class SharePort {
  abstract canShare(): Promise<boolean>;
  abstract share(content: ShareContent): Promise<boolean>;
}
