/*
 * Runs SceneHistory against the engine's own store on a counting in-memory device, with the chat
 * navigation replaced by a recording array. The helper writes storyboards to the device, starts a
 * load and returns its promise still pending, because the filter delay passes only when a test
 * moves the fake clock. A test therefore advances 100 ms, awaits the load and then checks order,
 * dimming and contacts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneInfo, StoryboardDoc } from '../../../../common/story-records';
import { setupEngineParts } from '../../engine/engine.fixture';
import { LazyAlertController } from '../../core/lazy-alerts';
import { UtilService } from '../../core/util.service';
import { CountingStorage } from '../../testing/device-storage';
import { SceneHistory } from './scene-history';

const JUNO = { i: 'juno', n: 'Juno Hale', im: 'juno.jpg' };
const KESTR = { i: 'kestr', n: 'KESTR', im: 'kestr.jpg' };

/**
 * Title and description follow from the id. A scene without touched sorts as 0, before those with
 * a positive time.
 */
function scene(i: string, sc: typeof JUNO, started: boolean, touched?: number): SceneInfo {
  return { i, stb: 'qi1', t: i, d: `About ${i}`, sc, started, touched };
}

/**
 * The stored order differs from the order of activity: touched 300, 100 and 200 must come out as
 * qi1_2, qi1_3, qi1_1. qi1_4 is not started and must stay out of the list.
 */
const STORYBOARD: StoryboardDoc = {
  info: { i: 'qi1' },
  scenes: [
    scene('qi1_1', JUNO, true, 300),
    scene('qi1_2', KESTR, true, 100),
    scene('qi1_3', JUNO, true, 200),
    scene('qi1_4', KESTR, false),
  ],
};

/** The history of a device that holds `storyboards`, read through the engine's store. */
async function open(storyboards: StoryboardDoc[], contactId: string) {
  const device = new CountingStorage();
  // The store finds a storyboard under "stb_" plus its id, as JSON text, and a scene likewise
  // under "scn_".
  for (const doc of storyboards) await device.set(`stb_${doc.info.i}`, JSON.stringify(doc));
  await device.set('scn_qi1_2', JSON.stringify({ info: STORYBOARD.scenes![1], messages: [] }));
  const { store } = setupEngineParts({ device });
  const chats: [string, boolean, boolean][] = [];
  const history = new SceneHistory({
    getCachedStoryboard: (id) => store.getCachedStoryboard(id),
    getCachedScene: (id) => store.getCachedScene(id),
    pushChat: (...args) => void chats.push(args),
    // The real sleep runs on the fake timers, so the filter delay is under the test's control.
    sleep: (ms) => new UtilService(new LazyAlertController()).sleep(ms),
  });
  // Not awaited: load ends only after its 100 ms sleep, and awaiting it here would hang because
  // nobody has moved the fake clock yet.
  const loaded = history.load('qi1', contactId);
  return { history, loaded, chats, store };
}

/**
 * Reduces each card to its id and whether the active filter dims it.
 */
const cards = (history: SceneHistory) =>
  history.history().map((entry) => [entry.i, history.dimmed(entry)]);

describe('SceneHistory', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the started scenes by last activity and marks the contact it was opened for 100 ms later', async () => {
    const { history, loaded } = await open([STORYBOARD], 'kestr');
    // One millisecond before the delay ends the list is already filled, but the filter is still
    // "all" and nothing is dimmed.
    await vi.advanceTimersByTimeAsync(99);
    expect(history.activeFilterContactId()).toBe('all');
    expect(cards(history)).toEqual([
      ['qi1_2', false],
      ['qi1_3', false],
      ['qi1_1', false],
    ]);
    // Contacts keep the storyboard's order, not that of activity: Juno comes first through qi1_1,
    // and only once although two scenes have her.
    expect(history.filterContacts()).toEqual([JUNO, KESTR]);
    await vi.advanceTimersByTimeAsync(1);
    await loaded;
    expect([history.activeFilterContactId(), cards(history)]).toEqual([
      'kestr',
      [
        ['qi1_2', false],
        ['qi1_3', true],
        ['qi1_1', true],
      ],
    ]);
  });

  it('opens with "all" unfiltered; a tap on a picture marks it and a second tap removes it', async () => {
    const { history, loaded } = await open([STORYBOARD], 'all');
    await vi.advanceTimersByTimeAsync(100);
    await loaded;
    expect(history.activeFilterContactId()).toBe('all');
    history.switchFilter('juno');
    expect(cards(history).filter(([, dimmed]) => dimmed)).toEqual([['qi1_2', true]]);
    history.switchFilter('juno');
    expect(history.activeFilterContactId()).toBe('all');
  });

  it.each([
    ['no started scene', [{ ...STORYBOARD, scenes: [scene('qi1_4', KESTR, false)] }]],
    ['a storyboard without scenes', [{ info: { i: 'qi1' } }]],
    ['no storyboard', []],
  ])('shows an empty list for %s', async (_, storyboards: StoryboardDoc[]) => {
    const { history, loaded } = await open(storyboards, 'juno');
    // The delay runs for an empty history too, so the clock must move before load can settle.
    await vi.advanceTimersByTimeAsync(100);
    await loaded;
    expect([history.history(), history.filterContacts()]).toEqual([[], []]);
  });

  it('opens a dimmed card all the same, as seen from the history, with its scene loaded', async () => {
    const { history, loaded, chats, store } = await open([STORYBOARD], 'juno');
    await vi.advanceTimersByTimeAsync(100);
    await loaded;
    // The first card is qi1_2, whose contact is KESTR, so the filter for Juno dims it.
    expect(history.dimmed(history.history()[0])).toBe(true);
    // The spy is set after loading so that it records only the read made by open. The chat is then
    // pushed with progNext false and viaHistory true.
    const read = vi.spyOn(store, 'getCachedScene');
    await history.open('qi1_2');
    expect([read.mock.calls, chats]).toEqual([[['qi1_2']], [['qi1_2', false, true]]]);
  });

  it('ignores a later query once the history holds an entry', async () => {
    const { history, loaded } = await open([STORYBOARD], 'all');
    await vi.advanceTimersByTimeAsync(100);
    await loaded;
    // This await needs no clock: with three entries present, load returns before it reads a
    // storyboard or sleeps. If it went further, the test would hang here.
    await history.load('qe1', 'kestr');
    expect([history.history().length, history.activeFilterContactId()]).toEqual([3, 'all']);
  });
});
