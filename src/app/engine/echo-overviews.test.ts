/*
 * Checks the list that createEchoesOverview builds from registry entries, cached scenes and queued
 * messages. Each test takes a fresh harness from setup, fills the registry and the scene cache,
 * mostly through addEcho, and compares the resulting entries. The clock stands still at T0, so
 * message ages are exact offsets from it and the order of the list follows from them. The tests of
 * one harness share nothing with the next, but within a test the overviews object remembers which
 * echoes it has listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EchoOverviews, NO_MESSAGE_AT } from './echo-overviews';
import { Harness, msg, scene, setupEngineParts } from './engine.fixture';
import { EchoOverviewEntry, EchoSetOverviewEntry } from './overview-records';
import { EchoRegistryEntry } from './records';
import { SceneMessage } from '../../../common/story-records';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const MINUTE = 60000;

beforeEach(() => {
  // The overview compares queued messages with Date.now(), so a running clock would make the
  // typing and waiting results depend on the speed of the test.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

function setup() {
  const h = setupEngineParts();
  return { ...h, overviews: new EchoOverviews(h.ctx) };
}

/** A delivered message at the given time. */
function sent(sceneId: string, id: string, at: number, fields: Partial<SceneMessage> = {}) {
  // The extra fields are spread last and so win over the defaults; a message counts as unread only
  // where a test passes read: false.
  return msg(sceneId, id, 'end', { sent: true, read: true, at, ...fields });
}

