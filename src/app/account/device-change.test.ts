/*
 * Runs the device change from start to end against an in-memory cloud, with several devices of one
 * user sharing that cloud while each keeps its own store. The helpers run an operation, let
 * pending work settle and return the newest alert, which is how each outcome and refusal is told
 * apart. The tests then compare the user's cloud document with the keys noted on the device. Time
 * is faked, because the limits depend on the age of the first upload and the first download.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_DOCUMENT_BYTES } from '../../../common/cloud-values';
import { DeviceMigrationDoc } from './records';
import {
  cloudOnly,
  flush,
  MemoryIdentityCloud,
  signedOut,
  start,
  useFakeClock,
  UserSetup,
  withPassword,
  withPopupLogin,
} from './user.fixture';

const HOUR = 3600000;
const DAY = 24 * HOUR;

/** A device of the reader signed in with Google, whose address Google vouches for. */
async function googleDevice(cloud: MemoryIdentityCloud, device: Record<string, string> = {}) {
  const t = await start({ cloud, device });
  await withPopupLogin(t, 'google.com', 'g-ann');
  return t;
}

/** The newest plain alert: its subheader and message. */
function lastAlert(t: UserSetup) {
  // With no alert shown yet, both fields come out undefined instead of the destructuring throwing.
  const { subHeader, message } = t.alerts.shown.at(-1) ?? {};
  return { subHeader, message };
}

function record(t: UserSetup): DeviceMigrationDoc | undefined {
  return t.cloud.doc(`users/${t.auth.currentUser!.uid}`) as DeviceMigrationDoc | undefined;
}

async function upload(t: UserSetup) {
  await t.user.uploadData();
  await flush();
  return lastAlert(t);
}

async function download(t: UserSetup) {
  await t.user.downloadData();
  // downloadData does not await the write that counts the download, so pending work has to settle
  // before a test reads the record.
  await flush();
  return lastAlert(t);
}

