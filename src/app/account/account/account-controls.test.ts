/*
 * Drives the account page's controls against an in-memory setup of user service, alerts, message
 * cards, clipboard and browser. A test sets the input signals or presses a button in a recorded
 * dialog, then checks the page's signals, the shown alerts or the calls that reached the user
 * service. Since `press` does not hand back the work it starts, tests flush pending promises
 * before looking at results. The fake clock is installed before each test and removed after it.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertController } from '@ionic/angular';
import { DeviceService } from '../../core/device.service';
import { IabService } from '../../core/iab.service';
import type { MolertsService } from '../../core/molerts.service';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { MemoryClipboardPort } from '../../platform/clipboard.memory';
import { Platform } from '../../platform/device';
import { asReal } from '../../testing/stand-in';
import { accountSettings } from '../../../environments/account-settings';
import {
  cloudOnly,
  flush,
  popupsAnswer,
  signedOut,
  start,
  useFakeClock,
  UserSetup,
  withPassword,
  withPopupLogin,
} from '../user.fixture';
import { AccountControls } from './account-controls';

/**
 * Builds fresh controls for one test on the given platform. The clipboard and browser are returned
 * so that a test can read what was copied or opened.
 */
async function page(platform: Platform = 'web') {
  const t = await start({ platform });
  const clipboard = new MemoryClipboardPort();
  const browser = new MemoryBrowserPort();
  const controls = new AccountControls(
    t.user,
    asReal<AlertController>(t.alerts),
    asReal<MolertsService>(t.molerts),
    clipboard,
    new IabService(browser),
    t.localization,
    new DeviceService(t.devicePort),
  );
  return { t, controls, clipboard, browser };
}

/** Spies on every call the page may make into the identity service. */
function identityCalls(t: UserSetup) {
  // The order matters, since tests pick spies by position: 0 is sign-up, 1 sign-in, 2 the reset
  // mail, 3 linking and 4 the sync. The spies record and still call the real methods. The cast to
  // one method name only satisfies the type of `spyOn`.
  return [
    'signUpWithPassword',
    'signInWithPassword',
    'sendPasswordResetEmail',
    'linkWithProvider',
    'sync',
  ].map((name) => vi.spyOn(t.user, name as 'sync'));
}

