/** Plain text on the system clipboard. Without clipboard access both calls reject with `UnavailableError`. */
export abstract class ClipboardPort {
  abstract write(text: string): Promise<void>;
  /** The clipboard's text; empty when it holds none. */
  abstract read(): Promise<string>;
}
