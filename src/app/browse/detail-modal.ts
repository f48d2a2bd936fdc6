import type { Type } from '@angular/core';
import type { EventsService } from '../core/events.service';
import type { Modals } from '../core/modals';
import type { NavigationService } from '../core/navigation.service';
import type { SeasonModalInputs } from './modals.service';

export interface DetailModalServices {
  modals: Pick<Modals, 'create'>;
  events: Pick<EventsService, 'subscribe'>;
  navigation: Pick<NavigationService, 'pop'>;
}

/** A modal is shown this long after it was made, so that its page can lay itself out. */
export const PRESENT_DELAY_MS = 100;

/**
 * A page's own detail modal of one episode: when the engine has loaded and started an episode
 * while it is open, the modal closes and the page that opened it goes back. The page listens only
 * while its modal is open, however the modal ends.
 */
export async function presentEpisodeModal(
  services: DetailModalServices,
  component: Type<unknown>,
  inputs: SeasonModalInputs,
): Promise<void> {
  const { modals, events, navigation } = services;
  const modal = await modals.create({ component, componentProps: { ...inputs } });
  setTimeout(() => {
    modal.present().catch((error: unknown) => console.error('detail modal not shown', error));
  }, PRESENT_DELAY_MS);
  const loaded = events.subscribe('STB_loaded', () => {
    void modal.dismiss();
    navigation.pop();
  });
  void modal.onDidDismiss().then(() => loaded.unsubscribe());
}