describe('AccountControls', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => {
    // Undoes spies, such as the replaced `lang` and `sync`, and gives the timers back, so that
    // nothing carries over into the next test.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('changes modes: reset and back, the switch straight to sign-up, the password eye', async () => {
    const { controls } = await page();
    // The mode has three values but the segment control only two, so both are compared at each
    // step.
    const state = () => [controls.mode(), controls.modeForSegment()];
    controls.toggleModeSignUpIn();
    expect(state()).toEqual(['signUp', 'signUp']);
    controls.switchModePasswordReset();
    // The reset was entered from sign-up, yet the segment shows `signIn`, the position it takes
    // for the whole reset mode.
    expect(state()).toEqual(['passwordReset', 'signIn']);
    controls.chooseSegment('signUp');
    expect(state()).toEqual(['signUp', 'signUp']);
    // Called twice: the first call enters the reset from sign-up, the second leaves it for sign-in
    // and does not return to sign-up.
    controls.switchModePasswordReset();
    controls.switchModePasswordReset();
    expect(state()).toEqual(['signIn', 'signIn']);
    controls.toggleModeSignUpIn();
    controls.toggleModeSignUpIn();
    expect(state()).toEqual(['signIn', 'signIn']);
    controls.togglePasswordInputShow();
    expect(controls.passwordInputType()).toBe('text');
  });

  it('cleans the address before any rule, shows it cleaned, and calls nothing on a fault', async () => {
    const { t, controls } = await page();
    const calls = identityCalls(t);
    // Blanks at both ends and inside the address. Once they are removed it passes the address
    // rules, so the fault reported is the one of the password, whose 3 characters are fewer than
    // 6.
    controls.inputEmail.set(' ann @exam ple.com ');
    controls.inputPassword.set('abc');
    controls.chooseSegment('signUp');
    await controls.signInUp();
    expect(controls.inputEmail()).toBe('ann@example.com');
    expect(t.alerts.shown.at(-1)).toMatchObject({
      subHeader: t.texts.error,
      message: t.texts.account_passwordTooShort,
      cssClass: 'qel__alert',
    });
    // No dot anywhere in this address, so the reset is refused too.
    controls.inputEmail.set('ann@example');
    controls.switchModePasswordReset();
    await controls.resetPassword();
    // Neither refused attempt may have reached the identity service, whichever method it would
    // have used.
    expect(calls.filter((call) => call.mock.calls.length > 0)).toEqual([]);

    // Signing in tests only that the password is there; the reset only the address.
    controls.inputEmail.set('ann@example.com');
    controls.chooseSegment('signIn');
    await controls.signInUp();
    // The password is emptied on purpose: the reset has to go out all the same, because it checks
    // nothing but the address.
    controls.inputPassword.set('');
    await controls.resetPassword();
    // `abc` would be too short for a new password but is accepted for signing in, where it only
    // has to be filled in.
    expect(calls[1]!.mock.calls).toEqual([['ann@example.com', 'abc', false, 0]]);
    expect(calls[2]!.mock.calls).toEqual([['ann@example.com']]);
  });

  it('signs up through the identity service with the page flags', async () => {
    const { t, controls } = await page();
    const [signUp] = identityCalls(t);
    controls.chooseSegment('signUp');
    controls.inputEmail.set('ann@example.com');
    controls.inputPassword.set('secret1');
    controls.inputPasswordVerify.set('secret1');
    await controls.signInUp();
    expect(signUp!.mock.calls).toEqual([['ann@example.com', 'secret1', false, 0]]);
  });

  it('sends a sign-up tapped twice in a row once, and takes the next tap once it has answered', async () => {
    const { t, controls } = await page();
    const [signUp] = identityCalls(t);
    controls.chooseSegment('signUp');
    // Passes the check although the domain has no dot, since the one in `first.last` is enough.
    controls.inputEmail.set('first.last@example');
    controls.inputPassword.set('secret1');
    controls.inputPasswordVerify.set('secret1');
    // Both calls start before either has finished, as with a double tap. The second must be
    // dropped while the first is pending.
    await Promise.all([controls.signInUp(), controls.signInUp()]);
    await flush();
    expect(signUp!.mock.calls).toHaveLength(1);
    // A later tap is counted again, so the block ends with the first request and does not last for
    // the life of the page.
    await controls.signInUp();
    expect(signUp!.mock.calls).toHaveLength(2);
  });

  it('asks for one reset mail when the reset is tapped twice in a row', async () => {
    const { t, controls } = await page();
    const [, , reset] = identityCalls(t);
    controls.switchModePasswordReset();
    controls.inputEmail.set('ann@example.com');
    // The same rule as for the sign-up: overlapping taps send one mail, and a tap after the answer
    // sends another.
    await Promise.all([controls.resetPassword(), controls.resetPassword()]);
    await flush();
    expect(reset!.mock.calls).toEqual([['ann@example.com']]);
    await controls.resetPassword();
    expect(reset!.mock.calls).toHaveLength(2);
  });

  // The columns are a label, the steps that set up the logins, the provider ids expected as rows,
  // and whether these rows can be removed. Two listed logins alone do not make a row removable, as
  // Google with Apple shows. They become removable when the cloud account stands behind them, and
  // that account gets no row of its own.
  it.each<[string, (t: UserSetup) => Promise<unknown>, string[], boolean]>([
    [
      'a real password and Google',
      async (t) => {
        await withPassword(t);
        // The popup's answer has to be prepared before the link call that opens it.
        popupsAnswer(t, 'g-ann');
        await t.auth.linkWithPopup('google.com');
      },
      ['password', 'google.com'],
      true,
    ],
    [
      'Google and Apple only',
      async (t) => {
        await withPopupLogin(t, 'google.com', 'g-ann');
        await t.auth.linkWithPopup('apple.com');
      },
      ['google.com', 'apple.com'],
      false,
    ],
    [
      'the cloud account, Google and Apple',
      async (t) => {
        await cloudOnly(t);
        popupsAnswer(t, 'g-ann');
        await t.auth.linkWithPopup('google.com');
        await t.auth.linkWithPopup('apple.com');
      },
      ['google.com', 'apple.com'],
      true,
    ],
    ['one login', (t) => withPopupLogin(t, 'google.com', 'g-ann'), ['google.com'], false],
  ])(
    'lists the logins of %s, removable as the rule says',
    async (_case, logins, shown, removable) => {
      const { t, controls } = await page();
      await logins(t);
      // The logins were changed directly on `t.auth`, so the user service has to reload before the
      // rows reflect them.
      await t.user.reloadUser();
      await flush();
      const rows = controls.loginRows();
      expect(rows.map((row) => row.providerId)).toEqual(shown);
      // One expected flag holds for all rows of a case, so it is repeated to the length of the
      // list.
      expect(rows.map((row) => row.removable)).toEqual(shown.map(() => removable));
    },
  );

  it('titles an Apple login without address "Apple" and a Google one not at all', async () => {
    const { t, controls } = await page();
    await withPopupLogin(t, 'google.com', 'g-ann');
    await t.auth.linkWithPopup('apple.com');
    await t.user.reloadUser();
    expect(controls.loginRows().map((row) => row.title)).toEqual(['', 'Apple']);
  });

  // The flag for the verification row follows the state of the address: shown after a password
  // login, gone once the code from the mail is applied and the user is reloaded.
  it('offers the verification row only under an unverified password login', async () => {
    const { t, controls } = await page();
    await withPassword(t);
    await t.user.reloadUser();
    expect(
      controls.loginRows().map((row) => [row.showVerification, row.showChangePassword]),
    ).toEqual([[true, true]]);
    await t.auth.sendEmailVerification();
    // Picks the verification mail by its kind, because the code inside it is needed to confirm the
    // address.
    const [mail] = t.auth.service.mails.filter((sent) => sent.kind === 'verifyEmail');
    await t.auth.applyEmailVerification(mail!.code);
    await t.user.reloadUser();
    expect(controls.loginRows()[0]!.showVerification).toBe(false);
  });

  it('hides Apple on Android only, and notes a deletion link', async () => {
    for (const [platform, apple] of [
      ['android', false],
      ['ios', true],
      ['web', true],
    ] as const) {
      const { controls } = await page(platform);
      // Only the iOS round arrives with `delete`, so the other two also show that the deletion
      // flag stays false when the page is entered with null.
      await controls.enter(platform === 'ios' ? 'delete' : null);
      expect([controls.showApple(), controls.mode_delete()]).toEqual([apple, platform === 'ios']);
    }
  });

  it('copies the user id with a confirmation, and does nothing without a user', async () => {
    const { t, controls, clipboard } = await page();
    await withPassword(t);
    await controls.copyUidToClipboard();
    expect(clipboard.text).toBe(t.auth.currentUser!.uid);
    expect(t.alerts.shown.at(-1)?.message).toBe(t.texts.account_copiedToClipboard);

    await signedOut(t);
    // The clipboard is emptied and the alerts are counted after signing out, so that neither the
    // earlier copy nor its confirmation can be mistaken for a new one.
    clipboard.text = '';
    const shown = t.alerts.shown.length;
    await controls.copyUidToClipboard();
    expect([clipboard.text, t.alerts.shown.length]).toEqual(['', shown]);
  });

  it('keeps what the link dialog held after a refused check, and links once it passes', async () => {
    const { t, controls } = await page();
    const calls = identityCalls(t);
    controls.inputEmail.set('first@example.com');
    // The first opening takes the address from the page's field and leaves both passwords empty.
    await controls.linkWithPassword();
    expect(t.alerts.shown.at(-1)?.inputs?.map((input) => input.value)).toEqual([
      'first@example.com',
      '',
      '',
    ]);
    // The repeat differs from the password, so the check refuses the input after the dialog has
    // been confirmed.
    t.alerts.press(t.texts.confirm, {
      email: 'ann@example.com',
      password: 'secret1',
      passwordVerify: 'secret2',
    });
    await flush();
    expect(t.alerts.shown.at(-1)?.message).toBe(t.texts.account_passwordsDontMatch);
    // Opened again, the dialog shows the values from the refused attempt, including the two
    // differing passwords, and no longer the address from the page.
    await controls.linkWithPassword();
    expect(t.alerts.shown.at(-1)?.inputs?.map((input) => input.value)).toEqual([
      'ann@example.com',
      'secret1',
      'secret2',
    ]);
    // Up to here no link request may have gone out. After the corrected input there is exactly
    // one.
    expect(calls[3]!.mock.calls).toEqual([]);
    t.alerts.press(t.texts.confirm, {
      email: 'ann@example.com',
      password: 'secret1',
      passwordVerify: 'secret1',
    });
    await flush();
    expect(calls[3]!.mock.calls).toEqual([['password', 'ann@example.com', 'secret1', false, 0]]);
  });

  it('syncs after "Sync now" with the page flags, and makes no call without a user', async () => {
    const { t, controls } = await page();
    await withPassword(t);
    // Replaced by an empty answer, so the test sees the arguments without running a real
    // synchronization.
    const sync = vi.spyOn(t.user, 'sync').mockResolvedValue();
    controls.sync();
    expect(t.molerts.cards.at(-1)).toMatchObject({
      title: t.texts.account_syncProgress,
      icon: 'rotate',
    });
    // Cancel comes first to show that it starts nothing: the single call expected below belongs to
    // the action button.
    t.molerts.press(t.texts.cancel);
    t.molerts.press(t.texts.account_syncProgress_actionButton);
    expect(sync.mock.calls).toEqual([
      [
        t.auth.currentUser!.uid,
        { pull: true, push: true, bind: true, reload: true, silent: false },
      ],
    ]);
    // The card can still be confirmed when nobody is signed in, but the count stays at one because
    // there is no user id to sync.
    await signedOut(t);
    controls.sync();
    t.molerts.press(t.texts.account_syncProgress_actionButton);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('opens the German privacy policy in German and the international one otherwise', async () => {
    const { t, controls, browser } = await page();
    // Opened before the language is replaced, so the international text is expected first and the
    // German one second.
    controls.openPrivacyPolicy();
    vi.spyOn(t.localization, 'lang').mockReturnValue('DE');
    controls.openPrivacyPolicy();
    expect(browser.opened.map((opened) => opened.url)).toEqual([
      accountSettings.legalTexts.privacyPolicy,
      accountSettings.legalTexts.privacyPolicyDe,
    ]);
  });
});
