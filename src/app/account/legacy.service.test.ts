/*
 * Runs the legacy transfer end to end against in-memory clouds, with the real transfer service
 * between them. A test seeds a legacy cloud with one reader's documents, builds a device on top of
 * it, starts the transfer and then looks at the last alert, the story variables and the legacy
 * user document. Seeding and device meet only through the Google subject `g-old`, which leads both
 * sign-ins to the same legacy uid. A legacy cloud handed to two devices, or to one device twice,
 * carries its moved mark from one transfer to the next.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountSettings } from '../../environments/account-settings';
import { credentials } from '../platform/auth';
import { MemoryAuth } from '../platform/auth.memory';
import { CloudAccess } from '../platform/cloud-db.memory';
import type { CloudData } from '../../../common/cloud-values';
import { LEGACY_GOOGLE_CLIENT, LegacyOptions, LegacySetup, setupLegacy } from './legacy.fixture';
import { flush, MemoryIdentityCloud, useFakeClock } from './user.fixture';

/**
 * What to seed for the legacy reader. `doc` replaces the default user document as a whole, and the
 * two records are keyed by document id in the subcollection of the same name.
 */
interface LegacyReader {
  doc?: CloudData;
  episodes?: Record<string, CloudData>;
  superVariables?: Record<string, CloudData>;
}

/** A reader of the legacy edition with a Google login there, and what the project holds of it. */
async function legacyReader(legacy: MemoryIdentityCloud, data: LegacyReader): Promise<string> {
  // This client signs in to the legacy cloud just to learn the uid. Its token is made for `g-old`,
  // as is the one `device` answers with, so the device later arrives at the documents seeded here.
  const client = new MemoryAuth(legacy.service);
  const { uid } = await client.signInWithCredential(
    credentials.google(legacy.providerToken('google.com', 'g-old')),
  );
  const docs: Record<string, CloudData> = {
    [`users/${uid}`]: data.doc ?? { name: 'Robin', gender: 'female' },
  };
  for (const [kind, entries] of Object.entries({
    episodes: data.episodes ?? {},
    superVariables: data.superVariables ?? {},
  })) {
    // An entry `firstContact` of `episodes` becomes the document
    // `users/<uid>/episodes/firstContact`, the path the transfer reads as a collection under the
    // user document.
    for (const [id, entry] of Object.entries(entries)) docs[`users/${uid}/${kind}/${id}`] = entry;
  }
  legacy.seed(docs);
  return uid;
}

/**
 * Without `options.legacy` the device gets a legacy cloud that no test has seeded, so its login
 * has no user document there. The popup answers with a token bound to the nonce hash it is asked
 * with.
 */
async function device(options: LegacyOptions = {}): Promise<LegacySetup> {
  const t = await setupLegacy(options);
  t.backends.popup = async (providerId, nonceHash) =>
    t.legacyCloud.providerToken(providerId, 'g-old', undefined, nonceHash);
  await flush();
  return t;
}

/**
 * Goes straight to the Google step and so skips the prompt with its check of `vntrToLMF`. Tests
 * that need this check call `promptRequestLegacyData` instead.
 */
async function transfer(t: LegacySetup): Promise<void> {
  await t.legacy.requestLegacyData_google();
  await flush();
}

/**
 * Before the first alert all three fields are undefined, so a comparison with a text fails instead
 * of throwing.
 */
function lastAlert(t: LegacySetup) {
  const { header, subHeader, message } = t.alerts.shown.at(-1) ?? {};
  return { header, subHeader, message };
}

/** The progress flags of the episodes of this app that are set. */
function progressFlags(t: LegacySetup): string[] {
  // Only flags that are exactly true count. The sort is by text, so `qe5_cmp` comes before
  // `qe5_std`, and the expected lists must be written in that order.
  return Object.keys(t.varias.vars)
    .filter((key) => /^qe\d+_(std|cmp)$/.test(key) && t.varias.vars[key] === true)
    .sort();
}

