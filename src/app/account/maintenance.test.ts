/*
 * Runs the account upkeep through the user object of a fixture and judges it by what reaches the
 * outside: alerts and cards shown, mails sent, modals logged, stored keys and relaunches. A case
 * starts its own setup, signs in with a password or the cloud account alone, then presses buttons
 * by their text. Since button handlers start work without handing back a promise, `flush` stands
 * between a press and the checks. The clock is faked because the restart after a deletion and the
 * age of a sign-in both depend on elapsed time.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECENT_LOGIN_MS } from '../../../common/auth-rules';
import { PREVENT_KEY } from './cloud-account';
import { DELETED_RESTART_MS } from './maintenance';
import {
  advance,
  cloudOnly,
  flush,
  popupsAnswer,
  start,
  useFakeClock,
  UserSetup,
  withPassword,
} from './user.fixture';

/** Taps through the three confirmations of the deletion. */
function confirmDeletion(t: UserSetup): void {
  // The order is fixed: the handler of one card opens the next, so a later button does not exist
  // until the earlier one was pressed. Cancelling any card breaks the chain.
  t.molerts.press(t.texts.account_delete_irrevocably);
  t.molerts.press(t.texts.confirm);
  t.molerts.press(t.texts.account_delete);
}

describe('account maintenance', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => {
    // Spies on shared objects such as `console` would otherwise stay silenced in the tests that
    // follow.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('unlinkProvider', () => {
    // Both sign-ins leave a single entry in `providerData`, and the refusal looks at that count
    // alone, not at the provider asked for. That is why 'password' is refused for the cloud
    // account as well.
    it('refuses the last login, also when that is the cloud account', async () => {
      for (const signIn of [withPassword, cloudOnly]) {
        const t = await start();
        await signIn(t);
        // Set after the sign-in, so that only calls made by `unlinkProvider` itself can count.
        const unlink = vi.spyOn(t.auth, 'unlink');
        await t.user.unlinkProvider('password');
        expect(unlink).not.toHaveBeenCalled();
        // `unlinkProvider` passes no `cssClass` of its own; the check therefore also covers what
        // the alert gains on its way through `plainAlert`.
        expect(t.alerts.shown.at(-1)).toMatchObject({
          subHeader: t.texts.error,
          message: t.texts.account_unlinkProviderNotPossible,
          cssClass: 'qel__alert',
        });
      }
    });

    it('removes Google beside the cloud account and forgets it in the backup record', async () => {
      const t = await start({ platform: 'android' });
      await cloudOnly(t);
      popupsAnswer(t, 'g-ann');
      // This link goes straight to the auth object, past the user object, so the reload below is
      // needed before the user object is asked for its providers.
      await t.auth.linkWithPopup('google.com');
      await t.user.reloadUser();
      // Makes sure the case starts with two logins; with one, the refusal would return early and
      // nothing would be unlinked.
      expect(t.user.currentUser()?.providerData).toHaveLength(2);

      await t.user.unlinkProvider('google.com');
      await flush();
      expect(t.user.hasProvider_google()).toBe(false);
      expect(t.user.hasProvider_cloud()).toBe(true);
      // The key is 'provider_' plus the provider id, dot included, and the record keeps it with
      // the value false instead of dropping it.
      expect((await t.user.getCloudSettings())['provider_google.com']).toBe(false);
    });
  });

  describe('updatePassword', () => {
    it('refuses two different passwords and sets two equal ones', async () => {
      const t = await start();
      await withPassword(t, 'ann@example.com');
      await t.user.updatePassword();
      expect(t.alerts.shown.at(-1)?.inputs?.map((input) => input.name)).toEqual([
        'password',
        'password2',
      ]);
      // Unequal inputs return before the auth call, so the old password is still in force when the
      // second round begins.
      t.alerts.press(t.texts.confirm, { password: 'newpass1', password2: 'newpass2' });
      await flush();
      expect(t.alerts.shown.at(-1)?.message).toBe(t.texts.account_passwordsDontMatch);

      await t.user.updatePassword();
      t.alerts.press(t.texts.confirm, { password: 'newpass1', password2: 'newpass1' });
      await flush();
      expect(t.alerts.shown.at(-1)?.message).toBe(t.texts.account_updatePassword_success);
      // Signs in at the service with the new password, which proves that it was stored and not
      // merely that a success alert appeared.
      await expect(
        t.auth.service.handle('signInWithPassword', {
          email: 'ann@example.com',
          password: 'newpass1',
        }),
      ).resolves.toBeTruthy();
    });

    it('asks for a fresh sign-in when the last one is old, then changes the password', async () => {
      const t = await start();
      await withPassword(t, 'ann@example.com');
      // One minute past the limit, so the sign-in no longer counts as recent and the first attempt
      // ends in 'auth/requires-recent-login'.
      await advance(RECENT_LOGIN_MS + 60000, 60000);
      await t.user.updatePassword();
      t.alerts.press(t.texts.confirm, { password: 'newpass1', password2: 'newpass1' });
      await flush();
      expect(t.alerts.shown.at(-1)).toMatchObject({
        subHeader: t.texts.account_updatePassword_changePassword,
        message: t.texts.account_reauthNeeded,
      });
      // The button texts of this alert are fixed words, except for the cancel button, so 'Email'
      // is not looked up in the texts.
      t.alerts.press('Email');
      await flush();
      // The proof still takes the old password, because the refused attempt changed nothing. The
      // new one is held by the waiting action, which runs again after the proof without asking the
      // reader to retype it.
      t.alerts.press(t.texts.ok, { email: 'ann@example.com', password: 'secret1' });
      await flush();
      expect(t.alerts.shown.at(-1)?.message).toBe(t.texts.account_updatePassword_success);
    });

    // The cloud account alone does not set `hasProvider_password`, so the method returns before it
    // builds an alert.
    it('offers nothing without a real password login', async () => {
      const t = await start();
      await cloudOnly(t);
      await t.user.updatePassword();
      expect(t.alerts.shown).toEqual([]);
    });
  });

  describe('the mails', () => {
    it('sends the reset mail without blanks, and tells each failure apart', async () => {
      const t = await start();
      // Registers the address at the service directly, so the reset is tried for an account that
      // the app itself has not signed into.
      await t.auth.service.handle('signUp', { email: 'ann@example.com', password: 'secret1' });
      await t.user.sendPasswordResetEmail(' ann @example.com ');
      expect(t.auth.service.mails.map((mail) => mail.to)).toEqual(['ann@example.com']);

      await t.user.sendPasswordResetEmail('nobody@gmail.com');
      await t.user.sendPasswordResetEmail('nobody@example.com');
      // A plain error carries no auth code, so it falls through to the general reset error. The
      // mock rejects once only.
      vi.spyOn(t.auth, 'sendPasswordResetEmail').mockRejectedValueOnce(new Error('offline'));
      await t.user.sendPasswordResetEmail('ann@example.com');
      // A reset that succeeds shows an alert, not a card, so the list holds just the three
      // failures in call order. Only the unknown Google address gets the offer to sign in with
      // Google.
      expect(t.molerts.cards.map((card) => [card.text, card.buttons.map((b) => b.text)])).toEqual([
        [
          `${t.texts.account_emailNotFound} ${t.texts.account_emailNotFound_google}`,
          [t.texts.account_signInWithGoogle, t.texts.cancel],
        ],
        [t.texts.account_emailNotFound, [t.texts.ok]],
        [t.texts.account_passwordResetEmailError, [t.texts.ok]],
      ]);
    });

    it('sends the verification mail again, or shows error 2029', async () => {
      const t = await start();
      await withPassword(t, 'ann@example.com');
      // Mails sent during the setup are counted first, so the slice below sees only the one asked
      // for here.
      const before = t.auth.service.mails.length;
      await t.user.sendEmailVerification();
      expect(t.auth.service.mails.slice(before).map((mail) => mail.kind)).toEqual(['verifyEmail']);
      expect(t.molerts.cards.at(-1)).toMatchObject({
        title: t.texts.success,
        text: `${t.texts.user_verificationEmail_2}ann@example.com${t.texts.user_verificationEmail_3}`,
        iconColor: '--POSITIVE',
      });
      // The failure returns before the success card is built; the error number is then the only
      // report.
      vi.spyOn(t.auth, 'sendEmailVerification').mockRejectedValueOnce(new Error('offline'));
      await t.user.sendEmailVerification();
      expect(t.molerts.errors).toEqual([2029]);
    });
  });

  describe('logout', () => {
    it('shows the sync card, keeps the cloud account away, signs out and restarts', async () => {
      const t = await start();
      await withPassword(t);
      t.user.logout();
      expect(t.molerts.cards.at(-1)?.icon).toBe('door-open');
      t.molerts.press(t.texts.confirm);
      await flush();
      // A single entry means that the card was shown and not dismissed: after a successful
      // sign-out it stays until the restart.
      expect(t.modals.log).toEqual(['shown SyncComponent QEL__MOLERT --ALERT']);
      expect(await t.store.get(PREVENT_KEY)).toBe('true');
      // What signs in meanwhile is anonymous, as after the restart.
      expect(t.auth.currentUser?.isAnonymous ?? true).toBe(true);
      expect(t.devicePort.relaunches).toBe(1);
    });

    it('keeps the app when the sign-out fails, with the card gone', async () => {
      const t = await start();
      await withPassword(t);
      // The failed sign-out logs an error on purpose; this keeps it out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(t.auth, 'signOut').mockRejectedValueOnce(new Error('offline'));
      // Spied on after the sign-in, so the one call expected below is the renewed listener.
      // `signOut` ends the listener before it tries, and a failure has to start it again for the
      // same uid.
      const listens = vi.spyOn(t.user, 'subscribeSynchonousVariables');
      t.user.logout();
      t.molerts.press(t.texts.confirm);
      await flush();
      expect(listens.mock.calls).toEqual([[t.auth.currentUser!.uid]]);
      expect(t.modals.log.at(-1)).toBe('dismissed SyncComponent QEL__MOLERT --ALERT');
      expect(t.devicePort.relaunches).toBe(0);
      expect(t.auth.currentUser).not.toBeNull();
    });

    it('does nothing on cancel', async () => {
      const t = await start();
      await withPassword(t);
      t.user.logout();
      t.molerts.press(t.texts.cancel);
      await flush();
      expect([t.modals.log, t.devicePort.relaunches]).toEqual([[], 0]);
    });
  });

  describe('deleteAccount', () => {
    it('deletes after three confirmations, writing nothing first, and restarts after 5 s', async () => {
      const t = await start();
      const user = await withPassword(t);
      // Watches from before the first card, so a write during the confirmations would be noticed
      // too.
      const writes = vi.spyOn(t.db, 'setDoc');
      t.user.deleteAccount();
      expect(t.molerts.cards.map((card) => card.text)).toEqual([
        t.texts.account_delete_explanation,
      ]);
      confirmDeletion(t);
      await flush();
      expect(t.molerts.cards.map((card) => card.text)).toEqual([
        t.texts.account_delete_explanation,
        t.texts.account_delete_author_explanation,
        t.texts.account_delete_deviceRemains,
        t.texts.account_deleted_explanation,
      ]);
      expect(writes).not.toHaveBeenCalled();
      expect(await t.store.get(PREVENT_KEY)).toBe('true');
      // The old login must be refused by the service itself; a card saying "deleted" would not
      // prove that.
      await expect(
        t.auth.service.handle('signInWithPassword', { email: user.email!, password: 'secret1' }),
      ).rejects.toThrow();
      // Without a tap on "Ok" only the timer restarts the app, and the faked clock has not moved
      // yet.
      expect(t.devicePort.relaunches).toBe(0);
      await advance(DELETED_RESTART_MS);
      expect(t.devicePort.relaunches).toBe(1);
      // An "Ok" after the restart has begun does not start another.
      t.molerts.press(t.texts.ok);
      // The button and the timer share one `restarted` flag, so the count stays at 1 whichever
      // comes first.
      expect(t.devicePort.relaunches).toBe(1);
    });

    it('shows "Please hold..." while the deletion is on its way, sends it once on a double tap, and takes it away when it ends', async () => {
      // The card on top once the deletion has ended, and the plain alert after it, if any.
      const cases = [
        { ending: 'deleted', oldLogin: false, fails: false, card: 'account_deleted_explanation' },
        {
          ending: 'refused for an old sign-in',
          oldLogin: true,
          fails: false,
          card: 'account_delete_deviceRemains',
          alert: 'account_delete',
        },
        { ending: 'failed', oldLogin: false, fails: true, card: 'account_delete_deviceRemains' },
      ] as const;
      for (const { ending, oldLogin, fails, ...then } of cases) {
        const t = await start();
        await withPassword(t, 'ann@example.com');
        if (oldLogin) await advance(RECENT_LOGIN_MS + 60000, 60000);
        let release = () => {};
        // Keeps the deletion pending until `release` is called; otherwise it could end before the
        // overlay and the second tap are checked.
        const held = new Promise<void>((resolve) => (release = resolve));
        // Taken before the spy replaces the method. Calling `t.auth.deleteUser` inside the mock
        // would run the mock again.
        const deleteUser = t.auth.deleteUser.bind(t.auth);
        const deletions = vi.spyOn(t.auth, 'deleteUser').mockImplementation(async () => {
          await held;
          if (fails) throw new Error('network down');
          return deleteUser();
        });
        t.user.deleteAccount();
        confirmDeletion(t);
        // The second tap of a double tap, on the last confirmation before its card has gone.
        t.molerts.press(t.texts.account_delete);
        await flush();
        // The second tap meets a running `OneAtATime` and returns at once, hence one call and one
        // overlay. `ending` names the failing case in the report.
        expect([deletions.mock.calls.length, t.loadings.visible()], ending).toEqual([
          1,
          [t.texts.oneMomentPlease],
        ]);
        release();
        await flush();
        // A deletion that fails adds no card, so the last confirmation is still the newest one.
        // Only the old sign-in brings an alert, and the overlay has to be gone by then.
        expect(
          {
            overlays: t.loadings.visible(),
            card: t.molerts.cards.at(-1)?.text,
            alert: t.alerts.shown.at(-1)?.subHeader,
          },
          ending,
        ).toEqual({
          overlays: [],
          card: t.texts[then.card],
          alert: 'alert' in then ? t.texts[then.alert] : undefined,
        });
      }
    });

    it('stops at any cancel', async () => {
      const t = await start();
      await withPassword(t);
      const deleted = vi.spyOn(t.auth, 'deleteUser');
      t.user.deleteAccount();
      t.molerts.press(t.texts.account_delete_irrevocably);
      // Cancels the second of the three cards, after the first was already confirmed.
      t.molerts.press(t.texts.cancel);
      await flush();
      expect(deleted).not.toHaveBeenCalled();
    });

    it('asks for a fresh sign-in when the last one is old, and the reader starts again', async () => {
      const t = await start();
      await withPassword(t, 'ann@example.com');
      await advance(RECENT_LOGIN_MS + 60000, 60000);
      t.user.deleteAccount();
      confirmDeletion(t);
      await flush();
      expect(t.alerts.shown.at(-1)?.subHeader).toBe(t.texts.account_delete);
      t.alerts.press('Email');
      await flush();
      t.alerts.press(t.texts.ok, { email: 'ann@example.com', password: 'secret1' });
      await flush();
      // The action after this proof only tells the reader to go on; it does not delete. An account
      // is thus never removed by the proof alone.
      expect(t.alerts.shown.at(-1)?.message).toBe(t.texts.thanks_canContinue);
      expect(t.auth.currentUser?.email).toBe('ann@example.com');

      // The proof made the sign-in recent again, so the second run goes through, with all three
      // confirmations repeated.
      t.user.deleteAccount();
      confirmDeletion(t);
      await flush();
      expect(t.molerts.cards.at(-1)?.text).toBe(t.texts.account_deleted_explanation);
    });
  });
});
