/*
 * Checks the life of an episode modal on fake timers: the delay before it is shown, its reaction
 * to a started episode, and the guard against double taps. Each test goes through opened, which
 * returns once the modal has been made but before it is presented, so the tests move the clock
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/events.service';
import type { Modals } from '../core/modals';
import { FakeModals } from '../testing/ionic';
import { FakeNavigation } from '../testing/navigation';
import { asReal } from '../testing/stand-in';
import { presentEpisodeModal } from './detail-modal';

/**
 * Needs no content, as the code under test only hands the class on to create.
 */
class EpisodePage {}

afterEach(() => void vi.useRealTimers());

describe("a page's own episode modal", () => {
  // Takes the modals as a parameter because the double-tap guard is kept per modals object: calls
  // with separate fakes never block each other.
  async function opened(modals = new FakeModals()) {
    vi.useFakeTimers();
    const events = new EventsService();
    const navigation = new FakeNavigation();
    const services = { modals: asReal<Modals>(modals), events, navigation };
    await presentEpisodeModal(services, EpisodePage, {
      mode: 'episode',
      constellation: 'season',
      serialId: 'qi',
      seasonNr: 1,
      episodeNr: 2,
    });
    return { modals, events, navigation };
  }

  it('is shown 100 ms after it was made, with the inputs', async () => {
    const { modals } = await opened();
    // One millisecond short of PRESENT_DELAY_MS nothing may be shown; the next one completes the
    // 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(modals.presented).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(modals.presented).toEqual([
      {
        component: EpisodePage,
        componentProps: {
          mode: 'episode',
          constellation: 'season',
          serialId: 'qi',
          seasonNr: 1,
          episodeNr: 2,
        },
      },
    ]);
  });

  it('closes itself and the page on a started episode only while it is open', async () => {
    const started = await opened();
    await vi.advanceTimersByTimeAsync(100);
    started.events.publish('STB_loaded', 'qi2');
    await vi.advanceTimersByTimeAsync(0);
    expect([started.modals.built[0].shown, started.navigation.opened]).toEqual([
      false,
      [['pop', 'start']],
    ]);

    const closed = await opened();
    await vi.advanceTimersByTimeAsync(100);
    await closed.modals.built[0].dismiss();
    // Lets the promise of onDidDismiss run its unsubscribe before the event is published.
    await vi.advanceTimersByTimeAsync(0);
    closed.events.publish('STB_loaded', 'qi2');
    expect(closed.navigation.opened).toEqual([]);
  });

  it('is made once for a double tap on its row, and again once the first is shown', async () => {
    const modals = new FakeModals();
    // Not awaited on purpose: the key of the inputs is recorded before create is awaited, so the
    // second call finds it and makes nothing.
    const first = opened(modals);
    await opened(modals);
    await first;
    await vi.advanceTimersByTimeAsync(100);
    expect([modals.built.length, modals.presented.length]).toEqual([1, 1]);
    // Presenting the first modal released its key, so the same inputs now make a second one even
    // though the first was not dismissed.
    await opened(modals);
    await vi.advanceTimersByTimeAsync(100);
    expect(modals.presented.length).toBe(2);
  });
});
