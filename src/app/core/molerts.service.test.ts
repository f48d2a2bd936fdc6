/*
 * Drives `MolertsService` against fake modals and checks what ends up on screen: cards queue up
 * one after another, while the radio and music toasts stand outside that queue. Each test calls
 * `setup`, asks for alerts, waits with `settle` for the asynchronous work and then reads the built
 * modals or `onScreen`. The timers are faked, so a toast's running time passes only when a test
 * advances it. The Angular compiler is imported first so that it is there when the decorated
 * classes load.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalController } from '@ionic/angular';
import { EpisodeUnlockedComponent } from './dialogs/episode-unlocked.component';
import { EventsService } from './events.service';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeModals } from '../testing/ionic';
import { asReal } from '../testing/stand-in';
import { LocalizationService } from './localization.service';
import { MolertsService } from './molerts.service';
import { PageRegistry } from './page-registry';
import { settle } from '../testing/settle';

const nothing = () => {};

/**
 * Wires the service by hand, without an injector. Three dialogs are registered as empty classes
 * because the tests look at the options a modal was built with, not at its content.
 * `EpisodeUnlockedComponent` is the real class, since one test compares the component itself.
 */
function setup() {
  const modals = new FakeModals();
  const events = new EventsService();
  const pages = new PageRegistry();
  for (const name of ['AlertsComponent', 'RadioComponent', 'MusicPromptComponent']) {
    pages.register({ [name]: async () => class {} });
  }
  pages.register({ EpisodeUnlockedComponent: async () => EpisodeUnlockedComponent });
  const molerts = new MolertsService(
    asReal<ModalController>(modals),
    new LocalizationService(events, new MemoryHttpPort()),
    events,
    pages,
  );
  // A function rather than a value, so that each call reads the current state. It gives the props
  // of the shown modals in the order they were built, toasts included.
  const onScreen = () =>
    modals.built.filter((modal) => modal.shown).map((modal) => modal.options.componentProps ?? {});
  return { built: modals.built, modals, events, pages, molerts, onScreen };
}

