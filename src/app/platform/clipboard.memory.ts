/*
 * Keeps the clipboard in a public field; both calls first pass `check`, so switching `available`
 * off makes them reject.
 */
import { ClipboardPort } from './clipboard';
import { UnavailableError } from './unavailable';

export class MemoryClipboardPort extends ClipboardPort {
  text = '';
  available = true;

  async write(text: string): Promise<void> {
    this.check();
    this.text = text;
  }

  async read(): Promise<string> {
    this.check();
    return this.text;
  }

  private check(): void {
    if (!this.available) throw new UnavailableError('clipboard');
  }
}