describe('createEchoesOverview', () => {
  const nova = { i: 'nova', n: 'Nova', im: 'nova.jpg' };

  function echo(i: string, touched: number, fields: Partial<EchoRegistryEntry> = {}) {
    return { i, stb: 'echo', sc: nova, started: true, running: true, touched, ...fields };
  }

  function addEcho(h: Harness, entry: EchoRegistryEntry, messages: SceneMessage[]) {
    h.store.echoesRegistry.push(entry);
    // The scene gets its own copy of the entry, so a test that later changes the registry entry
    // leaves the scene's info as it was.
    h.store.setCachedScene({ info: { ...entry }, messages });
  }

  it('lists running echoes, the three completed last, and echo sets, newest message first', async () => {
    const h = setup();
    // Two messages here have read: false, yet one unread is expected: the one with d set does not
    // count. The newest is b, at eight minutes, although it is not the last in the array.
    addEcho(h, echo('nsh1', 10), [
      sent('nsh1', 'a', T0 - 9 * MINUTE, { c: { i: 'nova', n: 'N.', im: 'other.jpg' } }),
      sent('nsh1', 'b', T0 - 8 * MINUTE, { c: { i: 'nova', im: 'own.jpg' }, t: 'Hi', read: false }),
      sent('nsh1', 'd', T0 - 9 * MINUTE, { d: true, read: false, p: [] }),
    ]);
    addEcho(h, echo('nsh2', 1, { sc: { i: 'nova', n: 'Nova' } }), [
      sent('nsh2', 'a', T0 - 7 * MINUTE, { c: { i: 'nova', im: 'own.jpg' }, t: 'Yo' }),
    ]);
    addEcho(h, echo('nsh3', 1), [
      sent('nsh3', 'a', T0 - 6 * MINUTE, { c: { i: 'kestr', n: 'Kestr', im: 'k.jpg' } }),
    ]);
    addEcho(h, echo('fresh', 1), []);
    // Has the newest message of all, at T0 itself, and must still be missing from the list because
    // it was never started.
    addEcho(h, echo('idle', 1, { started: false }), [sent('idle', 'a', T0)]);
    // Touched times and message ages run against each other. Touched 4, 3 and 2 keep c1, c3 and
    // c4, while c2 drops out although its message, 21 minutes old, is the newest of the four. The
    // kept ones are then sorted by message time, which gives c4, c3, c1.
    for (const [i, touched] of [
      ['c1', 4],
      ['c2', 1],
      ['c3', 3],
      ['c4', 2],
    ] as const) {
      addEcho(h, echo(i, touched, { completed: true, running: false }), [
        sent(i, 'a', T0 - (20 + touched) * MINUTE),
      ]);
    }
    addEcho(h, echo('w1', 1, { set: ['winter'] }), [sent('w1', 'a', T0 - 30 * MINUTE)]);
    addEcho(h, echo('w2', 1, { set: ['winter'] }), [sent('w2', 'a', T0 - 2 * MINUTE)]);

    const list = await h.overviews.createEchoesOverview();
    expect(list.map((entry) => [entry.type, entry.i, entry.at])).toEqual([
      ['scene', 'fresh', NO_MESSAGE_AT],
      ['set', 'winter', T0 - 2 * MINUTE],
      ['scene', 'nsh3', T0 - 6 * MINUTE],
      ['scene', 'nsh2', T0 - 7 * MINUTE],
      ['scene', 'nsh1', T0 - 8 * MINUTE],
      ['scene', 'c4', T0 - 22 * MINUTE],
      ['scene', 'c3', T0 - 23 * MINUTE],
      ['scene', 'c1', T0 - 24 * MINUTE],
    ]);
    const byId = (i: string) => list.find((entry) => entry.i === i) as EchoOverviewEntry;
    expect(byId('nsh1')).toMatchObject({
      latestMessage: { i: 'b', t: 'Hi' },
      latestMessageText: 'Hi',
      latestMessageAt: T0 - 8 * MINUTE,
      latestMessageContactName: 'Nova',
      latestMessageContactImage: 'nova.jpg',
      unread: 1,
      typing: false,
      waiting: false,
    });
    // The echo's own contact without a picture borrows the message's.
    expect(byId('nsh2')).toMatchObject({ latestMessageContactImage: 'own.jpg' });
    expect(byId('nsh3')).toMatchObject({
      latestMessageContactName: 'Kestr',
      latestMessageContactImage: 'k.jpg',
    });
    expect(byId('fresh')).toMatchObject({
      latestMessage: null,
      latestMessageText: '',
      latestMessageContactName: '',
      latestMessageContactImage: '',
      latestMessageAt: NO_MESSAGE_AT,
      unread: 0,
    });
    const winter = list.find((entry) => entry.i === 'winter') as EchoSetOverviewEntry;
    expect(winter.scenes.map((entry) => entry.i)).toEqual(['w2', 'w1']);
    expect(winter.latestMessageAt).toBe(T0 - 2 * MINUTE);
  });

  it('an echo whose id holds "_" shows typing and waiting from its queued messages', async () => {
    const h = setup();
    addEcho(h, echo('prj7_sc2', 1), [sent('prj7_sc2', 'prj7_sc2_a', T0 - MINUTE)]);
    addEcho(h, echo('prj7', 1), [sent('prj7', 'a', T0 - 2 * MINUTE)]);
    // At T0 the message is due in two seconds, which gives waiting, and its typing began a second
    // ago, which gives typing. The other echo's id is the part before the "_", so matching by a
    // cut id would set its flags too.
    h.scheduler.QUE_addSingleMessage('prj7_sc2', {
      ...msg('prj7_sc2', 'prj7_sc2_b', 'end'),
      at: T0 + 2000,
      startTyping: T0 - 1000,
    });
    const [first, second] = (await h.overviews.createEchoesOverview()) as EchoOverviewEntry[];
    expect(first).toMatchObject({ i: 'prj7_sc2', typing: true, waiting: true });
    expect(second).toMatchObject({ i: 'prj7', typing: false, waiting: false });
  });

  it('a completed help-bot echo stays listed only in the run that listed it', async () => {
    const h = setup();
    const helpBot = { i: 'helpBot', n: 'Help-Bot' };
    addEcho(h, echo('tut1', 2, { sc: helpBot, tut: true }), [sent('tut1', 'a', T0 - MINUTE)]);
    addEcho(h, echo('tut0', 1, { sc: helpBot, tut: true, completed: true }), [
      sent('tut0', 'a', T0 - 2 * MINUTE),
    ]);
    const ids = async (overviews: EchoOverviews) =>
      (await overviews.createEchoesOverview()).map((entry) => entry.i);

    expect(await ids(h.overviews)).toEqual(['tut1']);
    // Entry 0 is tut1, which the call before has listed and so remembered. tut0 was already
    // completed at its first listing and never gets in.
    h.store.echoesRegistry[0]!.completed = true;
    expect(await ids(h.overviews)).toEqual(['tut1']);
    expect(await ids(h.overviews)).toEqual(['tut1']);

    // The same context with a new overviews object stands for a restart: the registry is kept, the
    // remembered ids are not.
    const afterRestart = new EchoOverviews(h.ctx);
    expect(await ids(afterRestart)).toEqual([]);
  });

  it('reads the echoes registry from the device when memory holds none', async () => {
    const h = setup();
    // Written to the device only, without addEcho, since a single entry in memory would keep the
    // registry from being loaded.
    await h.device.set('echReg', JSON.stringify([echo('nsh1', 1)]));
    h.store.setCachedScene(scene('nsh1', 'echo', [sent('nsh1', 'a', T0 - MINUTE)]));
    const list = await h.overviews.createEchoesOverview();
    expect(list).toMatchObject([{ i: 'nsh1', latestMessageAt: T0 - MINUTE }]);
  });
});
