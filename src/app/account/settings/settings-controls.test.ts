import '@angular/compiler';
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertController } from '@ionic/angular';
import { accountSettings } from '../../../environments/account-settings';
import { IabService } from '../../core/iab.service';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { StorageSrv } from '../../core/storage.service';
import { Edition, InstanceService } from '../../core/instance.service';
import { asReal } from '../../testing/stand-in';
import { cloudOnly, flush, start, useFakeClock, UserSetup, withPassword } from '../user.fixture';
import { buildLine } from './build-line';
import { SettingsControls, SettingsServices } from './settings-controls';

/**
 * Builds the controls as the page would and returns them with everything a test inspects. The
 * options must be complete up front, because the constructor reads the edition, the variant and
 * the stored variables at once.
 */
async function page(
  options: {
    production?: boolean;
    developer?: boolean;
    edition?: Edition;
    variant?: string;
    /** A name on the device that the start-up preload has not read yet. */
    storedName?: string;
    typed?: string;
  } = {},
) {
  const t = await start();
  if (options.storedName !== undefined) await t.store.set('var_usr_name', options.storedName);
  await flush();
  const muted = signal(true);
  const calls: string[] = [];
  const audio = {
    muted: muted.asReadonly(),
    unmute: () => muted.set(false),
    startMusic: async () => void calls.push('startMusic'),
    stopMusic: () => void calls.push('stopMusic'),
  };
  // The entries carry the theme name, so a dark-mode test can tell "setTheme green" from "setTheme
  // day".
  const theme = {
    setTheme: (name: string) => void calls.push(`setTheme ${name}`),
    setThemeRange: () => void calls.push('setThemeRange'),
    startWatchingRange: () => void calls.push('startWatchingRange'),
    setThemeDependent: async () => void calls.push('setThemeDependent'),
  };
  const navigation = {
    pushAccount: () => void calls.push('account'),
    pushLanguage: () => void calls.push('language'),
    pushSupport: () => void calls.push('support'),
    pushScheme: () => void calls.push('scheme'),
    pushLink: (link: string) => void calls.push(`link ${link}`),
    pop: () => void calls.push('pop'),
  };
  const browser = new MemoryBrowserPort();
  // A spy in place of the real reset, so a test can count the calls without wiping anything.
  const engine = { resetApp: vi.fn(async () => undefined) };
  const services: SettingsServices = {
    varias: t.varias,
    audio,
    theme,
    navigation,
    iab: new IabService(browser),
    device: { platform: 'web', operatingSystem: 'mac' },
    instance: { instance: options.edition ?? 'kestrapp', variant: options.variant ?? '' },
    localization: t.localization,
    data: {
      config_pauseFactor: signal(1.5),
      beta_show_simulation: signal(options.developer ?? false),
    },
    user: t.user,
    storage: new StorageSrv(t.store, new InstanceService()),
    alerts: asReal<AlertController>(t.alerts),
    engine,
  };
  // The constructor asks for the stored name but can only receive it in a later microtask. Typing
  // on the next line, with no await in between, therefore comes before the stored name arrives,
  // which is the race the name tests need.
  const controls = new SettingsControls(services, options.production ?? false);
  if (options.typed !== undefined) controls.typeUserName(options.typed);
  // Lets the reads begun by the constructor finish, so tests start from settled values.
  await flush();
  return { t, controls, muted, calls, browser, engine };
}