describe('MolertsService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows card alerts one at a time, in the order asked for', async () => {
    const { built, molerts, onScreen } = setup();
    molerts.alert_error(1);
    molerts.alert_error(2);
    molerts.alert_error(3);
    await settle();
    expect(onScreen().map((props) => props['text'])).toEqual([
      'Sorry. An unknown error has occurred. [1]',
    ]);
    // The card on screen is no longer in the queue: three were asked for, one shows and two wait.
    expect(molerts.queue).toHaveLength(2);

    // Closing the shown card is what brings up the next one; no other call is needed.
    await built[0].dismiss();
    await settle();
    expect(onScreen().map((props) => props['text'])).toEqual([
      'Sorry. An unknown error has occurred. [2]',
    ]);
    await built[1].dismiss();
    await settle();
    expect(onScreen().map((props) => props['text'])).toEqual([
      'Sorry. An unknown error has occurred. [3]',
    ]);
    await built[2].dismiss();
    await settle();
    expect([molerts.showing, molerts.queue.length, onScreen().length]).toEqual([false, 0, 0]);
    expect(built.map((modal) => modal.options.cssClass)).toEqual(
      Array(3).fill('QEL__MOLERT --ALERT'),
    );
  });

  it('formats errors: default title and text, the code in brackets, one "Ok"', async () => {
    const { molerts, onScreen } = setup();
    molerts.alert_error();
    await settle();
    expect(onScreen()[0]).toMatchObject({
      title: 'Error',
      subtitle: '',
      text: 'Sorry. An unknown error has occurred.',
      premadeAnimation: '',
      icon: 'triangle-exclamation',
      iconAnimation: 'shake',
      iconColor: '--WARNING',
      buttons: [{ text: 'Ok', color: '--WARNING', handler: expect.any(Function) }],
    });
  });

  // A code of 0 counts as no code, so "Plain" gets no brackets, while 2004 is appended as
  // "[2004]". An empty title falls back to "Error".
  it.each([
    [2004, 'Upload', 'Failed', 'Upload', 'Failed [2004]'],
    [0, '', 'Plain', 'Error', 'Plain'],
  ])('alert_error(%i, %j, %j)', async (code, title, text, shownTitle, shownText) => {
    const { molerts, onScreen } = setup();
    molerts.alert_error(code, title, text);
    await settle();
    expect(onScreen()[0]).toMatchObject({ title: shownTitle, text: shownText });
  });

  // The "Cloud: " prefix goes wherever it stands, and the text ends at the first opening bracket,
  // so "No access (a) (b)" loses both groups. The space before the bracket stays, which is why
  // three of the results end in one.
  it.each([
    [
      'Cloud: Missing or insufficient permissions. (permission-denied).',
      'Missing or insufficient permissions. ',
    ],
    ['Cloud: Quota exceeded', 'Quota exceeded'],
    ['No access (a) (b)', 'No access '],
    ['Before Cloud: inside (x)', 'Before inside '],
  ])('shows the cloud error %j as %j', async (message, text) => {
    const { molerts, onScreen } = setup();
    molerts.alert_errorCloud(new Error(message));
    await settle();
    expect(onScreen()[0]).toMatchObject({ title: 'Error', text });
  });

  it('carries on with the next card when one cannot be shown', async () => {
    const { modals, molerts, onScreen } = setup();
    // The first card fails, yet the second must still appear: a failure may not leave the queue
    // waiting for a card that will never close.
    modals.failNext = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    molerts.alert_error(1);
    molerts.alert_error(2);
    await settle();
    expect(onScreen().map((props) => props['text'])).toEqual([
      'Sorry. An unknown error has occurred. [2]',
    ]);
  });

  it('carries on with the next card when a dialog cannot be loaded', async () => {
    const { molerts, pages, onScreen } = setup();
    // The real method is bound before the spy replaces it; passing `pages.load` afterwards would
    // make the mock call itself. Only the first load is rejected, and later ones reach the
    // registry.
    const load = pages.load.bind(pages);
    vi.spyOn(pages, 'load').mockRejectedValueOnce(new Error('offline')).mockImplementation(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    molerts.alert_error(1);
    molerts.alert_error(2);
    // A dialog that is not built at all is not shown either.
    molerts.alert_suggestAuthentication(nothing, nothing, nothing, nothing);
    await settle();
    expect(onScreen().map((props) => props['text'])).toEqual([
      'Sorry. An unknown error has occurred. [2]',
    ]);
    // Error 2 is still open at this point, so a suggestion that had joined the queue would be
    // waiting here.
    expect(molerts.queue).toHaveLength(0);
  });

  it('names each card by its title, closes it on Escape without a choice, and never a toast', async () => {
    const { built, molerts, onScreen } = setup();
    const chosen = vi.fn();
    const choice = (text: string) => ({ text, handler: () => chosen(text) });
    // The toast is opened first, so it is `built[0]` and the three cards follow as 1 to 3.
    await molerts.toast_music(
      10000,
      () => {},
      () => {},
    );
    molerts.alert_basic('Sign out?', '', 'Sure?', '', '', '', '--WARNING', [
      choice('Yes'),
      choice('No'),
    ]);
    molerts.alert_error(7);
    molerts.alert_episodeUnlocked('qi4', 'Episode');
    await settle();
    // All four modals are listed although only the toast and the first card are on screen: a card
    // is built when it is asked for and shown when its turn comes.
    expect(built.map((modal) => modal.options.htmlAttributes)).toEqual([
      { 'aria-label': 'Best with Music...', role: 'dialog' },
      { 'aria-label': 'Sign out?', role: 'alertdialog' },
      { 'aria-label': 'Error', role: 'dialog' },
      { 'aria-label': 'Episode', role: 'dialog' },
    ]);
    // The toast leaves the page the focus; the cards hold it.
    expect(built.map((modal) => modal.options.focusTrap)).toEqual([false, true, true, true]);

    // Escape on the toast must do nothing; the check that it is still open comes after the cards
    // have gone.
    built[0].press('Escape');
    // Each pair holds the index of the card to close and the text expected to show afterwards,
    // with undefined once none is left. Enter is pressed first to show that another key leaves the
    // card open.
    for (const [card, next] of [
      [1, 'Sorry. An unknown error has occurred. [7]'],
      [2, 'Episode'],
      [3, undefined],
    ] as const) {
      built[card].press('Enter');
      await settle();
      expect(built[card].shown).toBe(true);
      built[card].press('Escape');
      await settle();
      // Drops the toast, which was built first and stays open throughout.
      const cards = onScreen().slice(1);
      // The unlocked-episode card has no `text`, so its title identifies it.
      expect(cards.map((props) => props['text'] ?? props['title'])).toEqual(next ? [next] : []);
    }
    expect(built[0].shown).toBe(true);
    expect(chosen).not.toHaveBeenCalled();
  });

  it('announces an unlocked episode through the bus', async () => {
    const { built, events } = setup();
    // Nothing is called on the service here: constructing it in `setup` must be enough for it to
    // listen to the bus.
    events.publish('STB_unlocked', 'qi4');
    await settle();
    expect(built[0].options).toMatchObject({
      component: EpisodeUnlockedComponent,
      componentProps: { contentId: 'qi4', title: 'Episode' },
    });
  });

  it('shows the voice-clip toast beside the queue, once per message', async () => {
    const { built, molerts, onScreen } = setup();
    const clip = [() => {}, () => true, () => {}] as const;
    molerts.alert_error(1);
    await molerts.toast_radio('m1', 'Radio', ...clip);
    // The same message id again must not open a second toast; the check below finds "Radio" just
    // once.
    await molerts.toast_radio('m1', 'Radio', ...clip);
    await settle();
    expect(
      onScreen()
        .map((props) => props['heading'] ?? props['text'])
        .sort(),
    ).toEqual(['Radio', 'Sorry. An unknown error has occurred. [1]']);
    molerts.alert_error(2);
    await settle();
    // Error 1 is on screen and error 2 waits. The toast takes no place in the queue, or the count
    // would differ.
    expect(molerts.queue).toHaveLength(1);

    // Another id replaces the open toast instead of stacking a second one on it, so "Radio" is
    // closed and "Second" shows.
    await molerts.toast_radio('m2', 'Second', ...clip);
    await settle();
    const radios = built.filter((modal) => modal.options.cssClass?.includes('--RADIO'));
    expect(radios.map((modal) => [modal.options.componentProps?.['heading'], modal.shown])).toEqual(
      [
        ['Radio', false],
        ['Second', true],
      ],
    );

    // A late dismissal for "m1" must not close the toast that now belongs to "m2". The id "any"
    // closes whichever is open and clears `toastRadio`.
    await molerts.dismiss_radio('m1');
    expect(radios[1].shown).toBe(true);
    await molerts.dismiss_radio('any');
    await settle();
    expect(radios[1].shown).toBe(false);
    expect(molerts.toastRadio).toBeUndefined();
  });

  it('closes the music toast after its time and runs the dismiss function once', async () => {
    const { built, molerts } = setup();
    const dismissed = vi.fn();
    await molerts.toast_music(10000, () => {}, dismissed);
    expect(built[0].options.cssClass).toBe('QEL__MOLERT --TOAST --TOP --MUSIC');
    expect(built[0].shown).toBe(true);
    // One millisecond short of the 10000 nothing has happened yet; the next one closes the toast.
    // The async form of the timer call also lets pending promises run, so the closing has finished
    // before the checks.
    await vi.advanceTimersByTimeAsync(9999);
    expect(dismissed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(built[0].shown).toBe(false);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
