import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { pluginCall } from './capacitor';
import { ShareContent, SharePort } from './share';

/** The native sheet says "Share canceled"; the browser rejects with an AbortError. */
function cancelled(error: unknown): boolean {
  // Duck-typed: a DOMException need not be an Error of this realm.
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

export class CapacitorSharePort extends SharePort {
  async canShare(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  async share(content: ShareContent): Promise<boolean> {
    const { files, ...rest } = content;
    try {
      await pluginCall('share sheet', () =>
        Share.share(Capacitor.isNativePlatform() && files?.length ? { ...rest, files } : rest),
      );
      return true;
    } catch (error) {
      if (cancelled(error)) return false;
      throw error;
    }
  }
}