describe('SettingsControls', () => {
  beforeEach(() => useFakeClock());
  // Undoes the language spy and the fake clock, which would otherwise carry over into the next
  // test.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // switchOn is true only for a value of exactly true, so an undefined variable would show as off;
  // the expected result relies on the variables service supplying defaults. Only vibration and
  // images are flipped here, as they have no effect on audio.
  it('shows the four switches on when unset, and flips each', async () => {
    const { controls, muted } = await page();
    muted.set(false);
    // The cast only satisfies the type checker, since the array literal widens to string; at run
    // time each of the four names is passed.
    expect(
      ['music', 'sound', 'vibration', 'images'].map((name) => controls.switchOn(name as 'music')),
    ).toEqual([true, true, true, true]);
    for (const name of ['vibration', 'images'] as const) {
      await controls.toggle(name);
      expect(controls.switchOn(name)).toBe(false);
    }
  });

  // The first tap turns true into false and only stops the music, leaving audio muted. The second
  // turns it back on, which must unmute before starting, so muted ends as false.
  it('stops the music and starts it again, also while muted', async () => {
    const { controls, muted, calls } = await page();
    await controls.toggle('music');
    expect([controls.switchOn('music'), calls]).toEqual([false, ['stopMusic']]);
    await controls.toggle('music');
    expect([controls.switchOn('music'), muted(), calls]).toEqual([
      true,
      false,
      ['stopMusic', 'startMusic'],
    ]);
  });

  // First tap: sound goes from true to false, and because audio is muted it is unmuted and music
  // is set to false. Second tap: sound returns to true, but audio is no longer muted, so the
  // branch is skipped and music stays false.
  it('unmutes on a tap on Sound and switches the music off; a second tap only flips Sound', async () => {
    const { controls, muted, t } = await page();
    await controls.toggle('sound');
    expect([controls.switchOn('sound'), muted(), controls.switchOn('music')]).toEqual([
      false,
      false,
      false,
    ]);
    await controls.toggle('sound');
    expect([controls.switchOn('sound'), controls.switchOn('music')]).toEqual([true, false]);
    expect(await t.varias.getVariable('stt_music')).toBe(false);
  });

  // The write bypasses the controls. It shows up because the computed values read varsChanged
  // before copying the variables, so a change signalled there makes the copy fresh.
  it('follows a change made elsewhere', async () => {
    const { controls, t } = await page();
    await t.varias.setVariable('stt_images', false);
    expect(controls.switchOn('images')).toBe(false);
  });

  // The columns are the button pressed, the value stored, the theme calls in order, the text key
  // under the entry and whether dark mode counts as on. Only "never" counts as off; "range" needs
  // two theme calls, the second starting the watch.
  it.each([
    ['Always on', 'always', ['setTheme green'], 'settings_darkMode_alwaysOn', true],
    ['Always off', 'never', ['setTheme day'], 'settings_darkMode_alwaysOff', false],
    [
      'Between 22:00 and 06:00',
      'range',
      ['setThemeRange', 'startWatchingRange'],
      'settings_darkMode_range',
      true,
    ],
    [
      'Depending on system settings',
      'dependent',
      ['setThemeDependent'],
      'settings_darkMode_system',
      true,
    ],
  ] as const)(
    'dark mode "%s" writes %s, then sets the theme',
    async (button, value, applied, text, on) => {
      const { controls, t, calls } = await page();
      // Before a choice, the entry reads as always on. A value matching no listed mode gives the
      // same pair, since the text falls back to that key and anything but "never" counts as on.
      expect([controls.darkModeText(), controls.darkModeOn()]).toEqual([
        'settings_darkMode_alwaysOn',
        true,
      ]);
      await controls.changeDarkmode();
      expect(t.alerts.buttons().map((b) => b.text)).toEqual([
        'Always on',
        'Always off',
        'Between 22:00 and 06:00',
        'Depending on system settings',
        'Cancel',
      ]);
      // The button handler drops its promise, so the write and the theme call are complete only
      // after the flush.
      t.alerts.press(button);
      await flush();
      expect([await t.varias.getVariable('stt_darkmode'), calls]).toEqual([value, applied]);
      expect([controls.darkModeText(), controls.darkModeOn()]).toEqual([text, on]);
    },
  );

  // One choice must reach both usr_gender and usergender. A stored "other" reads as null, since
  // only "male" and "female" pass through, and cancelling has no handler, so the earlier choice
  // stays.
  it('writes the form of address twice, and shows another value as none', async () => {
    const { controls, t } = await page();
    await t.varias.setVariable('usr_gender', 'other');
    expect(controls.gender()).toBeNull();
    await controls.changeGender();
    t.alerts.press(t.texts.settings_profile_howAdress_6);
    await flush();
    expect([controls.gender(), await t.varias.getVariable('usergender')]).toEqual(['male', 'male']);
    await controls.changeGender();
    t.alerts.press(t.texts.cancel);
    await flush();
    expect(controls.gender()).toBe('male');
  });

  // Without typing, the late read fills the field with "Ann". Once "Bo" is typed, the same late
  // read is ignored, so the field keeps it.
  it.each([
    ['shows the stored name once it is read', undefined, 'Ann'],
    ['keeps what the reader typed before the stored name was read', 'Bo', 'Bo'],
  ])('%s', async (_, typed, shown) => {
    const { controls } = await page({ storedName: 'Ann', typed });
    expect(controls.inputUserName()).toBe(shown);
  });

  // The first save returns early because nothing was typed, leaving null. After typing, even an
  // empty string is a deliberate value and is written, so null and "" stay distinct.
  it('stores an emptied name empty, and leaves an untouched field unwritten', async () => {
    const { controls, t } = await page();
    await controls.saveUserName();
    expect(await t.varias.getVariable('usr_name')).toBeNull();
    controls.typeUserName('Ann');
    await controls.saveUserName();
    controls.typeUserName('');
    await controls.saveUserName();
    expect(await t.varias.getVariable('usr_name')).toBe('');
  });

  it.each<[string, (t: UserSetup) => Promise<unknown>, string, string]>([
    ['anonymous', async () => undefined, 'settings_account_notLoggedIn', '--POSITIVE'],
    ['cloud-only', cloudOnly, 'settings_account_notLoggedIn', '--POSITIVE'],
    ['real', withPassword, 'settings_account_loggedIn', '--WARNING'],
  ])('marks the account entry of a %s login', async (_case, login, text, mark) => {
    const { controls, t } = await page();
    await login(t);
    expect([controls.accountText(), controls.accountMark()]).toEqual([text, mark]);
    // A uid exists in all three cases, so the entry has to follow authenticated() and not the mere
    // presence of a user.
    expect(t.user.currentUser()?.uid).toBeTruthy();
  });

  // Cancel closes the first dialog without reaching the engine, so the single call counted at the
  // end comes from Yes in the second. The alert's header is the text stored under
  // settings_reset_subheader.
  it('asks before the factory reset', async () => {
    const { controls, t, engine } = await page();
    await controls.resetApp();
    expect(t.alerts.shown.at(-1)).toMatchObject({ header: t.texts.settings_reset_subheader });
    t.alerts.press(t.texts.cancel);
    expect(engine.resetApp).not.toHaveBeenCalled();
    await controls.resetApp();
    t.alerts.press(t.texts.yes);
    expect(engine.resetApp).toHaveBeenCalledTimes(1);
  });

  // The language is read at each opening, not kept from construction, so the spy set between the
  // two calls affects only the second address.
  it('opens the legal texts in the language', async () => {
    const { controls, t, browser } = await page();
    controls.openLegalText('terms');
    vi.spyOn(t.localization, 'lang').mockReturnValue('DE');
    controls.openLegalText('privacy');
    expect(browser.opened.map((opened) => opened.url)).toEqual([
      accountSettings.legalTexts.terms,
      accountSettings.legalTexts.privacyPolicyDe,
    ]);
  });

  // The viewer needs both the developer flag and a non-production build. Keys are listed as stored
  // on the device, with the "var_" prefix, and alertKey shows the stored text, here "true".
  it('lists the device keys for the developer, never in a production build', async () => {
    const developer = await page({ developer: true });
    await developer.controls.logAllVariables();
    expect(developer.controls.keys()).toContain('var_stt_music');
    await developer.controls.alertKey('var_stt_music');
    expect(developer.t.alerts.shown.at(-1)?.message).toBe('true');

    const released = await page({ developer: true, production: true });
    expect([released.controls.showDeveloper(), released.controls.showKeyViewer()]).toEqual([
      true,
      false,
    ]);
    // Taken before the two calls, so the comparison holds however many alerts were shown earlier;
    // both calls should return without listing keys or opening a dialog.
    const shown = released.t.alerts.shown.length;
    await released.controls.logAllVariables();
    await released.controls.alertKey('var_stt_music');
    expect([released.controls.keys(), released.t.alerts.shown.length]).toEqual([[], shown]);
  });

  // Preview needs edition "tarnapp" and variant "vntr" together; the same edition with "lumen" is
  // not enough.
  it('knows the preview edition and leads the simulation entry to its route', async () => {
    expect((await page({ edition: 'tarnapp', variant: 'vntr' })).controls.isPreview).toBe(true);
    const { controls, calls } = await page({ edition: 'tarnapp', variant: 'lumen' });
    expect(controls.isPreview).toBe(false);
    controls.goToSimulation();
    expect(calls).toEqual(['link simulation']);
  });
});

// For the Android app, native, phone and both Android flags are 1 while the web-phone and iOS
// flags are 0, giving 10100101. An iPhone browser is not native, but sets both web-phone flags,
// phone and both iOS flags, giving 01111010.
describe('buildLine', () => {
  it.each([
    ['the Android app', 'android', 'android', 'kestrapp - android 10100101'],
    ['an iPhone browser', 'web', 'ios', 'kestrapp - web 01111010'],
    ['a desktop browser', 'web', 'mac', 'kestrapp - web 00000000'],
    ['a device not asked yet', 'unknown', 'unknown', 'kestrapp - unknown 00000000'],
  ])('%s', (_case, platform, operatingSystem, line) => {
    expect(buildLine('kestrapp', { platform, operatingSystem })).toBe(line);
  });
});
