/*
 * Checks how the variables service stores, types, counts and lists values, and how memory and the
 * device work together. A test usually seeds the device under keys with the prefix "var_", drives
 * the service by the bare keys, and compares both sides. Device writes may land after the call
 * that caused them, so settle() or a timer step comes before a look at the device where that
 * matters. Building a second service on the stored text stands for the next run of the app.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Edition } from '../core/instance.service';
import { Platform } from '../platform/device';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { setupVarias } from './varias.fixture';
import { settle } from '../testing/settle';
import { StoryValue } from '../../../common/story-records';

/** A device store whose writes land only after 50 ms, as a slow real store's would. */
class SlowDeviceStorage extends MemoryDeviceStorage {
  /**
   * The wait comes before the real write, so until it ends a read of the device still gets the old
   * value. Under fake timers it ends only when a test advances the clock.
   */
  override async set(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await super.set(key, value);
  }
}

/**
 * Reads and writes both reject here, as with a device store that has failed.
 */
class BrokenDeviceStorage extends MemoryDeviceStorage {
  override async get(): Promise<string | null> {
    throw new Error('store gone');
  }

  override async set(): Promise<void> {
    throw new Error('store full');
  }
}

describe('VariasService store and typed read', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The columns are a label, the value written, the text on the device and the value read back.
  // "007" keeps its zeros in storage and reads as 7. "3-5" is no arithmetic because it lacks a
  // leading sign, so it is stored whole and reads as 3. The empty text has no digit to match and
  // stays as it is.
  it.each<[string, StoryValue, string, StoryValue]>([
    ['"true"', 'true', 'true', true],
    ['the flag false', false, 'false', false],
    ['leading zeros', '007', '007', 7],
    ['a fraction', '2.50', '2.50', 2.5],
    ['a number followed by letters', '12 monkeys', '12 monkeys', 12],
    ['letters followed by a number', 'monkeys 12', 'monkeys 12', 'monkeys 12'],
    ['a range, which is no arithmetic', '3-5', '3-5', 3],
    ['a date with dashes', '2024-05-01', '2024-05-01', 2024],
    ['a name with a digit and a dash', 'R2-D2', 'R2-D2', 'R2-D2'],
    ['a name with an apostrophe', "O'Brien", 'OBrien', 'OBrien'],
    ['double quotes', 'say "hi"', 'say hi', 'say hi'],
    ['null', null, 'none', 'none'],
    ['a number', 42, '42', 42],
    ['an empty text', '', '', ''],
  ])('stores %s as its text and reads it back typed', async (_case, value, stored, typed) => {
    const { varias, deviceStorage } = await setupVarias();
    await varias.setVariable('flag', value);
    expect(await deviceStorage.get('var_flag')).toBe(stored);
    expect(await varias.getVariable('flag')).toBe(typed);

    // The first read could come from memory. This service knows nothing but the stored text, so it
    // shows that the type survives a restart.
    const { varias: nextRun } = await setupVarias({ device: { var_flag: stored } });
    expect(await nextRun.getVariable('flag')).toBe(typed);
  });

  // Whatever is not a number counts as 0 before the change is applied: "abc" and "+3" give 3, and
  // "true" is not taken for 1, so "-1" gives -1.
  it.each<[string, string | undefined, string, number]>([
    ['adds to a stored number', '3', '+5', 8],
    ['subtracts below zero', '3', '-5', -2],
    ['adds to a fraction', '2.5', '+1', 3.5],
    ['adds to nothing', undefined, '+5', 5],
    ['keeps a subtraction from nothing negative', undefined, '-2', -2],
    ['starts over from a text', 'abc', '+3', 3],
    ['starts over from a flag', 'true', '-1', -1],
  ])('%s', async (_case, before, change, after) => {
    const device: Record<string, string> = before === undefined ? {} : { var_score: before };
    const { varias, deviceStorage, telemetry } = await setupVarias({ device });
    await varias.setVariable('score', change);
    expect(await varias.getVariable('score')).toBe(after);
    // The device holds the result and not the change. A result of -2 is stored as "-2" and reads
    // back as a number, since a sign means arithmetic only when a value is written.
    expect(await deviceStorage.get('var_score')).toBe(String(after));
    // Analytics get the value as the story passed it.
    expect(telemetry.events).toEqual([
      { name: 'variable_set', params: { key: 'score', value: change } },
    ]);
  });

  it('counts every change of changes under way at once, as the delivery loop starts them', async () => {
    const { varias, deviceStorage } = await setupVarias({ device: { var_score: '3' } });
    // None of the changes waits for the one before it, and 3 + 1 + 1 - 5 must still give 0. If
    // each started from the stored 3, the last to finish would decide alone, for example with -2.
    await Promise.all([
      varias.setVariable('score', '+1'),
      varias.setVariable('score', '+1'),
      varias.setVariable('score', '-5'),
    ]);
    expect(await varias.getVariable('score')).toBe(0);
    expect(await deviceStorage.get('var_score')).toBe('0');
  });

  it('replaces "[timestamp]" with the current time, which reads back as an integer', async () => {
    vi.setSystemTime(new Date('2031-03-04T05:06:07.089Z'));
    const { varias, telemetry } = await setupVarias();
    await varias.setVariable('seen_at', '[timestamp]');
    const now = Date.parse('2031-03-04T05:06:07.089Z');
    expect(await varias.getVariable('seen_at')).toBe(now);
    // Here telemetry gets the time that replaced the placeholder, while an arithmetic change is
    // logged as it was passed.
    expect(telemetry.events[0].params).toEqual({ key: 'seen_at', value: now });
  });

  it('leaves a variable without a value never set', async () => {
    // The stored "x" has to disappear. This sets undefined apart from null, which would be stored
    // as the text "none".
    const { varias, deviceStorage } = await setupVarias({ device: { var_flag: 'x' } });
    // Content read from JSON may leave the value out, whatever its type promises.
    await varias.setVariable('flag', undefined as unknown as StoryValue);
    await settle();
    expect(await deviceStorage.get('var_flag')).toBeNull();
    expect(await varias.getVariable('flag')).toBeNull();
  });

  it('reads false from memory at once, while the device still holds the old value', async () => {
    const deviceStorage = new SlowDeviceStorage({ var_seen: 'true' });
    const { varias } = await setupVarias({ store: deviceStorage });
    // This first read brings the old value true into memory.
    expect(await varias.getVariable('seen')).toBe(true);
    await varias.setVariable('seen', false);
    // The write has returned but the device still holds "true". A lookup that took false in memory
    // for a missing value would fall back to the device and answer true.
    expect(await varias.getVariable('seen')).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(await deviceStorage.get('var_seen')).toBe('false');
  });

  it('writes defaults for the basic settings that were never set', async () => {
    const { varias, deviceStorage } = await setupVarias();
    // Each default must be on the device as well as in the answer, so that later runs find it
    // there.
    for (const key of ['stt_music', 'stt_sound', 'stt_vibration', 'stt_images']) {
      expect(await varias.getVariable(key)).toBe(true);
      expect(await deviceStorage.get(`var_${key}`)).toBe('true');
    }
    expect(await varias.getVariable('stt_track')).toBe('wasteland1');
    // A setting without a default stays null, as does a name that was never entered.
    expect(await varias.getVariable('stt_theme')).toBeNull();
    expect(await varias.getVariable('usr_name')).toBeNull();
  });

  it('keeps everything in memory only in the demo edition', async () => {
    const { varias, deviceStorage } = await setupVarias({ edition: 'pilotapp' });
    await varias.setVariable('stt_music', false);
    await varias.setVariable('qe1_std', true);
    // The list is put straight into memory, so that setArray has something it could write.
    varias.vars['arr_recech'] = [{ i: 'e1' }];
    await varias.setArray('arr_recech');
    await settle();
    // An empty key list covers the flag, the setting, the list and anything written at start-up.
    expect(await deviceStorage.keys()).toEqual([]);
    // Switched off stays off: the default applies only to a setting never set.
    expect(await varias.getVariable('stt_music')).toBe(false);
    expect(await varias.getVariable('qe1_std')).toBe(true);
  });

  // Five editions report their own name or, for lumenapp, the shared one; vastapp, pilotapp and
  // tarnapp also read as "lumenapp".
  it.each<[Edition, string]>([
    ['kestrapp', 'kestrapp'],
    ['vntrapp', 'vntrapp'],
    ['morrowapp', 'morrowapp'],
    ['ashgroveapp', 'ashgroveapp'],
    ['lumenapp', 'lumenapp'],
    ['vastapp', 'lumenapp'],
    ['pilotapp', 'lumenapp'],
    ['tarnapp', 'lumenapp'],
  ])('reads sys_instance in %s as "%s", never from the device', async (edition, expected) => {
    // The device holds a different value in every case, so an answer taken from there would be
    // noticed.
    const { varias } = await setupVarias({ edition, device: { var_sys_instance: 'other' } });
    expect(await varias.getVariable('sys_instance')).toBe(expected);
  });

  // plat_pwa is true for the native platforms as well as for an installed web app. plat_ios
  // follows the platform and not the operating system: the web app installed on iOS has it false,
  // and is no desktop either.
  it.each<[Platform, string, boolean, Record<string, boolean>]>([
    [
      'ios',
      'ios',
      false,
      {
        plat_pwa: true,
        plat_cordova: true,
        plat_ios: true,
        plat_android: false,
        plat_desktop: false,
      },
    ],
    [
      'android',
      'android',
      false,
      {
        plat_pwa: true,
        plat_cordova: true,
        plat_ios: false,
        plat_android: true,
        plat_desktop: false,
      },
    ],
    [
      'web',
      'mac',
      false,
      {
        plat_pwa: false,
        plat_cordova: false,
        plat_ios: false,
        plat_android: false,
        plat_desktop: true,
      },
    ],
    [
      'web',
      'ios',
      true,
      {
        plat_pwa: true,
        plat_cordova: false,
        plat_ios: false,
        plat_android: false,
        plat_desktop: false,
      },
    ],
  ])(
    'reads the platform flags on %s (%s, installed %s)',
    async (platform, os, standalone, flags) => {
      const { varias } = await setupVarias({ platform, operatingSystem: os, standalone });
      for (const [key, expected] of Object.entries(flags)) {
        // The second argument names the flag in the failure message, since one test checks five of
        // them.
        expect(await varias.getVariable(key), key).toBe(expected);
      }
    },
  );

  it('reads any other plat_ key like a normal variable', async () => {
    const { varias } = await setupVarias({ device: { var_plat_tablet: 'true' } });
    // plat_tablet is not one of the computed flags, so its value comes from the device.
    expect(await varias.getVariable('plat_tablet')).toBe(true);
  });

  it('treats a failed device read as never set and ignores a failed write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { varias } = await setupVarias({ store: new BrokenDeviceStorage() });
    expect(await varias.getVariable('usr_name')).toBeNull();
    await varias.setVariable('usr_name', 'Robin');
    await settle();
    // The device refused the value, so this answer can only come from memory.
    expect(await varias.getVariable('usr_name')).toBe('Robin');
    // A read and a write have both failed by now, yet only one error may be logged.
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('preloads settings, system values and the profile at start', async () => {
    const { varias } = await setupVarias({
      device: { var_stt_lang: 'DE', var_usr_name: 'Robin', var_sys_boot: '4', var_qe1_std: 'true' },
    });
    // The comparison covers the whole of memory: qe1_std is on the device but must not be loaded
    // until it is asked for. The values are already typed, so "4" is 4.
    expect(varias.vars).toEqual({ stt_lang: 'DE', usr_name: 'Robin', sys_boot: 4 });
  });

  it('stores the new language code on every announced language change', async () => {
    const { varias, localization, deviceStorage } = await setupVarias();
    await localization.setLanguage('FR', true);
    // The write is set off by the announcement and not awaited by setLanguage, so it gets time to
    // finish.
    await settle();
    expect(await deviceStorage.get('var_stt_lang')).toBe('FR');
    expect(await varias.getVariable('stt_lang')).toBe('FR');
  });

  it('lists every device key, not only those of variables', async () => {
    const { varias } = await setupVarias({ device: { stbReg: '[]', var_x: '1', userPic: 'p' } });
    // The keys come back as the device has them, with the "var_" prefix. Sorting keeps the test
    // independent of their order.
    expect((await varias.returnVariables()).sort()).toEqual(['stbReg', 'userPic', 'var_x']);
  });
});

