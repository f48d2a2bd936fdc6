/*
 * Passes text to the Capacitor clipboard plugin through `pluginCall`, which turns a missing
 * clipboard into `UnavailableError`.
 */
import { Clipboard } from '@capacitor/clipboard';
import { pluginCall } from './capacitor';
import { ClipboardPort } from './clipboard';

export class CapacitorClipboardPort extends ClipboardPort {
  write(text: string): Promise<void> {
    return pluginCall('clipboard', () => Clipboard.write({ string: text }));
  }

  async read(): Promise<string> {
    const { value } = await pluginCall('clipboard', () => Clipboard.read());
    // Keeps the promised string when the plugin yields no value.
    return value ?? '';
  }
}
