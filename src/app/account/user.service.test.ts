import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, AuthErrorCode, AuthUser, PopupProviderId } from '../platform/auth';
import { Platform } from '../platform/device';
import { MemoryBackupStore } from '../platform/backup-store.memory';
import { classifyLogins } from './user-context';
import {
  advance,
  cloudOnly,
  flush,
  MemoryIdentityCloud,
  popupsAnswer,
  signedOut,
  start,
  useFakeClock,
  UserOptions,
  UserSetup,
  withPassword,
  withPopupLogin,
} from './user.fixture';

/**
 * A password login whose address ends in this domain counts as the device's cloud account; the
 * same local part at another domain counts as a real password login.
 */
const DOMAIN = 'device.lumenfold.app';

/** Lets the provider's popups hand out the login `sub`, and counts how often one opened. */
function countPopups(t: UserSetup, sub: string): () => number {
  // This replaces whatever popup handler the device has, so it has to come after any helper that
  // sets one, such as withPopupLogin. The returned function reads the live count, so it can be
  // asked after the call under test.
  let opened = 0;
  t.auth.popup = async (providerId, nonceHash) => {
    opened++;
    return t.cloud.providerToken(providerId, sub, undefined, nonceHash);
  };
  return () => opened;
}
/**
 * One day in milliseconds, the unit in which the invitation's back-off is tested.
 */
const DAY = 86400000;

