/*
 * Drives the sign-up form without its page, against an in-memory identity service and recorded
 * alerts. The cases follow the form's own path: consent, account, verification mail, and the way
 * back once the alert is confirmed. Further cases cover failures with a text of their own, a
 * failure that stays silent, and a double tap. A test calls setup() for fresh collaborators, fills
 * the form and submits it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlertController } from '@ionic/angular';
import { EventsService } from '../../core/events.service';
import { IabService } from '../../core/iab.service';
import { LocalizationService } from '../../core/localization.service';
import { AuthError } from '../../platform/auth';
import { MemoryAuth } from '../../platform/auth.memory';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { MemoryHttpPort } from '../../platform/http.memory';
import { FakeAlerts } from '../../testing/ionic';
import { settle } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import { SignupForm } from './signup-form';

function setup() {
  const auth = new MemoryAuth();
  const alerts = new FakeAlerts();
  const navigation = { pop: vi.fn() };
  const localization = new LocalizationService(new EventsService(), new MemoryHttpPort());
  const form = new SignupForm(
    auth,
    asReal<AlertController>(alerts),
    navigation,
    new IabService(new MemoryBrowserPort()),
    localization,
  );
  // The texts come from the same localization service the form uses, so the expectations hold
  // whatever the wording is.
  return { auth, alerts, navigation, form, texts: localization.texts() };
}

/**
 * Consent is given unless a test withholds it, so the other cases get past the first check.
 */
function fill(form: SignupForm, email: string, password: string, privacy = true): void {
  form.inputEmail.set(email);
  form.inputPassword.set(password);
  form.inputPrivacy.set(privacy);
}

describe('SignupForm', () => {
  it('asks for the consent first and creates nothing without it', async () => {
    const { auth, alerts, form, texts } = setup();
    fill(form, 'ann@example.com', 'secret1', false);
    await form.submit();
    // The exact comparison also proves that no second alert appeared.
    expect(alerts.shown).toEqual([
      { cssClass: 'qel__alert', message: texts.settings_account_consentNeeded, buttons: ['OK'] },
    ]);
    expect(auth.currentUser).toBeNull();
  });

  it('creates the account, awaits the verification mail and goes back on "Ok"', async () => {
    const { auth, alerts, navigation, form, texts } = setup();
    fill(form, 'ann@example.com', 'secret1');
    await form.submit();
    expect(auth.currentUser?.email).toBe('ann@example.com');
    // Exactly one mail, of the verification kind, may have gone out.
    expect(auth.service.mails.map((mail) => [mail.to, mail.kind])).toEqual([
      ['ann@example.com', 'verifyEmail'],
    ]);
    expect(alerts.shown.at(-1)).toMatchObject({
      subHeader: texts.user_verificationEmail_1,
      message: `${texts.user_verificationEmail_2}ann@example.com${texts.user_verificationEmail_3}`,
    });
    // The submit has already finished here, so leaving the page depends on the button and not on
    // the end of the request.
    expect(navigation.pop).not.toHaveBeenCalled();
    alerts.press('Ok');
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ann@', 'secret1', 'user_invalidEmail'],
    ['ann@example.com', 'abc', 'user_weakPassword'],
    ['taken@example.com', 'secret1', 'user_emailExists'],
  ] as const)('names the failure of %s / %s', async (email, password, text) => {
    const { auth, alerts, form, texts } = setup();
    // Registers this address at the service directly, past the form. Only the third row meets it;
    // the first two fail on their own address or password.
    await auth.service.handle('signUp', { email: 'taken@example.com', password: 'secret1' });
    fill(form, email, password);
    await form.submit();
    expect(alerts.shown.at(-1)).toMatchObject({ subHeader: texts.problem, message: texts[text] });
  });

  it('sends a sign-up tapped twice in a row once and names its failure once', async () => {
    const { auth, alerts, form } = setup();
    // The spy has no replacement behaviour, so the real in-memory call runs and refuses 'abc' as
    // too weak.
    const signUps = vi.spyOn(auth, 'createUserWithEmailAndPassword');
    fill(form, 'ann@example.com', 'abc');
    // Both submits start before either finishes. Waiting for both also requires the dropped one's
    // promise to settle instead of hanging.
    await Promise.all([form.submit(), form.submit()]);
    await settle();
    // One call and one alert: a second run would raise the first number, a repeated message the
    // second.
    expect([signUps.mock.calls.length, alerts.shown.length]).toEqual([1, 1]);
  });

  it('shows nothing for any other failure', async () => {
    const { auth, alerts, form } = setup();
    // This code has no entry in the form's failure table, which is what keeps the form silent.
    vi.spyOn(auth, 'createUserWithEmailAndPassword').mockRejectedValue(
      new AuthError('auth/network-request-failed'),
    );
    fill(form, 'ann@example.com', 'secret1');
    await form.submit();
    // Gives an alert that comes late the time to show up before the list is checked.
    await settle();
    expect(alerts.shown).toEqual([]);
  });
});