describe('the device change', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['anonymous', async () => undefined],
    ['with only the cloud account', cloudOnly],
    ['with an unverified e-mail login', withPassword],
    [
      'with an Apple login whose address was not given',
      (t: UserSetup) => withPopupLogin(t, 'apple.com', 'a-ann'),
    ],
  ])('tells a user %s to verify the address first, and uploads nothing', async (_case, login) => {
    const t = await start();
    await login(t);
    expect(await upload(t)).toEqual({
      subHeader: t.texts.user_emailNotVerified_1,
      message: t.texts.user_emailNotVerified_2,
    });
    // The address check returns before the record is read and before the loading indicator is
    // created, so neither may leave a trace.
    expect(record(t)).toBeUndefined();
    expect(t.loadings.created).toEqual([]);
  });

  it('asks a signed-out reader to sign in, for each of the three operations', async () => {
    const t = await start();
    await signedOut(t);
    const asked = [];
    for (const operation of ['promptUploadDownload', 'uploadData', 'downloadData'] as const) {
      await t.user[operation]();
      asked.push(lastAlert(t));
    }
    expect(asked).toEqual(
      [
        t.texts.user_needToLoginForMigration,
        t.texts.user_needToLoginForUpload,
        t.texts.user_needToLoginForDownload,
      ].map((message) => ({ subHeader: t.texts.user_loginNecessary, message })),
    );
    t.alerts.press('Login');
    expect(t.navigation.accountPages).toBe(1);
  });

  it('lets a Google user upload without a verified address, from the entry dialog', async () => {
    const t = await googleDevice(new MemoryIdentityCloud());
    // With emailVerified false, only the provider id google.com can let this user pass.
    expect(t.auth.currentUser!.emailVerified).toBe(false);
    await t.user.promptUploadDownload();
    expect(t.alerts.buttons().map((button) => button.text)).toEqual([
      t.texts.user_isOldDevice,
      t.texts.user_isNewDevice,
      t.texts.cancel,
    ]);
    t.alerts.press(t.texts.user_isOldDevice);
    // The button's handler starts uploadData without returning its promise, so the test has to
    // wait for it here.
    await flush();
    expect(lastAlert(t)).toEqual({
      subHeader: t.texts.user_uploadFinished_1,
      message: t.texts.user_uploadFinished_2,
    });
    expect(t.loadings.shown()).toEqual([t.texts.user_uploadingData]);
    expect(t.loadings.visible()).toEqual([]);
  });

  it('uploads every device variable in the order of the key list, without "var_"', async () => {
    const t = await googleDevice(new MemoryIdentityCloud(), {
      var_qe2_std: 'true',
      countAuthRequest: '1',
      var_usr_name: 'Robin',
      var_trust: '3',
    });
    await upload(t);
    const vars = record(t)!.vars!;
    // Narrowed to the three seeded variables, so others on the device do not matter;
    // countAuthRequest lacks the prefix and is not uploaded.
    expect(vars.filter(({ k }) => ['qe2_std', 'usr_name', 'trust'].includes(k))).toEqual([
      { k: 'qe2_std', v: 'true' },
      { k: 'usr_name', v: 'Robin' },
      { k: 'trust', v: '3' },
    ]);
    const stored = await t.store.keys();
    // Compares the whole upload with the store's own key list, which proves completeness as well
    // as order.
    expect(vars.map(({ k }) => `var_${k}`)).toEqual(stored.filter((key) => key.includes('var_')));
  });

  it('takes three uploads on the first day, and any number once that day is over', async () => {
    const t = await googleDevice(new MemoryIdentityCloud());
    const first = Date.now();
    const answers = [];
    // Uploads at hours 0, 1 and 2 find counts of 0, 1 and 2 and pass; at hour 3 the count is 3 and
    // the first upload is under 24 hours old, so the fourth is refused.
    for (let hour = 0; hour < 4; hour++) {
      answers.push((await upload(t)).message);
      vi.setSystemTime(Date.now() + HOUR);
    }
    expect(answers).toEqual([
      ...Array(3).fill(t.texts.user_uploadFinished_2),
      t.texts.user_migrationEvery24Hours,
    ]);
    // At 25 hours the day limit no longer applies. The count goes on from 3 to 4 and is not reset,
    // while uM keeps the time of the first upload.
    vi.setSystemTime(first + 25 * HOUR);
    expect((await upload(t)).message).toBe(t.texts.user_uploadFinished_2);
    expect(record(t)).toMatchObject({ uM: first, uC: 4 });
    expect(await t.store.get('uploadMarker')).toBe(String(first));
    expect(await t.store.get('uploadCount')).toBe('4');
  });

  it('writes nothing when the document would pass the cloud size limit, and offers the mail', async () => {
    const t = await googleDevice(new MemoryIdentityCloud());
    await upload(t);
    const before = record(t);
    // The value alone is as long as the limit, so its key and the JSON around it push the document
    // past it.
    await t.store.set('var_journal', 'x'.repeat(MAX_DOCUMENT_BYTES));
    expect(await upload(t)).toEqual({
      subHeader: t.texts.problem,
      message: t.texts.user_migrationTooLarge,
    });
    // The size is checked before setDoc, so the cloud record and the device's count both stay as
    // the first upload left them.
    expect(record(t)).toEqual(before);
    expect(await t.store.get('uploadCount')).toBe('1');
    expect(t.loadings.visible()).toEqual([]);
    t.alerts.press(t.texts.sendEmail);
    expect(t.mail.kinds).toEqual([undefined]);
  });

  it('keeps the device keys and shows no completion when the write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await googleDevice(new MemoryIdentityCloud());
    // Only writes below users/ fail; the record can still be read, so the upload gets as far as
    // its setDoc.
    t.cloud.down = (access) => access.kind === 'write' && access.path.startsWith('users/');
    const shown = t.alerts.shown.length;
    await upload(t);
    expect(t.alerts.shown).toHaveLength(shown);
    expect(t.loadings.shown()).toEqual([t.texts.user_uploadingData]);
    expect(t.loadings.visible()).toEqual([]);
    // Both keys are set only after setDoc succeeds. A marker without an upload could make this
    // device refuse a later download as its own.
    expect(await t.store.get('uploadMarker')).toBeNull();
    expect(await t.store.get('uploadCount')).toBeNull();
  });

  it('finds nothing to download before an upload', async () => {
    const t = await googleDevice(new MemoryIdentityCloud());
    expect((await download(t)).message).toBe(t.texts.user_noUploadedData);
  });

  it('moves the progress to the new device, the cloud variables on top, and no command starts', async () => {
    const cloud = new MemoryIdentityCloud();
    const old = await googleDevice(cloud, {
      var_qe1_std: 'true',
      var_usr_name: 'Robin',
      var_trust: '3',
      var_scene: 'tut_welcome',
      var_rating: 'true',
      var_username: 'ask',
      var_echo: 'e7',
      var_modal: 'privacy',
    });
    await upload(old);
    const uid = old.auth.currentUser!.uid;
    // trust overrides the uploaded 3 with 5, qe2_std exists only here, and modal checks that
    // commands are left out of the cloud variables too.
    cloud.seed({
      [`sync/${uid}/vars_s/qe2_std`]: { v: true },
      [`sync/${uid}/vars_a/trust`]: { v: 5 },
      [`sync/${uid}/vars_a/modal`]: { v: 'privacy' },
    });
    const fresh = await googleDevice(cloud);
    // Drops what signing in published, so the later checks see only topics from the download.
    fresh.published.length = 0;
    vi.setSystemTime(Date.now() + DAY);

    expect(await download(fresh)).toEqual({
      subHeader: fresh.texts.downloadComplete,
      message: fresh.texts.user_downloadComplete,
    });
    expect(fresh.varias.vars).toMatchObject({
      qe1_std: true,
      qe2_std: true,
      usr_name: 'Robin',
      trust: 5,
    });
    for (const command of ['scene', 'rating', 'username', 'echo', 'modal']) {
      expect(await fresh.store.get(`var_${command}`)).toBeNull();
    }
    expect(fresh.published.map(([topic]) => topic)).not.toContain('ECH_downloadAndStartTutoring');
    expect(fresh.published.map(([topic]) => topic)).not.toContain('askForRating');
    expect(fresh.storyModals.presented).toEqual([]);
    expect(fresh.storyAlerts.shown).toEqual([]);
    expect(fresh.loadings.shown()).toEqual([fresh.texts.user_downloadingData]);
    expect(fresh.loadings.visible()).toEqual([]);
    // The first download sets dM to the current time, which the fake clock holds still, and
    // carries the upload's uC over unchanged.
    expect(record(fresh)).toMatchObject({ uC: 1, dM: Date.now(), dC: 1 });
  });

  it('refuses a download on the uploading device first, and every move for 180 days after the first download', async () => {
    const cloud = new MemoryIdentityCloud();
    const old = await googleDevice(cloud);
    await upload(old);
    const fresh = await googleDevice(cloud);
    await download(fresh);
    const texts = old.texts;

    // 179 days is still inside the pause. The old device gets the same-device answer all the same,
    // because its marker is compared with uM before the pause is checked.
    vi.setSystemTime(Date.now() + 179 * DAY);
    expect((await download(old)).message).toBe(texts.user_noDownloadOnSameDevice);
    expect((await download(fresh)).message).toBe(texts.user_migrationEvery180Days);
    expect((await upload(old)).message).toBe(texts.user_migrationEvery180Days);
    // Refused attempts are not counted.
    expect(record(old)).toMatchObject({ uC: 1, dC: 1 });

    // Now 181 days after the first download, so the pause is over for uploads and downloads alike.
    vi.setSystemTime(Date.now() + 2 * DAY);
    expect((await upload(fresh)).message).toBe(texts.user_uploadFinished_2);
    // The first upload's time stays the marker, which the old device still holds.
    expect((await download(old)).message).toBe(texts.user_noDownloadOnSameDevice);
    // A device that never uploaded has no marker, so the same-device check lets it through.
    const third = await googleDevice(cloud);
    expect((await download(third)).message).toBe(texts.user_downloadComplete);
  });
});