describe('VariasService counters and lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Fractions are cut towards zero, so -2.7 counts as -2 where rounding down would give -3. Texts,
  // flags and missing values count as 0.
  it.each<[string | undefined, number]>([
    ['7', 7],
    ['2.7', 2],
    ['-2.7', -2],
    ['abc', 0],
    ['true', 0],
    [undefined, 0],
  ])('counts %s as %s', async (stored, count) => {
    const device: Record<string, string> = stored === undefined ? {} : { var_count: stored };
    const { varias } = await setupVarias({ device });
    expect(await varias.getCount('count')).toBe(count);
  });

  it('increments a count and hands back the new number before the write is done', async () => {
    const { varias, deviceStorage } = await setupVarias({ device: { var_count: '2' } });
    // The new number, 2 + 3 = 5, is returned without waiting for the device, which is checked only
    // after settle().
    expect(await varias.incrementCount('count', 3)).toBe(5);
    await settle();
    expect(await deviceStorage.get('var_count')).toBe('5');
  });

  // Every stored form that is not a JSON list reads as an empty list instead of failing, so
  // callers can push to the result without a check.
  it.each<[string, string | undefined, unknown[]]>([
    ['unset', undefined, []],
    ['"NaN"', 'NaN', []],
    ['JSON null', 'null', []],
    ['unreadable JSON', '[{"i":', []],
    ['JSON that is not a list', '{"i":"e1"}', []],
    ['a JSON list', '[{"i":"e1","t":"Echo"}]', [{ i: 'e1', t: 'Echo' }]],
  ])('reads a list stored as %s', async (_case, stored, list) => {
    const device: Record<string, string> = stored === undefined ? {} : { var_arr_recech: stored };
    const { varias } = await setupVarias({ device });
    expect(await varias.getArray('arr_recech')).toEqual(list);
  });

  it('changes a list in place, stores it as JSON and an empty one as null, unlogged', async () => {
    const { varias, deviceStorage, telemetry } = await setupVarias();
    const list = await varias.getArray('arr_recech');
    // The array handed out is the one the service keeps. Pushing to it changes the variable in
    // memory, and setArray then stores it.
    list.push({ i: 7 }, { i: 'e2' }, { i: '7' });
    await varias.setArray('arr_recech');
    expect(await deviceStorage.get('var_arr_recech')).toBe('[{"i":7},{"i":"e2"},{"i":"7"}]');

    // Ids are compared as text, so the number 7 and the text "7" both match, and every matching
    // entry goes.
    await varias.removeFromArray('arr_recech', '7');
    // The array obtained at the start shows the removal too, so entries are taken out of it and no
    // new array replaces it.
    expect(list).toEqual([{ i: 'e2' }]);
    await varias.removeFromArray('arr_recech', 'e2');
    expect(await deviceStorage.get('var_arr_recech')).toBe('null');

    const { varias: nextRun } = await setupVarias({
      device: { var_arr_recech: (await deviceStorage.get('var_arr_recech'))! },
    });
    // The stored "null" reads as an empty list in the next run, which closes the round trip.
    expect(await nextRun.getArray('arr_recech')).toEqual([]);
    expect(telemetry.events).toEqual([]);
  });

  it('hands out one list to reads that overlap', async () => {
    const { varias } = await setupVarias({ device: { var_arr_x: '[1]' } });
    const [first, second] = await Promise.all([varias.getArray('arr_x'), varias.getArray('arr_x')]);
    // toBe asks for the very same array. With two copies, an entry pushed to one would be missing
    // when the other was stored; recommending an echo twice at once depends on this.
    expect(first).toBe(second);
  });
});
