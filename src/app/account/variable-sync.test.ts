/*
 * Runs the story-variable sync end to end against the fixture's cloud, device store and clock. A
 * test signs a device in, puts documents into the cloud and then either calls `sync` or lets the
 * live listener deliver them. The outcome is read from the variables, the cloud documents, the
 * card log and the relaunch count. Signing in already starts the listener, so a test that wants to
 * see the run's own work has to unsubscribe first.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionReply } from '../../../common/auth-wire';
import { CloudValue } from '../../../common/cloud-values';
import { SyncFlags } from './records';
import { advance, flush, setupUser, useFakeClock, UserOptions, UserSetup } from './user.fixture';

const CARD = 'SyncComponent QEL__MOLERT --ALERT';

/** A device whose anonymous user is signed in; then the device holds these variables. */
async function signedIn(
  device: Record<string, string> = {},
  options: UserOptions = {},
): Promise<UserSetup & { uid: string }> {
  const t = await setupUser(options);
  // Lets the sign-in handling settle first, so that a push belonging to it cannot already have
  // carried the variables below to the cloud.
  await flush();
  for (const [key, value] of Object.entries(device)) await t.store.set(key, value);
  return { ...t, uid: t.auth.currentUser!.uid };
}

/**
 * Keys are full document paths; each value is wrapped as `{ v }`, the shape in which the pushed
 * documents are read back further down.
 */
function putCloud(t: UserSetup, docs: Record<string, CloudValue>): void {
  t.cloud.store.put(new Map(Object.entries(docs).map(([path, v]) => [path, { v }])), Date.now());
}

