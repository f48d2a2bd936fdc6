/*
 * Checks which story variables are copied to the cloud, under which path, and when a copy is
 * skipped, repeated or refused. Most tests set variables on a service wired to a slow in-memory
 * cloud, move the fake clock on with `arrive`, and then compare the recorded write paths with the
 * service's own state: `vars` holds the values, `syncVars` the copies known to be written. The
 * clock has to be moved before a write is expected, since no write lands until 50 ms of fake time
 * have passed.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudDb, DocumentReference, SetOptions } from '../platform/cloud-db';
import { CloudAccess, MemoryCloudDb, MemoryCloudDbOptions } from '../platform/cloud-db.memory';
import { setupVarias } from './varias.fixture';
import { StoryValue } from '../../../common/story-records';
import { mirrorCollection } from './variable-mirror';

/** A cloud whose writes take 50 ms to arrive, as over a network. */
class SlowCloudDb extends MemoryCloudDb {
  constructor(options: MemoryCloudDbOptions) {
    super(options);
  }

  /**
   * The wait comes before the real write, so the old document stays readable in the meantime and a
   * test can change the variable again while a write is under way.
   */
  override async setDoc(ref: DocumentReference, data: object, options?: SetOptions): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await super.setDoc(ref, data, options);
  }
}

/** A slow cloud for user u1 that records the path of every write and refuses them on request. */
function recordingCloud() {
  const writes: string[] = [];
  // An object rather than a plain flag, so that a test can switch refusal on and off after the
  // cloud has been built; the rule looks at it on each write.
  const state = { refuse: false };
  const cloud = new SlowCloudDb({
    uid: () => 'u1',
    rules: (access: CloudAccess) => {
      // Reads pass without being recorded, so `copyAt` does not disturb the list of writes.
      if (access.kind !== 'write') return true;
      // Refused before the path is recorded, so `writes` lists only writes that were let through.
      if (state.refuse) return false;
      writes.push(access.path);
      return true;
    },
  });
  return { cloud, writes, state };
}

/** Lets the cloud writes under way arrive. */
const arrive = () => vi.advanceTimersByTimeAsync(50);

async function copyAt(cloud: CloudDb, path: string): Promise<unknown> {
  return (await cloud.getDoc(cloud.doc(path))).data();
}

