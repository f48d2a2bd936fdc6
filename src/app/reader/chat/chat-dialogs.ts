/*
 * Hands the chat page's questions, alerts, loading overlay and modal closing to the shared
 * prompts, the engine's dialogs and Ionic's loading controller. Failures of the name prompt, the
 * overlay and the modal's closing end here, so the chat flow goes on without them. A rejected
 * alert() still reaches its caller.
 */
import { Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Modals } from '../../core/modals';
import { StoryPrompts } from '../../core/dialogs/story-prompts';
import { EngineDialogs, LoadingOverlay, PlainAlert } from '../../engine/engine-dialogs';
import { ChatDialogs } from './chat-context';

/** The chat page's dialogs on the UI toolkit. */
@Injectable({ providedIn: 'root' })
export class ChatPageDialogs implements ChatDialogs {
  constructor(
    private readonly prompts: StoryPrompts,
    private readonly engineDialogs: EngineDialogs,
    private readonly loadings: LoadingController,
    private readonly modals: Modals,
  ) {}

  /** The chat's own prompt labels its cancel button in English in every language. */
  askName(answer: (name: string) => void): Promise<void> {
    return this.prompts.askName(answer, 'Cancel').catch((error: unknown) => {
      console.error('name prompt could not be shown', error);
    });
  }

  alert(alert: PlainAlert): Promise<boolean> {
    return this.engineDialogs.alert(alert);
  }

  /**
   * Returns a handle before the overlay exists. hide() first awaits its creation, so even an early
   * call closes it; after a failed creation `shown` holds null and hide() does nothing.
   */
  holdOn(message: string, duration: number): LoadingOverlay {
    const shown = this.loadings
      .create({ spinner: 'bubbles', message, translucent: true, showBackdrop: true, duration })
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      })
      .catch((error: unknown) => {
        console.error('loading overlay could not be shown', error);
        return null;
      });
    return {
      hide: async () => {
        await (await shown)?.dismiss().catch(() => false);
      },
    };
  }

  async dismissModal(): Promise<void> {
    await this.modals.dismiss().catch(() => false);
  }
}
