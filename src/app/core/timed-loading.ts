import { Injectable } from '@angular/core';
import type { LoadingOptions } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A long studio or community operation's overlay closes by itself after this long at the latest. */
export const LOADING_MS = 30000;

/** An overlay on screen; closing it again, or after it closed by itself, is harmless. */
export interface TimedOverlay {
  close(): Promise<void>;
}

/**
 * The loading overlay of the studio's and the community's long operations (web-host calls,
 * play-test preparation, imports, translation): it closes when its operation ends and by
 * itself after its fixed time, so a request that never answers ends in a closed overlay and no
 * message.
 */
@Injectable({ providedIn: 'root' })
export class TimedLoading {
  constructor(private readonly loadings: LoadingController) {}

  /** Resolves once the overlay is up; an overlay the toolkit cannot show is left out. */
  async show(options: LoadingOptions, ms = LOADING_MS): Promise<TimedOverlay> {
    let closed = false;
    const element = await this.loadings.create(options).catch((error: unknown) => {
      console.error('loading overlay could not be shown', error);
      return null;
    });
    const overlay: TimedOverlay = {
      close: async () => {
        if (closed) return;
        closed = true;
        clearTimeout(timer);
        await element?.dismiss().catch(() => false);
      },
    };
    const timer = setTimeout(() => void overlay.close(), ms);
    await element?.present().catch(() => undefined);
    return overlay;
  }
}
