/*
 * Checks how loading overlays replace, outlive and close one another, and how plain alerts answer
 * their buttons. The fake controllers record what was created, presented, dismissed or left in the
 * page. Creating an overlay is asynchronous while showLoading returns at once, so the tests
 * advance the faked clock by zero to let pending promises finish, or leave that out to act before
 * the overlay is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenParts } from './screen.fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EngineDialogs', () => {
  it('keeps one current overlay: a new one closes the one before, and hiding reaches the current one', async () => {
    const { loadings, dialogs } = screenParts();
    dialogs.showLoading('Loading episode...');
    await vi.advanceTimersByTimeAsync(0);
    dialogs.showLoading('Please hold...');
    await vi.advanceTimersByTimeAsync(0);
    expect(loadings.created).toEqual([
      { spinner: 'bubbles', message: 'Loading episode...', presented: true, dismissed: true },
      { spinner: 'bubbles', message: 'Please hold...', presented: true, dismissed: false },
    ]);
    await dialogs.hideLoading();
    expect(loadings.visible()).toEqual([]);
  });

  it('never puts up an overlay hidden before the toolkit built it, nor leaves it in the page', async () => {
    const { loadings, dialogs } = screenParts();
    const overlay = dialogs.showLoading('Loading echo...');
    // Hidden before its creation resolves, so the element is removed once it arrives instead of
    // being presented.
    void overlay.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect([loadings.shown(), loadings.inPage()]).toEqual([[], []]);
    // A play button tapped twice: the second overlay replaces the first before it is built.
    dialogs.showLoading('Loading episode...');
    dialogs.showLoading('Loading episode...');
    await vi.advanceTimersByTimeAsync(0);
    expect(loadings.inPage()).toEqual(['Loading episode...']);
    await dialogs.hideLoading();
    expect(loadings.inPage()).toEqual([]);
    // Hiding an overlay that another has replaced leaves the new one up.
    dialogs.showLoading('Please hold...');
    // This overlay is no longer the current one, so hiding it must not clear the reference to its
    // successor.
    await overlay.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadings.visible()).toEqual(['Please hold...']);
  });

  it('leaves an overlay of its own beside the current one until its caller hides it', async () => {
    const { loadings, dialogs } = screenParts();
    const own = dialogs.showOwnLoading('Loading episode...');
    dialogs.showLoading('Connecting...');
    dialogs.showLoading('Please hold...');
    // Reaches just the current overlay, Please hold...; Connecting... was closed when that one
    // replaced it, and the own overlay was never registered as current.
    await dialogs.hideLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadings.visible()).toEqual(['Loading episode...']);
    await own.hide();
    expect(loadings.visible()).toEqual([]);
  });

  it('shows plain alerts in the app alert style, answering a double tap once', async () => {
    const { alerts, dialogs } = screenParts();
    const restarted = vi.fn();
    const buttons = [
      { text: 'Cancel', role: 'cancel' as const },
      { text: 'Ok', handler: restarted },
    ];
    const shown = await dialogs.alert({
      subHeader: 'Neustart?',
      message: 'Neustart?',
      buttons,
      backdropDismiss: false,
    });
    expect(shown).toBe(true);
    expect(alerts.shown).toEqual([
      {
        subHeader: 'Neustart?',
        message: 'Neustart?',
        cssClass: ['qel__alert', 'qel__alert-held'],
        buttons: [
          expect.objectContaining({ text: 'Cancel', role: 'cancel' }),
          expect.objectContaining({ text: 'Ok' }),
        ],
        backdropDismiss: false,
      },
    ]);
    alerts.press('Ok');
    // The buttons were wrapped before they reached the controller, so the second press does not
    // call the handler again.
    alerts.press('Ok');
    expect(restarted).toHaveBeenCalledOnce();

    // A failure to create the alert is caught and reported as false, so callers need not handle a
    // rejection.
    vi.spyOn(alerts, 'create').mockRejectedValueOnce(new Error('no overlay host'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await dialogs.alert({ subHeader: 'Language', message: 'x', buttons })).toBe(false);
  });
});