describe('VariasService cloud mirror', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives a key, a value and the path expected below the user's own branch. Scene keys go
  // to a collection named after their episode, so `scn_qe1_3_std` lands in `qe1`, while `qe1_std`
  // lands in `vars_s`. The prefix alone does not settle it: `usr_init` goes to `vars_s` but
  // `usr_name` to `vars_a`.
  it.each<[string, StoryValue, string]>([
    ['qe1_std', true, 'vars_s/qe1_std'],
    ['qe1_cmp', true, 'vars_s/qe1_cmp'],
    ['ech_e7_cmp', true, 'vars_s/ech_e7_cmp'],
    ['stt_lang', 'FR', 'vars_s/stt_lang'],
    ['usr_init', 1700000000000, 'vars_s/usr_init'],
    ['usr_mature', true, 'vars_s/usr_mature'],
    ['scn_qe1_3_std', true, 'qe1/scn_qe1_3_std'],
    ['scn_qe1_3_cmp', true, 'qe1/scn_qe1_3_cmp'],
    ['usr_name', 'Robin', 'vars_a/usr_name'],
    ['end_good', true, 'vars_a/end_good'],
    ['qe1_rnn', true, 'vars_a/qe1_rnn'],
    ['sys_boot', '7', 'vars_a/sys_boot'],
  ])('copies %s to %s', async (key, value, path) => {
    const { cloud, writes } = recordingCloud();
    const { varias } = await setupVarias({ uid: 'u1', cloud });
    await varias.setVariable(key, value);
    await arrive();
    // Comparing the whole list also proves that the variable was written once and to no second
    // collection.
    expect(writes).toEqual([`sync/u1/${path}`]);
    // The copy holds the value as the device reads it back.
    expect(await copyAt(cloud, `sync/u1/${path}`)).toEqual({ v: varias.vars[key] });
    // The service must remember exactly the value it copied, because a later change is measured
    // against it.
    expect(varias.syncVars[key]).toBe(varias.vars[key]);
  });

  it('copies nothing while signed out, and the next change after signing in', async () => {
    const { cloud, writes } = recordingCloud();
    const { varias, auth } = await setupVarias({ cloud });
    await varias.setVariable('qe1_std', true);
    await arrive();
    expect(writes).toEqual([]);
    expect(varias.syncVars).toEqual({});

    // The same value is set again after signing in. It still has to be copied, because the attempt
    // while signed out left nothing in `syncVars`.
    auth.signIn('u1');
    await varias.setVariable('qe1_std', true);
    await arrive();
    expect(writes).toEqual(['sync/u1/vars_s/qe1_std']);
  });

  // The last column is the `localOnly` argument. Only the last row sets it; in the others the key
  // alone keeps the variable off the cloud. `x_cnt_mara` shows that `cnt_` counts anywhere in the
  // key, not just at its start.
  it.each<[string, string, StoryValue, boolean]>([
    ['the theme', 'stt_theme', 'night', false],
    ['the music track', 'stt_track', 'wasteland2', false],
    ['an event', 'event', 'x', false],
    ['a tracking event', 'tracking', 'tapped', false],
    ['a contact met', 'cnt_mara', true, false],
    ['a key holding cnt_', 'x_cnt_mara', true, false],
    ['a write marked local', 'usr_name', 'Robin', true],
  ])('keeps %s on the device', async (_case, key, value, localOnly) => {
    const { cloud, writes } = recordingCloud();
    const { varias, deviceStorage } = await setupVarias({ uid: 'u1', cloud });
    await varias.setVariable(key, value, localOnly);
    await arrive();
    expect(writes).toEqual([]);
    // The device stores text, so `true` is expected back as `'true'`.
    expect(await deviceStorage.get(`var_${key}`)).toBe(String(value));
  });

  // These two commands store a flag under a key built from their value, `contact` with `mara`
  // giving `cnt_mara`. The local mark has to carry over to that derived key, or `image_p1` could
  // reach the cloud.
  it('keeps the contact of the contact command and a local picture on the device', async () => {
    const { cloud, writes } = recordingCloud();
    const { varias } = await setupVarias({ uid: 'u1', cloud });
    await varias.setVariable('contact', 'mara', true);
    await varias.setVariable('image', 'p1', true);
    await arrive();
    expect(varias.vars['cnt_mara']).toBe(true);
    expect(varias.vars['image_p1']).toBe(true);
    expect(writes).toEqual([]);
  });

  it('holds back the keys that stay on the device also when they are handed over directly', async () => {
    const { cloud, writes } = recordingCloud();
    const { varias } = await setupVarias({ uid: 'u1', cloud });
    const handed = ['stt_track', 'stt_theme', 'event', 'tracking', 'cnt_mara', 'x_cnt_mara', ''];
    // The calls are started but not awaited here: the accepted copy finishes only once the fake
    // clock moves, so awaiting it before `arrive` would hang the test.
    const results = handed.map((key) => varias.syncVariable(key, 'x'));
    const copied = varias.syncVariable('usr_name', 'Robin');
    await arrive();
    // A key held back answers false instead of throwing, and the accepted one answers true, so
    // callers can tell the two apart.
    expect(await Promise.all(results)).toEqual(handed.map(() => false));
    expect(await copied).toBe(true);
    expect(writes).toEqual(['sync/u1/vars_a/usr_name']);
  });

  // None of these keys may become part of a cloud path: they hold a slash, dots, a blank, a letter
  // outside ASCII or a quote, or, as `scn__std`, have nothing where the episode belongs. The
  // device copy must not suffer from that.
  it.each(['a/b', '../x', 'a.b', 'a b', 'größe', 'scn__std', 'q"e'])(
    'keeps the key %s off the cloud and on the device',
    async (key) => {
      const { cloud, writes } = recordingCloud();
      const { varias, deviceStorage } = await setupVarias({ uid: 'u1', cloud });
      await varias.setVariable(key, 'v');
      await arrive();
      expect(writes).toEqual([]);
      expect(await deviceStorage.get(`var_${key}`)).toBe('v');
    },
  );

  // The second set comes while the first write is still under way, the third after it has arrived;
  // neither may cause another write.
  it('writes one copy for the same value set twice, and again in the next run', async () => {
    const { cloud, writes } = recordingCloud();
    const { varias } = await setupVarias({ uid: 'u1', cloud });
    await varias.setVariable('usr_name', 'Robin');
    await varias.setVariable('usr_name', 'Robin');
    await arrive();
    await varias.setVariable('usr_name', 'Robin');
    await arrive();
    expect(writes).toEqual(['sync/u1/vars_a/usr_name']);

    // A second service on the same cloud stands for the next run. It starts without a record of
    // earlier copies, so the unchanged value is written once more.
    const { varias: nextRun } = await setupVarias({ uid: 'u1', cloud });
    await nextRun.setVariable('usr_name', 'Robin');
    await arrive();
    expect(writes).toHaveLength(2);
  });

  // When the name goes back to Robin, the last copy known to have arrived is Robin too, while Kim
  // is still on its way. Skipping the write on that record alone would leave Kim in the cloud.
  it('leaves the newest value in the cloud when a change goes back while a write is on its way', async () => {
    const { cloud } = recordingCloud();
    const { varias } = await setupVarias({ uid: 'u1', cloud });
    await varias.setVariable('usr_name', 'Robin');
    await arrive();
    await varias.setVariable('usr_name', 'Kim');
    await varias.setVariable('usr_name', 'Robin');
    await arrive();
    expect(await copyAt(cloud, 'sync/u1/vars_a/usr_name')).toEqual({ v: 'Robin' });
  });

  it('records a copy only once it was written, so a failed one is written at the next change', async () => {
    // The refused write is expected to be reported on the console; the spy keeps that out of the
    // test output and lets the report be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { cloud, writes, state } = recordingCloud();
    const { varias } = await setupVarias({ uid: 'u1', cloud });
    state.refuse = true;
    await varias.setVariable('qe2_std', true);
    await arrive();
    // The refusal touches only the record of copies: the variable itself keeps its new value on
    // the device side.
    expect(varias.syncVars).toEqual({});
    expect(varias.vars['qe2_std']).toBe(true);
    expect(error).toHaveBeenCalledOnce();

    state.refuse = false;
    // Setting the same value again is enough for a new attempt, because the failed copy was never
    // recorded.
    await varias.setVariable('qe2_std', true);
    await arrive();
    expect(writes).toEqual(['sync/u1/vars_s/qe2_std']);
    expect(varias.syncVars).toEqual({ qe2_std: true });
    error.mockRestore();
  });

  // Calls the path rule directly, without a service. With nothing after `scn_` there is no episode
  // to name a collection, so the result is null rather than an empty path segment; `scn_qi1_std`
  // gives `qi1`.
  it('names no collection for an episode scene key without an episode', () => {
    expect(mirrorCollection('scn_')).toBeNull();
    expect(mirrorCollection('scn_qi1_std')).toBe('qi1');
  });
});
