/*
 * Drives the studio's dialogs against in-memory fakes of the toolkit's controllers, so what would
 * appear on screen is read back from recorded options. Each test builds its own dialogs and fakes,
 * asks for a dialog, answers it through a fake's `press`, `key` or `close`, and checks what was
 * shown and which handlers ran. A dismissal reaches the dialogs through a promise, so a test that
 * asks the same question again after closing it first awaits `settle`.
 */
import type {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimedLoading } from '../core/timed-loading';
import { FakeAlerts, FakeLoadings, FakeSheets, FakeToasts } from '../testing/ionic';
import { settle } from '../testing/settle';
import { asReal } from '../testing/stand-in';
import { StudioDialogs } from './studio-dialogs';

/**
 * Fresh for every test, because the dialogs remember which alerts and sheets are up and would drop
 * a question left open by another test. `TimedLoading` is the real class over a fake controller,
 * so its own timeout is what runs.
 */
function setup() {
  const alerts = new FakeAlerts();
  const sheets = new FakeSheets();
  const toasts = new FakeToasts();
  const loadings = new FakeLoadings();
  const dialogs = new StudioDialogs(
    asReal<AlertController>(alerts),
    asReal<ActionSheetController>(sheets),
    asReal<ToastController>(toasts),
    new TimedLoading(asReal<LoadingController>(loadings)),
  );
  return { alerts, sheets, toasts, loadings, dialogs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the studio dialogs', () => {
  it('ask with "Cancel" and "Ok", and only "Ok" goes on', async () => {
    const { alerts, dialogs } = setup();
    const ok = vi.fn();
    await dialogs.confirm({ subHeader: 'Löschen?', message: 'Die Szene wird gelöscht.' }, ok);
    expect(alerts.buttons().map((button) => button.text)).toEqual(['Cancel', 'Ok']);
    expect(alerts.shown[0]).toMatchObject({
      cssClass: ['qel__alert', 'qel__alert-held'],
      subHeader: 'Löschen?',
    });
    alerts.press('Cancel');
    expect(ok).not.toHaveBeenCalled();
    // Other texts make another key, so this question shows whether or not the first one's
    // dismissal has been handled yet.
    await dialogs.confirm({ message: 'Sicher?' }, ok);
    alerts.press('Ok');
    expect(ok).toHaveBeenCalledOnce();

    await dialogs.alert({ message: 'Gespeichert.' });
    expect(alerts.buttons().map((button) => button.text)).toEqual(['Ok']);
  });

  it('show a question tapped twice once, and again once it is answered or asks anew', async () => {
    const { alerts, dialogs } = setup();
    const entered: string[] = [];
    const title = { header: 'Titel?', subHeader: 'Neue Szene' };
    const ask = () =>
      dialogs.prompt(title, { name: 'title' }, (text) => {
        entered.push(text);
        if (text === '') void ask();
      });
    // The first call records its texts before it awaits anything, so the second, started in the
    // same turn, already finds them and shows nothing.
    await Promise.all([ask(), ask()]);
    expect(alerts.shown).toHaveLength(1);
    // An empty title asks again from the button's handler.
    alerts.press('Ok', { title: '' });
    await ask();
    expect(alerts.shown).toHaveLength(2);
    alerts.press('Ok', { title: 'Anfang' });
    // The number of fields is part of an alert's key: the same texts with 0 fields instead of 1
    // count as a different question.
    await dialogs.alert(title);
    // No button is tapped here, so only the dismissal promise frees the texts; without the
    // `settle` the next alert could be dropped as a duplicate.
    alerts.close();
    await settle();
    await dialogs.alert(title);
    // Four alerts: the first prompt, the one asked anew after the empty title, and the two plain
    // ones.
    expect([entered, alerts.shown.length]).toEqual([['', 'Anfang'], 4]);
  });

  it('answer a prompt once, by Enter in its field as by a tap on "Ok"', async () => {
    const { alerts, dialogs } = setup();
    const entered: string[] = [];
    const cancelled = vi.fn();
    const ask = () =>
      dialogs.prompt(
        { header: 'Titel?' },
        { name: 'title' },
        (text) => entered.push(text),
        cancelled,
      );
    await ask();
    alerts.type('title', 'Anfang');
    // `key` returns true only when the listener called `preventDefault`, so ordinary typing must
    // be left to the field.
    expect(alerts.key('a')).toBe(false);
    expect(alerts.key('Enter')).toBe(true);
    // Enter pressed again, or a second tap, while the alert goes answers nothing.
    alerts.key('Enter');
    alerts.press('Ok', { title: 'Anfang' });
    await settle();
    await ask();
    alerts.press('Ok', { title: 'Ende' });
    alerts.press('Ok', { title: 'Ende' });
    expect([entered, cancelled.mock.calls.length]).toEqual([['Anfang', 'Ende'], 0]);
    // A plain alert has no field to confirm from.
    await dialogs.confirm({ message: 'Sicher?' }, () => entered.push('sicher'));
    expect(alerts.key('Enter')).toBe(false);
  });

  it('end an action sheet with "Cancel", and show a toast', async () => {
    const { sheets, toasts, dialogs } = setup();
    await dialogs.actionSheet('Szene', [{ text: 'Kopieren', handler: () => undefined }]);
    expect(sheets.shown[0]).toMatchObject({ cssClass: 'qel__alert-held' });
    // "Cancel" was given no handler, yet has one here: every button is wrapped to answer only
    // once.
    expect(sheets.shown[0]!.buttons).toEqual([
      { text: 'Kopieren', handler: expect.any(Function) },
      { text: 'Cancel', role: 'cancel', handler: expect.any(Function) },
    ]);
    // The toolkit's sheet cannot resolve a bare icon name: it gets the picture's address.
    await dialogs.actionSheet('Nachricht', [{ text: 'Bearbeiten', icon: 'pencil' }]);
    // One button with an icon is enough for "Cancel" to get the close icon.
    expect(sheets.shown[1]!.buttons).toEqual([
      { text: 'Bearbeiten', icon: 'assets/icons/pencil.svg', handler: expect.any(Function) },
      {
        text: 'Cancel',
        role: 'cancel',
        icon: 'assets/icons/close.svg',
        handler: expect.any(Function),
      },
    ]);
    await dialogs.toast('Kopiert');
    expect(toasts.shown.map((toast) => toast.options.message)).toEqual(['Kopiert']);
  });

  it('show a sheet tapped twice once, and run its button once for a double tap', async () => {
    const { sheets, dialogs } = setup();
    const copied = vi.fn();
    const open = () => dialogs.actionSheet('Szene', [{ text: 'Kopieren', handler: copied }]);
    await Promise.all([open(), open()]);
    expect(sheets.shown).toHaveLength(1);
    // The handlers are called directly because `press` would also close the sheet, and a double
    // tap lands while it is still up.
    const [copy] = sheets.shown[0]!.buttons as { handler: () => unknown }[];
    copy!.handler();
    copy!.handler();
    expect(copied).toHaveBeenCalledOnce();
    // Closed, it can be asked for again; one closed by "Cancel" too.
    sheets.press('Cancel');
    await settle();
    await open();
    sheets.press('Cancel');
    await settle();
    await open();
    sheets.press('Kopieren');
    // Three sheets, but two copies: one from the double tap, one from the last press.
    expect([sheets.shown.length, copied.mock.calls.length]).toEqual([3, 2]);
  });

  it('close a long operation’s overlay when it ends, or by itself after 30 s', async () => {
    const { loadings, dialogs } = setup();
    const ended = await dialogs.showLoading('Einen Moment...');
    await ended.close();
    const hanging = await dialogs.showLoading('Projekt vorbereiten...');
    expect(loadings.visible()).toEqual(['Projekt vorbereiten...']);
    await vi.advanceTimersByTimeAsync(30000);
    expect(loadings.visible()).toEqual([]);
    // The timeout has already closed this overlay; its caller's late `close` must still resolve
    // without an error.
    await hanging.close();
    expect(loadings.shown()).toEqual(['Einen Moment...', 'Projekt vorbereiten...']);
  });
});
