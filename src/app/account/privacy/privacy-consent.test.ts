/*
 * Drives PrivacyConsent without its page, using fake variables, alerts, navigation and modals.
 * `open` stores a consent record, enters the page state and hands back the fakes with a `state`
 * snapshot of what the page would draw. The tests then walk the two buttons through their cases:
 * confirming the age, consenting, leaving as a page or as a modal, and revoking with or without a
 * question.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlertController } from '@ionic/angular';
import { EventsService } from '../../core/events.service';
import { IabService } from '../../core/iab.service';
import { LocalizationService } from '../../core/localization.service';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { MemoryHttpPort } from '../../platform/http.memory';
import { FakeAlerts } from '../../testing/ionic';
import { FakeVarias } from '../../testing/varias';
import { asReal } from '../../testing/stand-in';
import type { StoryValue } from '../../../../common/story-records';
import { CONSENT_KEY, PrivacyConsent } from './privacy-consent';

/**
 * In milliseconds, the form of the stored record, so the same number serves as record, as clock
 * time and as the expected `consentDate`.
 */
const CONSENTED = Date.parse('2027-03-04T10:00:00Z');

/**
 * An undefined `stored` leaves the key out of the variables altogether, which differs from a
 * stored false, the mark of a revocation.
 */
async function open(stored: StoryValue | undefined, asModal = false) {
  const varias = new FakeVarias(stored === undefined ? {} : { [CONSENT_KEY]: stored });
  const alerts = new FakeAlerts();
  const navigation = { pop: vi.fn() };
  const modals = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const consent = new PrivacyConsent(
    () => asModal,
    varias,
    asReal<AlertController>(alerts),
    navigation,
    modals,
    new IabService(new MemoryBrowserPort()),
    new LocalizationService(new EventsService(), new MemoryHttpPort()),
  );
  // The state must not count as loaded until `enter` has read the record.
  expect(consent.loaded()).toBe(false);
  await consent.enter();
  const state = () => ({
    age: consent.ageStyle(),
    consent: consent.consentStyle(),
    revoke: consent.revokeOption(),
    date: consent.consentDate()?.getTime() ?? null,
  });
  return { consent, varias, alerts, navigation, modals, state };
}

/**
 * With the age unconfirmed, the age button asks for attention and the consent button is inactive.
 * A revocation must lead back to exactly this state.
 */
const INITIAL = { age: '--WARNING', consent: '--INACTIVE', revoke: false, date: null };

describe('PrivacyConsent', () => {
  // Only a positive number counts as consent, so a missing record and a stored false open alike.
  it.each<[string, StoryValue | undefined, object]>([
    ['never given', undefined, INITIAL],
    ['revoked', false, INITIAL],
    [
      'given',
      CONSENTED,
      { age: '--POSITIVE', consent: '--POSITIVE', revoke: true, date: CONSENTED },
    ],
  ])('opens with a consent %s', async (_case, stored, expected) => {
    const { consent, state } = await open(stored);
    expect(consent.loaded()).toBe(true);
    expect(state()).toEqual(expected);
  });

  it('asks for the age first, and toggles the age back without asking', async () => {
    const { consent, varias, alerts, navigation, state } = await open(undefined);
    await consent.grantConsent();
    expect(alerts.shown.at(-1)?.message).toBe(
      'Bitte bestätige zuerst, ob du 16 Jahre oder älter bist.',
    );
    await consent.toggleAgeCheck();
    expect(state()).toEqual({ ...INITIAL, age: '--POSITIVE', consent: '--WARNING' });
    await consent.toggleAgeCheck();
    expect(state()).toEqual(INITIAL);
    // The single alert is the one from `grantConsent`; neither age toggle asked, wrote a variable
    // or left the page.
    expect([varias.vars, alerts.shown.length, navigation.pop.mock.calls.length]).toEqual([
      {},
      1,
      0,
    ]);
  });

  it('stores the time of consent and goes back as a page', async () => {
    // Freezes the clock, so the `Date.now()` that `grantConsent` stores equals CONSENTED exactly.
    vi.useFakeTimers({ now: CONSENTED });
    const { consent, varias, navigation } = await open(undefined);
    await consent.toggleAgeCheck();
    await consent.grantConsent();
    expect(varias.vars[CONSENT_KEY]).toBe(CONSENTED);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it.each([
    ['closed at the corner', false, false],
    ['after consenting', true, true],
  ])('as a modal page, dismisses %s with the permission', async (_case, agree, permission) => {
    const { consent, modals, navigation } = await open(undefined, true);
    if (agree) {
      await consent.toggleAgeCheck();
      await consent.grantConsent();
    } else {
      await consent.close();
    }
    // Exactly one dismissal with one argument. `grantConsent` sets the permission before it
    // closes, so the story receives true, while closing at the corner reports false.
    expect(modals.dismiss.mock.calls).toEqual([[{ permission }]]);
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('revokes at once by the consent button, and after asking by the age button', async () => {
    const byConsent = await open(CONSENTED);
    // With consent already given, the same button revokes: no question is asked and the page stays
    // open.
    await byConsent.consent.grantConsent();
    expect(byConsent.state()).toEqual(INITIAL);
    // The record is overwritten with false, not removed.
    expect(byConsent.varias.vars[CONSENT_KEY]).toBe(false);
    expect([byConsent.alerts.shown.length, byConsent.navigation.pop.mock.calls.length]).toEqual([
      0, 0,
    ]);

    const byAge = await open(CONSENTED);
    await byAge.consent.toggleAgeCheck();
    // Cancel carries a role but no handler, so the consent stands and the next tap on the age
    // button asks again.
    byAge.alerts.press('Cancel');
    expect(byAge.state().revoke).toBe(true);
    await byAge.consent.toggleAgeCheck();
    expect(byAge.alerts.shown.at(-1)?.message).toBe('Möchtest du deine Zustimmung widerrufen?');
    byAge.alerts.press('Yes');
    expect(byAge.state()).toEqual(INITIAL);
    expect(byAge.varias.vars[CONSENT_KEY]).toBe(false);
  });
});