describe('the story-variable sync', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => vi.useRealTimers());

  it('waits for its user to become the current one, and gives up after 10 tries', async () => {
    // Bob gets an account on the service, while this device stays with its anonymous user; the run
    // for Bob's uid therefore has to wait.
    const t = await signedIn();
    const bob = (await t.auth.service.handle('signUp', {
      email: 'bob@example.com',
      password: 'secret2',
    })) as SessionReply;
    putCloud(t, { [`sync/${bob.user.uid}/vars_a/usr_name`]: 'Bob' });

    // Awaiting the run here would hang, because its waiting only passes when the test advances the
    // clock; a flag shows when it ends.
    let done = false;
    void t.user.sync(bob.user.uid, { pull: true, reload: true }).then(() => (done = true));
    await advance(2500);
    expect(t.varias.vars['usr_name']).toBeUndefined();
    await t.auth.signInWithEmailAndPassword('bob@example.com', 'secret2');
    await advance(1000);
    expect(done).toBe(true);
    expect(t.varias.vars['usr_name']).toBe('Bob');
    expect(t.devicePort.relaunches).toBe(1);

    done = false;
    // This uid never becomes current: the run is still pending after 10.5 s and over by 11.5 s. It
    // resolves rather than rejects, and the relaunch count stays at the 1 from Bob's run.
    void t.user.sync('nobody-of-this-run', { pull: true, reload: true }).then(() => (done = true));
    await advance(10_500);
    expect(done).toBe(false);
    await advance(1000);
    expect(done).toBe(true);
    expect(t.devicePort.relaunches).toBe(1);
  });

  it.each<[SyncFlags, string[]]>([
    [{ pull: true }, [`shown ${CARD}`, `dismissed ${CARD}`]],
    [{ push: true }, [`shown ${CARD}`, `dismissed ${CARD}`]],
    [{ pull: true, push: true, silent: true }, []],
    [{ bind: true, reload: true }, []],
  ])('shows the card for %j: %j', async (flags, log) => {
    const t = await signedIn();
    await t.user.sync(t.uid, flags);
    // The comparison is exact, so signing in must not have logged a card either.
    expect(t.modals.log).toEqual(log);
  });

  it("binds the device's cloud account to the user it synced, where the record holds one", async () => {
    // Without `auidSecret` no binding may be written; each round gets a fresh setup, so the first
    // round's document cannot leak into the second.
    for (const stored of [{ auid: 'a1', auidSecret: 's1' }, { auid: 'a1' }]) {
      const t = await signedIn({}, { platform: 'android' });
      t.backup.stored = JSON.stringify(stored);
      await t.user.sync(t.uid, { bind: true });
      expect(t.cloud.doc('sync_x/a1')).toEqual(stored.auidSecret ? { u: t.uid } : undefined);
    }
  });

  it('pulls vars_s, then vars_a, and pushes what the cloud did not hold, typed', async () => {
    const t = await signedIn({
      var_usr_name: 'Robin',
      var_y_ign: 'true',
      var_score: '2.5',
      var_flag: 'true',
      var_note: '',
      var_stt_theme: 'green',
      var_stt_track: 'wasteland2',
      var_event: 'x',
      var_tracking: 'tapped',
      var_cnt_mara: 'true',
    });
    // What the listener would apply at once is left to the run here.
    await t.user.unsubscribeSynchronousVariables();
    const tree = `sync/${t.uid}`;
    // `both` lies in the two collections with different values, so the result shows which is
    // applied last: 'a' from vars_a wins over 's'.
    putCloud(t, {
      [`${tree}/vars_s/qe1_std`]: true,
      [`${tree}/vars_s/both`]: 's',
      [`${tree}/vars_s/x_ign`]: true,
      [`${tree}/vars_a/both`]: 'a',
      [`${tree}/vars_a/usr_name`]: 'Kim',
    });
    await t.user.sync(t.uid, { pull: true, push: true });

    expect(t.varias.vars).toMatchObject({ qe1_std: true, both: 'a', usr_name: 'Kim' });
    // The pull leaves x_ign out on the device, although y_ign is pushed from it.
    expect(t.varias.vars['x_ign']).toBeUndefined();
    const cloud = Object.fromEntries(
      [...t.cloud.store.docs]
        .filter(([path]) => path.startsWith(tree))
        .map(([path, doc]) => [path.slice(tree.length + 1), doc.data['v']]),
    );
    // Equality is exact, so the stt_, event, tracking and cnt_mara variables must stay on the
    // device. 'true' arrives as a boolean, '2.5' as a number, '' unchanged, and Kim is not
    // overwritten by the device's Robin.
    expect(cloud).toEqual({
      'vars_s/qe1_std': true,
      'vars_s/both': 's',
      'vars_s/x_ign': true,
      'vars_a/both': 'a',
      'vars_a/usr_name': 'Kim',
      'vars_a/y_ign': true,
      'vars_a/score': 2.5,
      'vars_a/flag': true,
      'vars_a/note': '',
    });
  });

  it('ends the run at a failed read, without pushing or starting afresh', async () => {
    const t = await signedIn({ var_usr_name: 'Robin' });
    // Only reading vars_a fails; without that read the run cannot know which variables the cloud
    // lacks, so Robin must not be pushed.
    t.cloud.down = (access) => access.kind === 'read' && access.path.endsWith('vars_a');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.user.sync(t.uid, { pull: true, push: true, reload: true });
    expect(t.cloud.doc(`sync/${t.uid}/vars_a/usr_name`)).toBeUndefined();
    expect(t.devicePort.relaunches).toBe(0);
    // The card has to go away after a failure too, or it would stay over the app.
    expect(t.modals.log).toEqual([`shown ${CARD}`, `dismissed ${CARD}`]);
    error.mockRestore();
  });

  it('applies what other devices change in vars_s, and searches for running episodes once', async () => {
    const t = await signedIn();
    const searches = () =>
      t.published.filter(([topic]) => topic === 'SYNC_findRunningStoryboards').length;
    // Changes come 200 ms apart and later ones put the search off: 1799 ms after the first there
    // is none, one millisecond later exactly one for all.
    for (const episode of ['qe1', 'qe2', 'qi1', 'qi2', 'qo1']) {
      putCloud(t, { [`sync/${t.uid}/vars_s/${episode}_std`]: true });
      await advance(200, 200);
    }
    putCloud(t, { [`sync/${t.uid}/vars_s/stt_lang`]: 'FR' });
    await advance(799, 799);
    expect(searches()).toBe(0);
    await advance(1, 1);
    expect(searches()).toBe(1);
    expect(t.varias.vars).toMatchObject({ qo1_std: true, stt_lang: 'FR' });
    // Applied on this device only.
    expect(t.cloud.doc(`sync/${t.uid}/vars_a/stt_lang`)).toBeUndefined();

    await t.user.unsubscribeSynchronousVariables();
    putCloud(t, { [`sync/${t.uid}/vars_s/qy1_std`]: true });
    // Far longer than the 800 ms that sufficed above, so silence means the listener is gone, not
    // late.
    await advance(2000);
    expect(t.varias.vars['qy1_std']).toBeUndefined();
    expect(searches()).toBe(1);
  });
});