describe('the legacy transfer', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('names the legacy project and maps its 16 ids onto the 16 episodes of the first series', () => {
    const { legacyProject, legacyGoogleWebClientId, legacyEpisodes } = accountSettings;
    expect(legacyProject.apiKey).toMatch(/^AIza[0-9A-Za-z_-]{35}$/);
    expect(legacyGoogleWebClientId).toMatch(/^\d{12}-[0-9a-z]{32}\.apps\.googleusercontent\.com$/);
    // There are fewer rows than ids because a row may hold several of either kind: two spellings
    // of an id can share one episode, and one id can stand for two episodes.
    expect(legacyEpisodes).toHaveLength(13);
    const ids = legacyEpisodes.flatMap((entry) => entry.ids);
    expect(new Set(ids).size).toBe(16);
    // Equality with `qe1` to `qe16` in order also proves that no episode appears in two rows.
    expect(legacyEpisodes.flatMap((entry) => entry.episodes)).toEqual(
      Array.from({ length: 16 }, (_, n) => `qe${n + 1}`),
    );
  });

  it('says "already moved" before any sign-in once this device took the transfer', async () => {
    const t = await device();
    await t.varias.setVariable('vntrToLMF', true);
    await t.legacy.promptRequestLegacyData();
    expect(lastAlert(t)).toMatchObject({
      subHeader: t.texts.legacy_moveData,
      message: t.texts.legacy_alreadyMoved,
    });
    // The flag is read before the legacy backend is asked for, so no instance may exist by now.
    expect(t.backends.created).toEqual([]);
  });

  it.each(['Twitter', 'Facebook'])(
    'explains that a %s login cannot be moved, without signing in anywhere',
    async (choice) => {
      const t = await device();
      await t.legacy.promptRequestLegacyData();
      const asked = t.alerts.shown.at(-1)!;
      expect(asked.subHeader).toBe(t.texts.legacy_howLoggedIn);
      // The question about the login carries no class of its own, unlike the service's other
      // alerts, which set `qel__alert`.
      expect(asked.cssClass).toBeUndefined();
      expect(t.alerts.buttons().map((button) => button.text)).toEqual([
        'Google',
        'Twitter',
        'Facebook',
        t.texts.cancel,
      ]);
      t.alerts.press(choice);
      await flush();
      expect(lastAlert(t)).toMatchObject({
        subHeader: t.texts.legacy_moveData_2,
        message: t.texts.legacy_noFake,
      });
      t.alerts.press(t.texts.menu_support);
      expect(t.navigation.helpBotPages).toBe(1);
      expect(t.backends.created).toEqual([]);
    },
  );

  // Each row gives the legacy id, its `free` and `complete` fields, and the flags expected here.
  // `free` sets `_std` and `complete` sets `_cmp`, independently, on each episode the id maps to:
  // `twinFrequencies` with true and false yields `qe7_std` and `qe8_std`. An id the table lacks
  // sets nothing, even when both fields are true.
  it.each([
    ['firstContact', true, false, ['qe1_std']],
    ['ghostProtocol', true, true, ['qe5_cmp', 'qe5_std']],
    ['ghostprotocol', true, true, ['qe5_cmp', 'qe5_std']],
    ['twinFrequencies', true, false, ['qe7_std', 'qe8_std']],
    ['nightShift', false, true, ['qe13_cmp', 'qe14_cmp']],
    ['nightShiftAwake', false, true, ['qe13_cmp', 'qe14_cmp']],
    ['vantorRising', true, true, ['qe15_cmp', 'qe15_std', 'qe16_cmp', 'qe16_std']],
    ['vantorFalling', true, false, ['qe15_std', 'qe16_std']],
    ['ashfall', false, false, []],
    ['episodeOfAnotherApp', true, true, []],
  ] as const)('moves %s started %s and completed %s onto %j', async (id, free, complete, set) => {
    const legacy = new MemoryIdentityCloud(LEGACY_GOOGLE_CLIENT);
    await legacyReader(legacy, { episodes: { [id]: { free, complete } } });
    const t = await device({ legacy });
    await transfer(t);
    expect(progressFlags(t)).toEqual(set);
  });

  it('imports the profile and the variables, then marks the legacy account and this app', async () => {
    const legacy = new MemoryIdentityCloud(LEGACY_GOOGLE_CLIENT);
    const uid = await legacyReader(legacy, {
      episodes: { firstContact: { free: true, complete: true } },
      superVariables: {
        trust: { value: 3 },
        ally: { value: 'mara' },
        scene: { value: 'tut_welcome' },
        qe9_cmp: { value: true },
        stt_music: { value: false },
        vntrToLMF: { value: false },
      },
    });
    const t = await device({ legacy });
    const order: string[] = [];
    // Bound before the spy is installed, so the spy can record the key and still reach the real
    // method instead of calling itself.
    const real = t.varias.setVariable.bind(t.varias);
    const setVariable = vi.spyOn(t.varias, 'setVariable').mockImplementation((...args) => {
      order.push(args[0]);
      return real(...args);
    });
    // The hook sees each access to the legacy cloud. Returning false lets the access through, so
    // here it serves only to put the legacy write into the same list as the variable writes.
    legacy.down = (access: CloudAccess) => {
      if (access.kind === 'write') order.push('version2');
      return false;
    };

    await transfer(t);
    expect(lastAlert(t)).toMatchObject({
      subHeader: t.texts.legacy_moveData,
      message: t.texts.legacy_moveSuccess,
    });
    expect(t.varias.vars).toMatchObject({
      qe1_std: true,
      qe1_cmp: true,
      trust: 3,
      ally: 'mara',
      usr_name: 'Robin',
      usr_gender: 'female',
      usergender: 'female',
      vntrToLMF: true,
    });
    for (const skipped of ['scene', 'qe9_cmp']) expect(t.varias.vars[skipped]).toBeUndefined();
    // Checked only as not having taken the legacy value, which leaves room for a value the app
    // holds by itself.
    expect(t.varias.vars['stt_music']).not.toBe(false);
    // Legacy variables must pass the two extra arguments false and true, which set them like a
    // community story's assignment. Profile and progress flags are set without them.
    expect(setVariable).toHaveBeenCalledWith('trust', 3, false, true);
    expect(t.published.map(([topic]) => topic)).not.toContain('ECH_downloadAndStartTutoring');
    expect(legacy.doc(`users/${uid}`)).toEqual({ name: 'Robin', gender: 'female', version2: true });
    const marked = order.indexOf('version2');
    // `indexOf` gives -1 for a key that was not written, which would pass here too. The values
    // compared above rule that out.
    for (const imported of ['qe1_cmp', 'trust', 'ally', 'usr_name', 'usergender']) {
      expect(order.indexOf(imported)).toBeLessThan(marked);
    }
    // Nothing may be imported after the legacy mark, and this app's own flag comes last. Were the
    // mark set earlier, a failure during the import would lock the reader out of a second try.
    expect(order.slice(marked)).toEqual(['version2', 'vntrToLMF']);
    const mine = t.auth.currentUser!.uid;
    expect(t.cloud.doc(`sync/${mine}/vars_a/trust`)).toEqual({ v: 3 });
  });

  it('refuses a legacy account moved before from another device, whose own flag is unset', async () => {
    const legacy = new MemoryIdentityCloud(LEGACY_GOOGLE_CLIENT);
    await legacyReader(legacy, {
      episodes: { firstContact: { free: true, complete: true } },
      superVariables: { trust: { value: 3 } },
    });
    // The first device completes its transfer and leaves `version2` on the shared legacy document.
    await transfer(await device({ legacy }));

    const other = await device({ legacy });
    await other.legacy.promptRequestLegacyData();
    other.alerts.press('Google');
    await flush();
    expect(lastAlert(other)).toMatchObject({
      subHeader: other.texts.legacy_moveData,
      message: other.texts.legacy_alreadyMoved,
    });
    expect(progressFlags(other)).toEqual([]);
    expect(other.varias.vars['trust']).toBeUndefined();
    // A refusal returns before the flag is set, so this device still does not claim to hold the
    // moved progress.
    expect(await other.varias.getVariable('vntrToLMF')).toBeNull();
  });

  // The second column is the rule for which accesses fail, the third what survives. Both
  // subcollections are read before anything is imported, so a failed read leaves no flag. The mark
  // is written after the import, so its failure leaves `qe1_std` in place.
  it.each([
    [
      'a read of the variables',
      (access: CloudAccess) => access.path.endsWith('/superVariables'),
      [],
    ],
    [
      'the mark on the legacy account',
      (access: CloudAccess) => access.kind === 'write',
      ['qe1_std'],
    ],
  ])(
    'leaves both marks unset when %s fails, keeps what was imported, and lets the reader try again',
    async (_case, fails, imported) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const legacy = new MemoryIdentityCloud(LEGACY_GOOGLE_CLIENT);
      const uid = await legacyReader(legacy, { episodes: { firstContact: { free: true } } });
      const t = await device({ legacy });
      // Set only after seeding and setup, so that the failure hits nothing but the transfer.
      legacy.down = fails;
      await transfer(t);
      expect(lastAlert(t)).toEqual({
        header: t.texts.error,
        subHeader: t.texts.error_legacyLogin,
        message: undefined,
      });
      expect(t.alerts.buttons().map((button) => button.text)).toEqual([
        t.texts.cancel,
        t.texts.sendEmail,
      ]);
      expect(progressFlags(t)).toEqual(imported);
      expect(await t.varias.getVariable('vntrToLMF')).toBeNull();
      expect(legacy.doc(`users/${uid}`)).not.toHaveProperty('version2');
      t.alerts.press(t.texts.sendEmail);
      expect(t.mail.kinds).toEqual(['restore']);

      // The second try repeats the whole import. That does no harm, because it sets the same
      // variables to the same values.
      legacy.down = () => false;
      await transfer(t);
      expect(lastAlert(t).message).toBe(t.texts.legacy_moveSuccess);
      expect(await t.varias.getVariable('vntrToLMF')).toBe(true);
    },
  );

  // The sign-in succeeds, but the user document is absent, which is reported like a failed access
  // and not passed over in silence.
  it('shows the failure alert when the legacy project holds no document of the login', async () => {
    const t = await device();
    await transfer(t);
    expect(lastAlert(t).subHeader).toBe(t.texts.error_legacyLogin);
    expect(await t.varias.getVariable('vntrToLMF')).toBeNull();
  });

  it('ends a failed sign-in without a message, on the web and on phones', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const web = await device();
    web.backends.popup = null;
    await transfer(web);
    const phone = await device({ platform: 'android' });
    phone.google.available = false;
    await transfer(phone);
    for (const t of [web, phone]) {
      expect(t.alerts.shown).toEqual([]);
      expect(await t.varias.getVariable('vntrToLMF')).toBeNull();
    }
  });

  it("signs in on phones with the device's own Google sign-in, 1000 ms after preparing it", async () => {
    const legacy = new MemoryIdentityCloud(LEGACY_GOOGLE_CLIENT);
    await legacyReader(legacy, { episodes: { deadAir: { free: true } } });
    const t = await device({ legacy, platform: 'ios' });
    t.google.idToken = async () => legacy.providerToken('google.com', 'g-old');
    // Not awaited yet: the wait after preparing runs on the fake clock, so awaiting the call here
    // would never end.
    const done = t.legacy.requestLegacyData_google();
    await flush();
    expect(t.google.initialized).toEqual([
      { clientId: accountSettings.legacyGoogleWebClientId, scopes: ['email'] },
    ]);
    // Preparation is done but the 1000 ms have not passed, so the sign-in must not have been asked
    // for.
    expect(t.google.signIns).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    await flush();
    expect(t.google.signIns).toBe(1);
    expect(progressFlags(t)).toEqual(['qe6_std']);
  });
});