describe('UserService', () => {
  // The clock helper also wraps the digest function so that flush can wait for hashing. Restoring
  // the mocks after each case removes that wrapper, and the next call installs it again.
  beforeEach(() => useFakeClock());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Each row gives the logins, whether the address is verified, and the flags that differ from the
  // defaults below. A real password login sets missingEmailVerification to the opposite of
  // verified, whereas a Google login leaves the earlier value: verified is true in that row, yet
  // the flag stays true because true was passed in.
  it.each([
    ['the cloud account', [['password', `qel_a1@${DOMAIN}`]], true, { hasProvider_cloud: true }],
    [
      'another password login',
      [['password', 'ann@example.com']],
      false,
      { hasProvider_password: true, authenticated: true, missingEmailVerification: true },
    ],
    [
      'an address of another domain',
      [['password', 'qel_a1@example.com']],
      true,
      { hasProvider_password: true, authenticated: true, missingEmailVerification: false },
    ],
    [
      'Google, with the verification kept',
      [['google.com', 'ann@gmail.com']],
      true,
      { hasProvider_google: true, authenticated: true, missingEmailVerification: true },
    ],
    [
      'Apple beside the cloud account',
      [
        ['password', `qel_a1@${DOMAIN}`],
        ['apple.com', ''],
      ],
      false,
      { hasProvider_cloud: true, hasProvider_apple: true, authenticated: true },
    ],
  ] as const)('classifies %s', (_case, logins, verified, flags) => {
    // Only the fields written here exist on this user; the cast hides the rest, so a classifier
    // that starts to read another field needs it added here.
    const user = {
      uid: 'u1',
      isAnonymous: false,
      email: null,
      emailVerified: verified,
      providerData: logins.map(([providerId, email]) => ({ providerId, uid: email, email })),
    } as AuthUser;
    // The flag of the e-mail verification was true before.
    expect(classifyLogins(user, DOMAIN, true)).toEqual({
      authenticated: false,
      hasProvider_cloud: false,
      hasProvider_password: false,
      hasProvider_google: false,
      hasProvider_apple: false,
      missingEmailVerification: true,
      ...flags,
    });
  });

  describe('the auth-state handling', () => {
    // The boot count of 5 is well past the point where invitations begin, so the empty card list
    // shows that the real login suppressed the card, not a device too new to be asked.
    it('starts the live listener for a real login and invites nobody', async () => {
      const t = await start();
      await t.varias.setVariable('sys_boot', 5);
      const user = await withPopupLogin(t, 'google.com', 'g-ann');
      expect(t.user.currentUser()?.uid).toBe(user.uid);
      expect(t.user.authenticated()).toBe(true);
      // Writing straight into the shared store stands for a change made by another device. The
      // value can reach the local variables only through a running listener, since nothing here
      // asks for a pull.
      t.cloud.store.put(new Map([[`sync/${user.uid}/vars_s/qe1_std`, { v: true }]]), Date.now());
      await flush();
      expect(t.varias.vars['qe1_std']).toBe(true);
      expect(t.molerts.cards).toEqual([]);
    });

    it('starts the live listener for an anonymous user and invites it', async () => {
      const t = await start();
      await t.varias.setVariable('sys_boot', 2);
      // At the start the boot count was still too low for a card. Reloading the user runs the
      // handling again with a count of 2, which brings the invitation.
      await t.user.reloadUser();
      const uid = t.auth.currentUser!.uid;
      t.cloud.store.put(new Map([[`sync/${uid}/vars_s/stt_lang`, { v: 'FR' }]]), Date.now());
      await flush();
      expect(t.varias.vars['stt_lang']).toBe('FR');
      expect(t.molerts.cards.map((card) => card.title)).toEqual([t.texts.account_wannaSignIn]);
    });

    // A first start with no trace of an earlier login ends with an anonymous user, and the
    // service's own user signal holds the same uid. No card appears, as the boot count has not
    // reached 2.
    it('signs nobody in anonymously on a device that never had a real login', async () => {
      const t = await start();
      expect(t.auth.currentUser?.isAnonymous).toBe(true);
      expect(t.user.currentUser()?.uid).toBe(t.auth.currentUser?.uid);
      expect(t.molerts.cards).toEqual([]);
    });

    // The backup outlives a reinstall, so its wasAuthenticated mark tells a returning reader from
    // a new one. Such a device gets the card without any boot count being set and stays without a
    // user until "not now" is pressed; an anonymous user created earlier would stand in the way of
    // the account the reader already has.
    it('invites nobody at once, forced, where a real login was linked before', async () => {
      const backup = new MemoryBackupStore();
      backup.stored = JSON.stringify({ wasAuthenticated: true });
      const t = await start({ platform: 'android', backup });
      expect(t.auth.currentUser).toBeNull();
      expect(t.molerts.cards.map((card) => card.title)).toEqual([t.texts.account_wannaSignIn]);
      t.molerts.press(t.texts.notNow);
      await flush();
      expect(t.auth.currentUser?.isAnonymous).toBe(true);
    });

    // With this edition and variant no anonymous user is created at the start. A Google sign-in
    // still reaches currentUser, but authenticated stays false because the logins are not
    // classified.
    it('only stores the user in the legacy look of the preview edition', async () => {
      const t = await start({ edition: 'tarnapp', variant: 'vntr' });
      expect(t.auth.currentUser).toBeNull();
      popupsAnswer(t, 'g-ann');
      const user = await t.auth.signInWithPopup('google.com');
      await flush();
      expect(t.user.currentUser()?.uid).toBe(user.uid);
      expect(t.user.authenticated()).toBe(false);
      expect(t.molerts.cards).toEqual([]);
    });
  });

  describe('the sign-in invitation', () => {
    // Traced: boot 1 is skipped, boot 2 shows the first card, and two calls right after it are
    // skipped, the forced one included. One day later the second card comes, the next day is
    // skipped, and the day after brings the third. That makes four skips and a stored count of 3.
    it('waits for the second start, then comes at once, after 1 day and after 2 more days', async () => {
      const t = await start();
      const skipped: number[] = [];
      const invite = async (force = false) => {
        // A card counts as shown if the recorded list grew during the call, because
        // promptAuthentication itself reports nothing that is used here.
        const before = t.molerts.cards.length;
        await t.user.promptAuthentication(force, () => skipped.push(Date.now()));
        return t.molerts.cards.length > before ? 'shown' : 'skipped';
      };
      await t.varias.setVariable('sys_boot', 1);
      expect(await invite()).toBe('skipped');
      await t.varias.setVariable('sys_boot', 2);
      expect(await invite()).toBe('shown');
      expect(await invite()).toBe('skipped');
      // A forced invitation inside its back-off only runs its skip action.
      expect(await invite(true)).toBe('skipped');
      // The step equals the whole span, so the clock jumps once; the default step of 250 ms would
      // take 345600 rounds for a day.
      await advance(DAY, DAY);
      expect(await invite()).toBe('shown');
      await advance(DAY, DAY);
      expect(await invite()).toBe('skipped');
      await advance(DAY, DAY);
      expect(await invite()).toBe('shown');
      // The skip action ran for each of the four skipped calls and for none of the three shown
      // cards, whose "not now" button was never pressed.
      expect(skipped).toHaveLength(4);
      expect(await t.store.get('countAuthRequest')).toBe('3');
    });

    it.each<[Platform, string[]]>([
      [
        'web',
        [
          'account_signInWithGoogle',
          'account_signInWithApple',
          'user_methodEmailAndPassword',
          'notNow',
        ],
      ],
      ['android', ['account_signInWithGoogle', 'user_methodEmailAndPassword', 'notNow']],
    ])('offers on %s %j, and only "not now" skips', async (platform, keys) => {
      const t = await start({ platform });
      let skips = 0;
      // Forcing gets the card past the boot count, which is unset on this fresh device. It works
      // because no earlier invitation has started a back-off.
      await t.user.promptAuthentication(true, () => skips++);
      const [card] = t.molerts.cards;
      const texts = t.texts as unknown as Record<string, string>;
      expect(card!.buttons.map((button) => button.text)).toEqual(keys.map((key) => texts[key]));
      expect(card!.buttons.at(-1)?.class).toBe('--LESS');
      expect(card).toMatchObject({
        icon: 'cloud-xmark',
        iconAnimation: 'bounce',
        iconColor: '--WARNING',
      });
      // Choosing the e-mail method opens the account page and must not count as a refusal, so the
      // skip action has not run yet. The recorded card stays pressable, which lets the same card
      // serve for "not now" next.
      t.molerts.press(t.texts.user_methodEmailAndPassword);
      expect([t.navigation.accountPages, skips]).toEqual([1, 0]);
      t.molerts.press(t.texts.notNow);
      expect(skips).toBe(1);
    });
  });

  describe('the alert codes', () => {
    // The first list holds the codes expected from a normal call, the second those from a quiet
    // one. A code in both lists is reported even when the caller asked for silence. The optional
    // last entry sets up the device, such as its platform.
    type Row = [
      number[],
      number[],
      (t: UserSetup, quiet: boolean) => Promise<unknown>,
      UserOptions?,
    ];
    // The address and password are passed for Google and Apple too, so one helper serves the three
    // providers. The retry count defaults to 0; the limit rows pass 4, the first value above 3.
    const link = (
      t: UserSetup,
      quiet: boolean,
      providerId: 'password' | PopupProviderId,
      retry = 0,
    ) => t.user.linkWithProvider(providerId, 'ann@example.com', 'secret1', quiet, retry);
    // Gives a mock body that rejects with a new error on each call, so that a step of the identity
    // client can fail with an exact code.
    const refuse = (code: AuthErrorCode) => () => Promise.reject(new AuthError(code));

    // Each title starts with the codes it provokes. Two codes in one row, such as 2021 and 2023,
    // mean two alerts in that order: the provider step reports that it got nothing, then the link
    // reports that it has no credential. A missing password reaches 2023 directly, without a
    // provider step.
    it.each<[string, ...Row]>([
      ['2019 link retry above 3', [2019], [], (t, q) => link(t, q, 'password', 4)],
      [
        '2020 link signed out',
        [2020],
        [],
        async (t, q) => (await signedOut(t), link(t, q, 'password')),
      ],
      [
        '2021 2023 Google gives nothing',
        [2021, 2023],
        [2021, 2023],
        (t, q) => (popupsAnswer(t, null), link(t, q, 'google.com')),
      ],
      [
        '2022 2023 Apple gives nothing',
        [2022, 2023],
        [2022, 2023],
        (t, q) => (popupsAnswer(t, null), link(t, q, 'apple.com')),
      ],
      [
        '2023 no password',
        [2023],
        [2023],
        (t, q) => t.user.linkWithProvider('password', 'ann@example.com', null, q, 0),
      ],
      [
        '2001 the cloud login not removed',
        [2001],
        [],
        async (t, q) => {
          await cloudOnly(t);
          // The cloud account is itself a password login, so it has to be unlinked for a real
          // password to take its place. Refusing that step yields 2001.
          vi.spyOn(t.auth, 'unlink').mockImplementation(refuse('auth/network-request-failed'));
          await link(t, q, 'password');
        },
      ],
      [
        '2002 a password login already',
        [2002],
        [],
        async (t, q) => (await withPassword(t, 'bob@example.com'), link(t, q, 'password')),
      ],
      [
        '2003 Google already linked',
        [2003],
        [],
        async (t, q) => (
          await withPopupLogin(t, 'google.com', 'g-1'),
          popupsAnswer(t, 'g-2'),
          link(t, q, 'google.com')
        ),
      ],
      [
        '2004 the login of another account',
        [2004],
        [],
        async (t, q) => {
          // Signing up at the service directly creates the other account without touching this
          // device, which stays on its anonymous user. The address is then taken when the link is
          // tried.
          await t.auth.service.handle('signUp', { email: 'ann@example.com', password: 'other1' });
          await link(t, q, 'password');
        },
      ],
      [
        '2005 the cloud account not proved again',
        [2005],
        [],
        async (t, q) => {
          await cloudOnly(t);
          // Without the stored secret the service cannot prove the cloud account by itself, and
          // six minutes make the last sign-in too old for linking. Both are needed for 2005: with
          // the secret in place the proof succeeds silently, as a later case shows.
          await t.store.remove('auidSecret');
          await advance(6 * 60_000, 60_000);
          popupsAnswer(t, 'g-1');
          await link(t, q, 'google.com');
        },
      ],
      [
        '2006 no login to prove again with',
        [2006],
        [],
        async (t, q) => {
          // The anonymous user has no login to prove itself with, so a demand for a recent sign-in
          // can end only in signing out.
          vi.spyOn(t.auth, 'linkWithCredential').mockImplementation(
            refuse('auth/requires-recent-login'),
          );
          await link(t, q, 'password');
          // Read straight after the call, before the loop's flush gives a following sign-in time
          // to settle.
          expect(t.user.currentUser()).toBeNull();
        },
      ],
      [
        '2007 that sign-out failed',
        [2007],
        [],
        async (t, q) => {
          vi.spyOn(t.auth, 'linkWithCredential').mockImplementation(
            refuse('auth/requires-recent-login'),
          );
          // The same dead end as in the row before, but the sign-out it leads to fails as well,
          // which has a code of its own.
          vi.spyOn(t.auth, 'signOut').mockImplementation(refuse('auth/network-request-failed'));
          await link(t, q, 'password');
        },
      ],
      [
        '2019 external retry above 3',
        [2019],
        [],
        (t, q) => t.user.authenticateWithExternalProvider('google.com', q, 4, false),
      ],
      [
        '2008 Google gives nothing',
        [2008],
        [2008],
        (t, q) => (
          popupsAnswer(t, null),
          t.user.authenticateWithExternalProvider('google.com', q, 0, false)
        ),
      ],
      [
        '2009 Apple gives nothing on iOS',
        [2009],
        [2009],
        (t, q) => t.user.authenticateWithExternalProvider('apple.com', q, 0, false),
        { platform: 'ios' },
      ],
      [
        '2010 an unknown provider',
        [2010],
        [2010],
        (t, q) => t.user.authenticateWithExternalProvider('github.com', q, 0, false),
      ],
      [
        '2011 Google already linked',
        [2011],
        [],
        async (t, q) => {
          await withPopupLogin(t, 'google.com', 'g-1');
          // The popup now hands out a different Google login. The user already holds one, so
          // linking the second is refused with 2011 instead of replacing the first.
          popupsAnswer(t, 'g-2');
          await t.user.authenticateWithExternalProvider('google.com', q, 0, false);
        },
      ],
      [
        '2012 the sign-in failed',
        [2012],
        [],
        async (t, q) => (
          await signedOut(t),
          popupsAnswer(t, null),
          t.user.authenticateWithAppleWeb('apple.com', q, 0, false)
        ),
      ],
      [
        '2030 Apple web retry above 3',
        [2030],
        [],
        (t, q) => t.user.authenticateWithAppleWeb('apple.com', q, 4, false),
      ],
      [
        '2013 sign-in retry above 3',
        [2013],
        [],
        (t, q) => t.user.signInWithPassword('ann@example.com', 'secret1', q, 4),
      ],
      [
        '2024 the sign-in failed otherwise',
        [2024],
        [],
        async (t, q) => {
          // A network failure is neither an unknown address nor a wrong password, which have cards
          // of their own, so it falls through to the general code 2024.
          t.auth.offline = true;
          await t.user.signInWithPassword('ann@example.com', 'secret1', q, 0);
        },
      ],
      [
        '2025 sign-up retry above 3',
        [2025],
        [],
        (t, q) => t.user.signUpWithPassword('ann@example.com', 'secret1', q, 4),
      ],
      [
        '2026 sign-up beside a real login',
        [2026],
        [2026],
        async (t, q) => (
          await withPassword(t),
          t.user.signUpWithPassword('bob@example.com', 'secret1', q, 0)
        ),
      ],
      [
        '2027 the sign-up failed otherwise',
        [2027],
        [2027],
        async (t, q) => {
          await signedOut(t);
          // Offline has to be set after signedOut, because that helper switches it back to false
          // at its end. Having no user matters too: with the anonymous user still signed in, the
          // same failure shows the service's message with code 0 instead of 2027.
          t.auth.offline = true;
          await t.user.signUpWithPassword('ann@example.com', 'secret1', q, 0);
        },
      ],
    ])('%s', async (_site, codes, quietCodes, run, options) => {
      // Each row runs twice on a fresh device, since the first run leaves logins, mocks and
      // recorded alerts behind that would distort the second.
      for (const [quiet, expected] of [
        [false, codes],
        [true, quietCodes],
      ] as const) {
        const t = await start(options);
        await run(t, quiet);
        await flush();
        // Compares the whole list, so an extra alert, a missing one or a changed order fails the
        // row.
        expect(t.molerts.errors).toEqual(expected);
      }
    });

    // After the codes come the button to press, the address and password to type, and the login
    // the popup hands out. Inputs are null for Google and Apple, and a null login stands for a
    // popup that gives nothing.
    it.each<[string, number[], string, Record<string, string> | null, string | null]>([
      [
        '2013 another account proved',
        [2013],
        'Email',
        { email: 'bob@example.com', password: 'secret2' },
        null,
      ],
      ['2014 an empty password', [2014], 'Email', { email: 'ann@example.com', password: '' }, null],
      ['2015 Google of another account', [2015], 'Google', null, 'g-bob'],
      ['2016 Google gives nothing', [2016], 'Google', null, null],
      ['2017 Apple of another account', [2017], 'Apple', null, 'a-bob'],
      ['2018 Apple gives nothing', [2018], 'Apple', null, null],
      [
        'no alert for the right login',
        [],
        'Email',
        { email: 'ann@example.com', password: 'secret1' },
        null,
      ],
    ])(
      'proving a login again: %s, and the user stays',
      async (_case, codes, choice, inputs, sub) => {
        const t = await start();
        // Bob's credentials are valid, so the rows that use them test that a correct login of the
        // wrong account is refused, not merely a mistyped one.
        await t.auth.service.handle('signUp', { email: 'bob@example.com', password: 'secret2' });
        const ann = await withPassword(t);
        popupsAnswer(t, 'g-ann');
        await t.auth.linkWithPopup('google.com');
        popupsAnswer(t, 'a-ann');
        await t.auth.linkWithPopup('apple.com');
        let acted = 0;
        // The three true flags offer the three kinds of login, and the callback is the action to
        // repeat once one of them is proved.
        await t.user.reAuthenticateAndTryAgain('', true, true, true, async () => void acted++);
        expect(t.alerts.buttons().map((button) => button.text)).toEqual([
          t.texts.cancel,
          'Email',
          'Google',
          'Apple',
        ]);
        // Set only now because the links above needed Ann's own logins. From here the popup
        // answers with the row's login or with nothing.
        popupsAnswer(t, sub);
        t.alerts.press(choice);
        await flush();
        // The e-mail choice opens a second alert for address and password; Google and Apple go
        // straight to the popup.
        if (inputs) {
          t.alerts.press(t.texts.ok, inputs);
          await flush();
        }
        expect(t.molerts.errors).toEqual(codes);
        // The postponed action runs exactly once after a valid proof and not at all after a failed
        // one.
        expect(acted).toBe(codes.length === 0 ? 1 : 0);
        // Proving a login must not switch accounts: even when Bob's valid password was typed, the
        // device still belongs to Ann.
        expect(t.auth.currentUser?.uid).toBe(ann.uid);
      },
    );
  });

  it.each(['google.com', 'apple.com'] as const)(
    'moves the device over to the account that owns an in-use %s login with one popup, and pulls it',
    async (providerId) => {
      // Sharing this cloud is what makes the login in use: Bob's device links it first, and the
      // second device then finds it taken.
      const cloud = new MemoryIdentityCloud();
      const bob = await start({ cloud });
      const bobUser = await withPopupLogin(bob, providerId, 'bob-login');
      await bob.varias.setVariable('usr_name', 'Bob');
      await flush();

      const t = await start({ cloud });
      const anonymous = t.auth.currentUser!;
      const popups = countPopups(t, 'bob-login');
      await t.user.authenticateWithExternalProvider(providerId, false, 0, false);
      await flush();
      // The token from the failed link is used again to sign in to the owning account, so the
      // reader is not asked a second time.
      expect(popups()).toBe(1);
      expect(t.auth.currentUser?.uid).toBe(bobUser.uid);
      expect(t.auth.currentUser?.uid).not.toBe(anonymous.uid);
      // Bob's name was stored by the other device, so finding it here shows that the new account's
      // data was pulled after the switch. The app is also relaunched once.
      expect(t.varias.vars['usr_name']).toBe('Bob');
      expect(t.devicePort.relaunches).toBe(1);
      expect(t.molerts.errors).toEqual([]);
    },
  );

  it('says that the sign-in to the account of an in-use login failed, with the popup not asked again', async () => {
    const cloud = new MemoryIdentityCloud();
    const bob = await start({ cloud });
    const bobUser = await withPopupLogin(bob, 'google.com', 'g-bob');
    // Disabling the account keeps its Google login taken but refuses a sign-in to it. The link
    // therefore fails first, then the move, which gives 2012 and leaves the anonymous user in
    // place.
    cloud.service.setDisabled(bobUser.uid, true);

    const t = await start({ cloud });
    const anonymous = t.auth.currentUser!;
    const popups = countPopups(t, 'g-bob');
    await t.user.authenticateWithExternalProvider('google.com', false, 0, false);
    await flush();
    expect([popups(), t.molerts.errors]).toEqual([1, [2012]]);
    expect(t.auth.currentUser?.uid).toBe(anonymous.uid);
  });

  it('replaces the cloud login when a real password is linked, and keeps the user id', async () => {
    const t = await start({ platform: 'android' });
    const user = await cloudOnly(t);
    expect(t.user.hasProvider_cloud()).toBe(true);
    await t.user.linkWithProvider('password', 'ann@example.com', 'secret1', false, 0);
    await flush();
    expect(t.auth.currentUser?.uid).toBe(user.uid);
    // One login is left, so the cloud login is really gone at the identity service and not just
    // hidden by the flags.
    expect(t.auth.currentUser?.providerData.map((login) => login.uid)).toEqual(['ann@example.com']);
    expect([t.user.hasProvider_cloud(), t.user.hasProvider_password()]).toEqual([false, true]);
    expect(t.molerts.cards.at(-1)?.text).toBe(t.texts.account_authenticatedViaPassword);
    const auid = await t.user.getAUID();
    // The device's binding still names the same user, which holds because linking kept the uid.
    // Signing in as another user would have left it pointing at the old one.
    expect(t.cloud.doc(`sync_x/${auid}`)).toEqual({ u: user.uid });
    expect(JSON.parse(t.backup.stored!)).toMatchObject({
      provider_password: true,
      wasAuthenticated: true,
    });
  });

  it.each([
    ['a real login, proved by e-mail', 'real'],
    ['the cloud account only, proved by its secret', 'cloud'],
  ] as const)(
    'asks a recent sign-in of %s, then links with the same popup',
    async (_case, holder) => {
      const t = await start();
      const user = holder === 'real' ? await withPassword(t) : await cloudOnly(t);
      // Six minutes in one-minute steps make the sign-in too old for the service to accept a link,
      // which forces the proof that this case is about.
      await advance(6 * 60_000, 60_000);
      const popups = countPopups(t, 'g-ann');
      await t.user.linkWithProvider('google.com', null, null, false, 0);
      await flush();
      if (holder === 'real') {
        // Email is the one choice because Ann has no other login to prove herself with. In the
        // cloud case the stored secret does this without any dialog.
        expect(t.alerts.buttons().map((button) => button.text)).toEqual([t.texts.cancel, 'Email']);
        t.alerts.press('Email');
        await flush();
        t.alerts.press(t.texts.ok, { email: 'ann@example.com', password: 'secret1' });
        await flush();
      } else {
        expect(t.alerts.shown).toEqual([]);
      }
      expect(t.molerts.errors).toEqual([]);
      expect(t.auth.currentUser?.uid).toBe(user.uid);
      expect(t.user.hasProvider_google()).toBe(true);
      // The popup was answered before the proof was demanded, and its token is kept for the second
      // attempt at linking.
      expect(popups()).toBe(1);
    },
  );

  it.each([
    ['the web edition, with its OAuth web client', true, [{ clientId: 'web-client' }]],
    ['another edition', false, [{}]],
  ])(
    "links Google through the phone's own sign-in, prepared a second before, in %s",
    async (_case, liberty, initialized) => {
      const t = await start({ platform: 'android', liberty });
      t.user.settings.googleWebClientId = 'web-client';
      t.google.idToken = async () => t.cloud.providerToken('google.com', 'g-phone');
      // Not awaited here, because the call waits a second on the faked clock; awaiting it before
      // the clock moves would hang the test.
      const linked = t.user.linkWithProvider('google.com', null, null, false, 0);
      await flush();
      // Flushing lets no time pass, so the phone's sign-in has been initialized but not yet
      // opened. The client id is handed over in the web edition only; the other gets empty
      // options.
      expect([t.google.initialized, t.google.signIns]).toEqual([initialized, 0]);
      await advance(1000);
      await linked;
      expect(t.google.signIns).toBe(1);
      expect(t.user.hasProvider_google()).toBe(true);

      // The build's own adapter has no such sign-in: the reader hears that it failed.
      t.google.available = false;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const again = t.user.authenticateWithExternalProvider('google.com', false, 0, true);
      await advance(1000);
      await again;
      expect(t.molerts.errors).toEqual([2008]);
    },
  );

  it.each([
    [
      'up, with an address in use',
      'up',
      'taken@example.com',
      'secret1',
      'account_signUp',
      'envelope',
      ['ok'],
    ],
    [
      'up, with an invalid address',
      'up',
      'taken@',
      'secret1',
      'account_signIn',
      'envelope',
      ['ok'],
    ],
    ['up, with a weak password', 'up', 'new@example.com', 'abc', 'account_signIn', 'key', ['ok']],
    [
      'in, unknown at Google mail',
      'in',
      'nobody@gmail.com',
      'secret1',
      'account_signIn',
      'question',
      ['account_signInWithGoogle', 'cancel'],
    ],
    [
      'in, unknown elsewhere',
      'in',
      'nobody@example.com',
      'secret1',
      'account_signIn',
      'question',
      ['account_createAccount', 'cancel'],
    ],
    [
      'in, with a wrong password',
      'in',
      'taken@example.com',
      'wrong1',
      'account_signIn',
      'key',
      ['user_forgotPassword', 'cancel'],
    ],
    [
      'in, with an invalid address',
      'in',
      'taken@',
      'secret1',
      'account_signIn',
      'envelope',
      ['ok'],
    ],
  ] as const)(
    'tells the reader who signs %s, unless quiet',
    async (_case, way, email, password, title, icon, buttons) => {
      // Both runs take the same failing path, and the quiet one must end with no card at all.
      for (const quiet of [false, true]) {
        const t = await start();
        await t.auth.service.handle('signUp', { email: 'taken@example.com', password: 'secret1' });
        // Sign-up is tested here with no user present. An anonymous user would have the new login
        // linked to it instead, a path with its own cases below.
        if (way === 'up') await signedOut(t);
        const run = way === 'up' ? t.user.signUpWithPassword : t.user.signInWithPassword;
        // The method was taken off the instance above, so it needs call to get its object back as
        // this.
        await run.call(t.user, email, password, quiet, 0);
        await flush();
        const texts = t.texts as unknown as Record<string, string>;
        expect(
          t.molerts.cards.map((card) => [
            card.title,
            card.icon,
            card.buttons.map((button) => button.text),
          ]),
        ).toEqual(quiet ? [] : [[texts[title], icon, buttons.map((key) => texts[key])]]);
        expect(t.molerts.errors).toEqual([]);
      }
    },
  );

  // The last entry is the key of the text expected on the card. Null means there is no text of the
  // app's own, so the service's message appears on an error card.
  it.each<[string, (t: UserSetup, quiet: boolean) => Promise<void>, string | null]>([
    [
      'an address without a dot after the at-sign',
      (t, q) => t.user.signUpWithPassword('first.last@example', 'secret1', q, 0),
      'user_invalidEmail',
    ],
    [
      'an address with two at-signs',
      (t, q) => t.user.signUpWithPassword('a@@example.com', 'secret1', q, 0),
      'user_invalidEmail',
    ],
    [
      'a password too short',
      (t, q) => t.user.signUpWithPassword('ann@example.com', 'abc', q, 0),
      'user_weakPassword',
    ],
    [
      'an added e-mail login with an invalid address',
      (t, q) => t.user.linkWithProvider('password', 'ann@example', 'secret1', q, 0),
      'user_invalidEmail',
    ],
    [
      'a Google token the service does not trust',
      (t, q) => {
        // The popup itself succeeds, so the refusal comes from the identity service when it checks
        // the token.
        t.auth.popup = async () => 'not a token of Google';
        return t.user.linkWithProvider('google.com', null, null, q, 0);
      },
      null,
    ],
    [
      'a service out of reach',
      (t, q) => {
        t.auth.offline = true;
        return t.user.signUpWithPassword('ann@example.com', 'secret1', q, 0);
      },
      null,
    ],
  ])(
    'tells the signed-in reader whose new login is refused: %s, unless quiet',
    async (_case, run, text) => {
      for (const quiet of [false, true]) {
        const t = await start();
        await run(t, quiet);
        await flush();
        const texts = t.texts as unknown as Record<string, string>;
        const shown = t.molerts.cards.map((card) => [card.title, card.text]);
        if (quiet) expect(shown).toEqual([]);
        else if (text) expect(shown).toEqual([[texts['account_signIn'], texts[text]]]);
        else expect(shown).toEqual([['Error', expect.stringMatching(/./)]]);
        // Code 0 marks an error passed on from the service. Refusals with a text of the app's own
        // show a plain card and record no code.
        expect(t.molerts.errors).toEqual(quiet || text ? [] : [0]);
        // A refused login leaves the anonymous user signed in, so the device keeps its account.
        expect(t.auth.currentUser?.isAnonymous).toBe(true);
      }
    },
  );

  it('creates the account with the typed address and password from the card of an unknown address', async () => {
    const t = await start();
    const device = t.auth.currentUser!.uid;
    // The unknown address is noticed before the short password matters, so the card offers to
    // create an account. Pressing that button signs up with "abc", and only then is the password
    // found too weak.
    await t.user.signInWithPassword('nobody@example.com', 'abc', false, 0);
    t.molerts.press(t.texts.account_createAccount);
    await flush();
    expect(t.molerts.cards.at(-1)?.text).toBe(t.texts.user_weakPassword);
    expect(t.auth.currentUser?.email).toBeNull();
    await t.user.signInWithPassword('nobody@example.com', 'secret1', false, 0);
    t.molerts.press(t.texts.account_createAccount);
    await flush();
    // The anonymous user gained the login and kept its uid, so what the device stored under that
    // uid stays with the new account.
    expect(t.auth.currentUser).toMatchObject({ uid: device, email: 'nobody@example.com' });
    // Signing out and in again shows that the service itself holds the address and password, not
    // just the local user object.
    await signedOut(t);
    await t.auth.signInWithEmailAndPassword('nobody@example.com', 'secret1');
    expect(t.auth.currentUser?.uid).toBe(device);
  });

  it('sends the reset mail from the card of a wrong password', async () => {
    const t = await start();
    await t.auth.service.handle('signUp', { email: 'ann@example.com', password: 'secret1' });
    await t.user.signInWithPassword('ann@example.com', 'wrong1', false, 0);
    t.molerts.press(t.texts.user_forgotPassword);
    await flush();
    expect(t.auth.service.mails.map((mail) => [mail.to, mail.kind])).toEqual([
      ['ann@example.com', 'resetPassword'],
    ]);
    expect(t.alerts.shown.at(-1)?.message).toBe(t.texts.account_passwordResetEmailSent);
    // An address with a space in it fails to send, and this direct call reports 2028.
    await t.user.sendPasswordResetEmail('ann@ example');
    await flush();
    expect(t.molerts.errors).toEqual([2028]);
  });

  it('asks Apple with a fresh state and the digest of a fresh nonce, on the web and on iOS', async () => {
    const requests: { nonce: string; state: string }[] = [];
    const web = await start();
    web.auth.popup = async (providerId, nonceHash, state) => {
      // The number in the login grows with each request, so the two web sign-ins use different
      // Apple logins, a-1 and a-2.
      requests.push({ nonce: nonceHash, state });
      return web.cloud.providerToken(providerId, `a-${requests.length}`, undefined, nonceHash);
    };
    await web.user.authenticateWithExternalProvider('apple.com', false, 0, false);
    await flush();
    await web.user.authenticateWithExternalProvider('apple.com', false, 0, true);
    await flush();

    const ios = await start({ platform: 'ios' });
    ios.apple.identityToken = async (request) => {
      requests.push({ nonce: request.nonce, state: request.state });
      return ios.cloud.providerToken('apple.com', 'a-ios', undefined, request.nonce);
    };
    await ios.user.authenticateWithExternalProvider('apple.com', false, 0, false);
    await flush();

    expect(ios.apple.requests[0]).toMatchObject({
      clientId: ios.user.settings.appleServiceId,
      redirectURI: ios.user.settings.appleRedirectUrl,
      scopes: 'email',
    });
    // The digest and the state are each 64 lowercase hex digits, the length of a SHA-256 digest in
    // hex.
    for (const { nonce, state } of requests) {
      expect(nonce).toMatch(/^[0-9a-f]{64}$/);
      expect(state).toMatch(/^[0-9a-f]{64}$/);
    }
    // Three requests with a nonce and a state each make six values. A set of size 6 means that
    // none was reused, within a request or between requests.
    expect(new Set(requests.flatMap(({ nonce, state }) => [nonce, state])).size).toBe(6);
    // The identity service took each token, so each digest was of the nonce sent with it.
    expect([web.molerts.errors, ios.molerts.errors]).toEqual([[], []]);
    expect(ios.auth.currentUser?.providerData.map((login) => login.providerId)).toEqual([
      'apple.com',
    ]);
  });
});
