import { Injectable } from '@angular/core';
import { Modals } from '../core/modals';
import { EventsService } from '../core/events.service';
import { PageRegistry } from '../core/page-registry';
import type { ChatOpenRequest } from '../core/records';

/**
 * Opens a chat as a modal over whatever page is showing when the bus asks for it
 * (`presentChat`). The start hub takes it in, so it listens from the hub's first creation on,
 * for the rest of the run. Until the chat page is built, nothing opens.
 */
@Injectable({ providedIn: 'root' })
export class TriggerService {
  constructor(
    events: EventsService,
    private readonly pages: PageRegistry,
    private readonly modals: Modals,
  ) {
    events.subscribe('presentChat', (request) => void this.presentChat(request));
  }

  private async presentChat(request: ChatOpenRequest): Promise<void> {
    try {
      const component = await this.pages.load('ChatPage');
      if (!component) return;
      const modal = await this.modals.create({
        component,
        componentProps: {
          asModal: true,
          input_sceneId: request.sceneId,
          input_progNext: request.progNext,
          input_viaHistory: request.viaHistory,
        },
      });
      await modal.present();
    } catch (error) {
      console.error('chat modal not shown', error);
    }
  }
}
