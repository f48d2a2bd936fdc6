/*
 * Checks that a `presentChat` event on a real event bus leads to a chat modal, and that none is
 * created while the page registry has no chat page.
 */
import { describe, expect, it } from 'vitest';
import { EventsService } from '../core/events.service';
import { PageRegistry } from '../core/page-registry';
import { FakeModals } from '../testing/ionic';
import { settle } from '../testing/settle';
import { asReal } from '../testing/stand-in';
import { TriggerService } from './trigger.service';
import type { Modals } from '../core/modals';

class ChatPage {}

function setup(withChatPage: boolean) {
  const events = new EventsService();
  const pages = new PageRegistry();
  if (withChatPage) pages.register({ ChatPage: async () => ChatPage });
  const modals = new FakeModals();
  // The instance need not be kept: its constructor subscribes to the bus, and that subscription is
  // all the tests use.
  new TriggerService(events, pages, asReal<Modals>(modals));
  return { events, modals };
}

describe('TriggerService', () => {
  it('opens the chat page as a modal with the request of every presentChat', async () => {
    const { events, modals } = setup(true);
    events.publish('presentChat', { sceneId: 'qi1_2', progNext: true, viaHistory: false });
    // `publish` does not wait for the service, which still has to load the page, create the modal
    // and present it.
    await settle();
    expect(modals.presented).toEqual([
      {
        component: ChatPage,
        componentProps: {
          asModal: true,
          input_sceneId: 'qi1_2',
          input_progNext: true,
          input_viaHistory: false,
        },
      },
    ]);
  });

  it('opens nothing while the chat page is not built', async () => {
    const { events, modals } = setup(false);
    events.publish('presentChat', { sceneId: 'qi1_2', progNext: false, viaHistory: true });
    await settle();
    // Looks at `built`, not `presented`, so even a modal created but never shown would fail.
    expect(modals.built).toEqual([]);
  });
});
