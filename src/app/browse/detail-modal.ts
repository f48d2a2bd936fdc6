import type { Type } from '@angular/core';
import type { EventsService } from '../core/events.service';
import type { Modals } from '../core/modals';
import type { NavigationService } from '../core/navigation.service';

/** The detail page's inputs for one season of a series, at one of its episodes. */
export interface SeasonModalInputs {
  mode: 'episode';
  constellation: 'season';
  serialId: string;
  seasonNr: number;
  episodeNr: number;
}

export interface DetailModalServices {
  modals: Pick<Modals, 'create'>;
  events: Pick<EventsService, 'subscribe'>;
  navigation: Pick<NavigationService, 'pop'>;
}

/** A modal is shown this long after it was made, so that its page can lay itself out. */
export const PRESENT_DELAY_MS = 100;

/** The inputs of the details each set of modals is making and has not shown yet. */
const opening = new WeakMap<object, Set<string>>();

/**
 * Makes a detail modal and shows it once its page had time to lay itself out. A second tap on
 * the same row comes before the first modal covers the page: until that modal is shown, the
 * same detail is not made again, so a double tap opens one. Null for such a repeat.
 */
export async function makeDetailModal(
  modals: Pick<Modals, 'create'>,
  component: Type<unknown>,
  inputs: object,
): Promise<HTMLIonModalElement | null> {
  const key = JSON.stringify(inputs);
  const busy = opening.get(modals) ?? new Set<string>();
  opening.set(modals, busy);
  if (busy.has(key)) return null;
  busy.add(key);
  try {
    const modal = await modals.create({ component, componentProps: { ...inputs } });
    setTimeout(() => {
      modal
        .present()
        .catch((error: unknown) => console.error('detail modal not shown', error))
        .finally(() => busy.delete(key));
    }, PRESENT_DELAY_MS);
    return modal;
  } catch (error) {
    busy.delete(key);
    throw error;
  }
}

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
  const modal = await makeDetailModal(modals, component, inputs);
  if (!modal) return;
  const loaded = events.subscribe('STB_loaded', () => {
    void modal.dismiss();
    navigation.pop();
  });
  void modal.onDidDismiss().then(() => loaded.unsubscribe());
}
