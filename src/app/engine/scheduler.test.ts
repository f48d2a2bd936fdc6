/*
 * Checks how the scheduler turns the links between messages into delivery times and queue entries,
 * from the timing of a single message up to the start of a whole scene. Each test builds fresh
 * engine parts and freezes the clock at T0, so expected times can be exact and are mostly written
 * as milliseconds after T0. The tests of the walk read the returned list, which also holds
 * decisions and end markers; those of the queue read globalQueue, which takes neither. A scene is
 * usually cached first, because the walk looks up link targets there unless told to use the given
 * scene.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg, scene, setupEngineParts, storeEpisode } from './engine.fixture';
import { ContinueItem, EndMarker, isEndMarker, QueueItem } from './records';
import { SceneMessage } from '../../../common/story-records';
import { Walk } from './scheduler';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Writes each item as its id, or "end", with its offset from T0. A message without a time shows as
 * NaN, so a lost time fails the comparison visibly.
 */
function times(items: ContinueItem[]) {
  return items.map((item) =>
    isEndMarker(item) ? `end@${item.at - T0}` : `${item.i}@${(item.at ?? NaN) - T0}`,
  );
}

// A message arrives at base + pause + typing, and typing starts at the arrival minus the typing
// time. Pauses count in minutes: p 10 with factor 2 gives 5 minutes, or 300000 ms, and the minimum
// typing of 1000 ms brings the arrival to 301000.
describe('timing of one message', () => {
  // A sender other than the one of the timed message. Reading time counts only when the sender
  // changes: 140 characters at 35 per second give a pause of 4000 ms, and typing 70 characters at
  // 50 per second adds 1400, hence 5400. With the same sender the pause stays at 1000 and the
  // total is 2400.
  const user = { i: 'user', n: 'You' };
  const chars = (n: number) => 'x'.repeat(n);
  // Both expected values are offsets from the base T0. Where they are equal nothing is typed, as
  // for narration, the group chat and decisions. The consent scene overrides both the narration
  // rule and the text length: its 500 characters still type for exactly 1000 ms.
  const cases: {
    name: string;
    sceneId?: string;
    previous?: Partial<SceneMessage>;
    message: Partial<SceneMessage>;
    speeds?: Record<string, number>;
    factor?: number;
    at: number;
    startTyping: number;
  }[] = [
    {
      name: 'pause divided by the factor',
      message: { p: 10 },
      factor: 2,
      at: 301000,
      startTyping: 300000,
    },
    { name: 'no pause: 1000 ms', message: { p: undefined }, at: 2000, startTyping: 1000 },
    {
      name: 'reading time of another contact',
      previous: { t: chars(140), c: user },
      message: { t: chars(70), p: 0 },
      at: 5400,
      startTyping: 4000,
    },
    {
      name: 'same contact: only the minimum',
      previous: { t: chars(140) },
      message: { t: chars(70), p: 0 },
      at: 2400,
      startTyping: 1000,
    },
    { name: 'short text types 1000 ms', message: { t: chars(20) }, at: 2000, startTyping: 1000 },
    { name: '200 chars at 50 per second', message: { t: chars(200) }, at: 5000, startTyping: 1000 },
    {
      name: 'contact speed',
      message: { t: chars(200) },
      speeds: { mara: 100 },
      at: 3000,
      startTyping: 1000,
    },
    { name: 'narration does not type', message: { nar: true }, at: 1000, startTyping: 1000 },
    {
      name: 'group chat does not type',
      message: { c: { i: 'mmorpg' } },
      at: 1000,
      startTyping: 1000,
    },
    {
      name: 'consent scene types 1000 ms, narration too',
      sceneId: 'hlp_consent',
      message: { nar: true, t: chars(500) },
      at: 2000,
      startTyping: 1000,
    },
    { name: 'decision at the base', message: { d: true, p: [] }, at: 0, startTyping: 0 },
  ];

  it.each(cases)('$name', (c) => {
    const h = setupEngineParts();
    h.data.config_pauseFactor.set(c.factor ?? 1);
    // Speeds are keyed by contact id, and a contact without an entry types 50 characters per
    // second. At mara's 100 per second, 200 characters take 2000 ms instead of 4000.
    h.store.typingSpeeds = c.speeds ?? {};
    const id = c.sceneId ?? 'qe1_1';
    const doc = scene(id, 'qe1', []);
    const previous = c.previous ? msg(id, 'prev', null, c.previous) : null;
    const message = msg(id, 'm', null, c.message);
    // A walk of its own keeps the result list apart from the one the scheduler records for the
    // scene.
    const walk: Walk = { result: [], timed: new Set() };
    const at = h.scheduler.SCN_addToContinueResult(doc, previous, message, T0, walk);
    // The message is changed in place, so its typing start can be read from the object that was
    // passed in.
    expect([at - T0, (message.startTyping ?? NaN) - T0]).toEqual([c.at, c.startTyping]);
    expect(walk.result).toEqual([message]);
  });

  // The base here is a plain 10.7 rather than a time near T0. A decision gets neither pause nor
  // typing, so only the rounding down is left to see.
  it('gives a decision at a fractional base the whole millisecond below', () => {
    const h = setupEngineParts();
    const message = msg('s', 'd', null, { d: true });
    expect(h.scheduler.SCN_addToContinueResult(scene('s', 'echo', []), null, message, 10.7)).toBe(
      10,
    );
  });
});

describe('the walk', () => {
  // A short message takes 2000 ms from its base, 1000 of pause and 1000 of typing. From base 2001,
  // b arrives at 4001, while the 100 characters of c type for 2000 ms and bring it to 5001. Each
  // end comes 1000 ms after its own base, at 4002 + 1000 and 5002 + 1000. The list runs branch by
  // branch, so the end of b stands before c although it is later.
  it('schedules two holding links side by side from one base and skips a failing one', async () => {
    const h = setupEngineParts();
    h.varias.vars['flag'] = true;
    const doc = scene('e1', 'echo', [
      msg('e1', 'a', null, { s: true }),
      msg('e1', 'b', 'end'),
      msg('e1', 'c', 'end', { t: 'x'.repeat(100) }),
      msg('e1', 'x', 'end'),
    ]);
    // With equ false the condition holds only when the variable differs from val. The flag is
    // true, so the link to x fails and leaves neither a message nor an end marker.
    doc.messages[0]!.n = [
      { n: 'b', conds: [] },
      { n: 'x', conds: [{ key: 'flag', val: 'true', equ: false }] },
      { n: 'c', conds: [{ key: 'flag', val: 'true', equ: true }] },
    ];
    h.store.setCachedScene(doc);
    const result = await h.scheduler.SCN_continue(doc, null, [{ n: 'a', conds: [] }], false, false);
    // a at 2000; b and c each start from a.at + 1.
    expect(times(result)).toEqual(['a@2000', 'b@4001', 'end@5002', 'c@5001', 'end@6002']);
  });

  // An open decision has no links of its own, only those inside its options, so the walk has
  // nothing to follow after it. It stands at 2001, its bare base, because decisions take no time.
  it('stops at an unanswered decision and follows an answered one', async () => {
    const h = setupEngineParts();
    const doc = scene('e1', 'echo', [
      msg('e1', 'a', 'd'),
      msg('e1', 'd', null, {
        d: true,
        p: [{ t: 'Yes', n: [{ n: 'b', conds: [] }] }],
        n: undefined,
      }),
      msg('e1', 'b', 'end'),
    ]);
    h.store.setCachedScene(doc);
    const first = await h.scheduler.SCN_continue(doc, null, [{ n: 'a', conds: [] }], false, false);
    expect(times(first)).toEqual(['a@2000', 'd@2001']);

    // Answering gives the decision the links of the chosen option.
    doc.messages[1]!.n = [{ n: 'b', conds: [] }];
    // Continuing counts from the current time, not from the time of the decision. The clock has
    // not moved, so b arrives at 2000 again and the end at 2001 + 1000.
    const second = await h.scheduler.SCN_continue(
      doc,
      doc.messages[1]!,
      doc.messages[1]!.n!,
      false,
      false,
    );
    expect(times(second)).toEqual(['b@2000', 'end@3001']);
  });

  // The link from b back to a is dropped without an end marker, and the sibling link to c still
  // goes on. Thus c arrives at 4002 + 2000 and the only end at 6003 + 1000.
  it('cuts a branch at a message the walk has timed already, so looping content ends', async () => {
    const h = setupEngineParts();
    const doc = scene('e1', 'echo', [
      msg('e1', 'a', 'b'),
      msg('e1', 'b', ['a', 'c']),
      msg('e1', 'c', 'end'),
    ]);
    h.store.setCachedScene(doc);
    const result = await h.scheduler.SCN_continue(doc, null, [{ n: 'a', conds: [] }], false, false);
    expect(times(result)).toEqual(['a@2000', 'b@4001', 'c@6002', 'end@7003']);
  });

  // A link to an unknown id is treated like a link to "end": the base after a is 2001, so the
  // marker stands at 3001. With stopAfterOne the links of a are not followed, which is why the
  // second result has no end marker.
  it('ends a branch whose target is missing 1000 ms after its base; stopAfterOne times one', async () => {
    const h = setupEngineParts();
    const doc = scene('e1', 'echo', [msg('e1', 'a', 'ghost'), msg('e1', 'b', 'end')]);
    h.store.setCachedScene(doc);
    expect(
      times(await h.scheduler.SCN_continue(doc, null, [{ n: 'a', conds: [] }], false, false)),
    ).toEqual(['a@2000', 'end@3001']);
    // The first walk left a in the queue. Without clearing it, the second batch would take its
    // time from that entry instead of being timed afresh.
    h.store.globalQueue.clear();
    expect(
      times(await h.scheduler.SCN_continue(doc, null, [{ n: 'a', conds: [] }], true, false)),
    ).toEqual(['a@2000']);
  });

  it('walks the given scene instead of the cached one when asked to', async () => {
    const h = setupEngineParts();
    const given = scene('e1', 'echo', [msg('e1', 'a', 'end')]);
    // The scene is not in the cache, so only the last argument lets the walk find its messages.
    const result = await h.scheduler.SCN_continue(
      given,
      null,
      [{ n: 'a', conds: [] }],
      false,
      true,
    );
    expect(times(result)).toEqual(['a@2000', 'end@3001']);
    // The same call with the flag off looks in the cache, finds no scene and ends 1000 ms after
    // now. The entry for a, queued by the first call, does not matter, as a batch with only an end
    // marker takes no queued times.
    const notCached = await h.scheduler.SCN_continue(
      given,
      null,
      [{ n: 'a', conds: [] }],
      false,
      false,
    );
    expect(times(notCached)).toEqual(['end@1000']);
  });
});

describe('joining a batch to the queue', () => {
  // Lists the entries in the order they were added. A key joins scene id and message id, so
  // message qe1_1_1 of scene qe1_1 becomes "qe1_1_qe1_1_1".
  function queued(h: ReturnType<typeof setupEngineParts>) {
    return [...h.store.globalQueue.entries()].map(([key, item]) => `${key}@${item.at - T0}`);
  }

  it('queues messages with their ids, leaves out decisions and end markers, notifies', async () => {
    const h = setupEngineParts();
    const doc = scene('qe1_1', 'qe1', [
      msg('qe1_1', 'qe1_1_1', 'qe1_1_2'),
      msg('qe1_1', 'qe1_1_2', 'qe1_1_3'),
      msg('qe1_1', 'qe1_1_3', null, { d: true, p: [] }),
    ]);
    h.store.setCachedScene(doc);
    const result = await h.scheduler.SCN_continue(
      doc,
      null,
      [{ n: 'qe1_1_1', conds: [] }],
      false,
      false,
    );
    expect(queued(h)).toEqual(['qe1_1_qe1_1_1@2000', 'qe1_1_qe1_1_2@4001']);
    const entry = h.store.globalQueue.get('qe1_1_qe1_1_1')!;
    // The episode id is cut from the scene id at its first underscore: "qe1_1" gives "qe1".
    expect([entry.stbId, entry.sceneId]).toEqual(['qe1', 'qe1_1']);
    // The notifications receive the whole batch, including the decision that the queue left out.
    expect(h.notifications.batches).toEqual([{ sceneId: 'qe1_1', items: result }]);
  });

  it('keeps the queued times of a batch queued already: the decision without a time, the end after the latest', async () => {
    const h = setupEngineParts();
    const doc = scene('e1', 'echo', [
      msg('e1', 'a', 'b'),
      msg('e1', 'b', 'end'),
      msg('e1', 'c', null, { d: true, p: [] }),
    ]);
    h.store.setCachedScene(doc);
    await h.scheduler.SCN_continue(doc, null, [{ n: 'a', conds: [] }], false, false);
    // A fresh timing would now put a at 3500. The queued 2000 must win, or reopening a chat would
    // start the pause again.
    vi.advanceTimersByTime(1500);

    const again = await h.scheduler.SCN_continue(doc, null, [{ n: 'a', conds: [] }], false, false);
    // The end is set anew as the latest queued time plus 1000, so it stands at 5001, one
    // millisecond before the 5002 of the first walk, which counted from b plus 1.
    expect(times(again)).toEqual(['a@2000', 'b@4001', 'end@5001']);
    expect(queued(h)).toEqual(['e1_a@2000', 'e1_b@4001']);

    // Now b leads to a decision. Both messages are still queued, so the batch counts as queued
    // although the decision itself has no entry.
    doc.messages[1]!.n = [{ n: 'c', conds: [] }];
    const withDecision = await h.scheduler.SCN_continue(
      doc,
      null,
      [{ n: 'a', conds: [] }],
      false,
      false,
    );
    const decision = withDecision[2] as SceneMessage;
    expect(decision.i).toBe('c');
    // The time just computed for the decision rests on the discarded fresh timing, so it is
    // removed rather than left at odds with the queued messages.
    expect(decision.at).toBeUndefined();
    expect(decision.startTyping).toBeUndefined();
  });

  // These batches hold no message that could be queued. An "all queued" test on an empty list
  // would be true, and then the decision would lose its time and the end would be counted from
  // minus infinity; the scheduler therefore asks for at least one message.
  it.each([
    ['a decision alone', ['c'], ['c@0']],
    ['an end alone', ['end'], ['end@1000']],
    ['a decision and an end side by side', ['c', 'end'], ['c@0', 'end@1000']],
  ])('a batch of %s keeps its own times', async (_case, targets, expected) => {
    const h = setupEngineParts();
    const doc = scene('e1', 'echo', [msg('e1', 'c', null, { d: true, p: [] })]);
    h.store.setCachedScene(doc);
    const links = targets.map((n) => ({ n, conds: [] }));
    const result = await h.scheduler.SCN_continue(doc, null, links, false, false);
    expect(times(result)).toEqual(expected);
    expect(h.store.globalQueue.size).toBe(0);
    expect(h.notifications.batches).toEqual([{ sceneId: 'e1', items: result }]);
  });

  // The other scene waits 2 hours, or 7200000 ms. The message 10 minutes ahead and the end at
  // 601000 lie beyond the 5 minute limit and move by that amount, so far arrives at 7800000. The
  // message 4 minutes ahead stays, and so does the decision, even at 15 minutes.
  it('moves messages more than 5 minutes ahead behind the longest wait of the queue', () => {
    const h = setupEngineParts();
    const twoHours = 2 * 3600000;
    h.scheduler.QUE_addSingleMessage('other', {
      ...msg('other', 'o', null),
      at: T0 + twoHours,
      startTyping: T0 + twoHours,
    });
    const far = { ...msg('e1', 'far', null), at: T0 + 600000, startTyping: T0 + 599000 };
    const near = { ...msg('e1', 'near', null), at: T0 + 240000, startTyping: T0 + 239000 };
    const end: EndMarker = { end: true, at: T0 + 601000 };
    const decision = { ...msg('e1', 'd', null, { d: true }), at: T0 + 900000 };
    // None of these messages is queued yet, so the batch is shifted and not given queued times.
    // The items are changed in place, which is why the constants above show the new times
    // afterwards.
    h.scheduler.QUE_addMultipleMessages(scene('e1', 'echo', []).info, 'e1', [
      near,
      far,
      decision,
      end,
    ]);
    expect(far.at - T0).toBe(600000 + twoHours);
    expect(far.startTyping - T0).toBe(599000 + twoHours);
    expect(end.at - T0).toBe(601000 + twoHours);
    expect(near.at - T0).toBe(240000);
    expect(decision.at - T0).toBe(900000);
  });

  it('keeps the earlier time when an entry is added again later', () => {
    const h = setupEngineParts();
    // Builds a new object for each call, because the first one added becomes the queue entry
    // itself and is updated later.
    const item = (at: number) => ({ ...msg('e1', 'a', null), at, startTyping: at - 1000 });
    h.scheduler.QUE_addSingleMessage('e1', item(T0 + 5000));
    h.scheduler.QUE_addSingleMessage('e1', item(T0 + 9000));
    expect(h.store.globalQueue.get('e1_a')!.at).toBe(T0 + 5000);
    h.scheduler.QUE_addSingleMessage('e1', item(T0 + 3000));
    // The typing start moves together with the arrival; otherwise it could lie after the message
    // it belongs to.
    expect(h.store.globalQueue.get('e1_a')).toMatchObject({
      at: T0 + 3000,
      startTyping: T0 + 2000,
    });
  });

  it('removing an entry cancels its notification', () => {
    const h = setupEngineParts();
    h.scheduler.QUE_addSingleMessage('e1', {
      ...msg('e1', 'a', null),
      at: T0,
      startTyping: T0,
    } as QueueItem);
    h.scheduler.QUE_removeMessage('e1', 'a', 3);
    expect(h.store.globalQueue.size).toBe(0);
    expect(h.notifications.cancelled).toEqual(['e1_a']);
  });
});

describe('SCN_start', () => {
  // Builds new objects for each test, since a start writes its flags into the scene info. The
  // storyboard lists the same info object that the scene holds.
  const episode = () => {
    const start = scene(
      'qe1_1',
      'qe1',
      [msg('qe1_1', 'm1', 'm2', { s: true }), msg('qe1_1', 'm2', 'end')],
      { s: true },
    );
    return {
      storyboard: {
        info: { i: 'qe1', n: 'The Fog Number', im: 'square/qe1.jpg' },
        scenes: [start.info],
      },
      scenes: [start],
    };
  };

  it('marks the scene and its storyboard entry, queues the chain, lists the episode in the menu', async () => {
    const h = setupEngineParts();
    const { storyboard, scenes } = episode();
    await storeEpisode(h.device, storyboard, scenes);
    const started = await h.scheduler.SCN_start('qe1_1', false, true);
    expect(started?.info).toMatchObject({ started: true, running: true, touched: T0 });
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_1_m1', 'qe1_1_m2']);
    // The start message is timed from now; its links from its own `at`, not `at` + 1.
    expect(h.store.globalQueue.get('qe1_1_m2')!.at - T0).toBe(4000);
    // The storyboard carries its own list of scene infos, so the start has to mark the entry there
    // as well as the scene.
    const board = await h.store.getCachedStoryboard('qe1');
    expect(board?.scenes?.[0]).toMatchObject({ started: true, running: true, touched: T0 });
    expect(h.menu.episodes()).toEqual([
      { i: 'qe1', n: 'The Fog Number', ugc: false, im: 'square/qe1.jpg' },
    ]);
    expect(h.varias.vars['scn_qe1_1_std']).toBe(true);
    expect(h.telemetry.named('start_scene')).toEqual([{ id: 'qe1_1' }]);
    // Looks for this one event among those published and leaves room for others.
    expect(h.published).toContainEqual({ topic: 'updateStoryboard', payload: 'qe1' });
  });

  it('returns a started scene unchanged without scheduling, and nothing for a missing one', async () => {
    const h = setupEngineParts();
    const { storyboard, scenes } = episode();
    // Set before storing, so that the scene is loaded as one already started.
    scenes[0]!.info.started = true;
    await storeEpisode(h.device, storyboard, scenes);
    // Without restart the method returns before it writes any flag, so running stays undefined.
    expect((await h.scheduler.SCN_start('qe1_1', false, true))?.info.running).toBeUndefined();
    expect(h.store.globalQueue.size).toBe(0);
    expect(await h.scheduler.SCN_start('qe1_9', true, true)).toBeNull();
  });

  it('registers an echo on its first start and announces a help scene', async () => {
    const h = setupEngineParts();
    h.store.setCachedScene(
      scene('hlp_welcome', 'echo', [msg('hlp_welcome', 'w1', 'end', { s: true })], { tut: true }),
    );
    // Scheduling is off here: the scene is marked and announced, but its start message does not
    // reach the queue.
    await h.scheduler.SCN_start('hlp_welcome', false, false);
    // The registry had no entry for this id, so the start adds a copy of the scene info. An entry
    // already there would be updated instead of doubled.
    expect(h.store.echoesRegistry).toMatchObject([
      { i: 'hlp_welcome', started: true, touched: T0 },
    ]);
    expect(h.store.globalQueue.size).toBe(0);
    // The list must match exactly, so an echo may not announce a storyboard change. The second
    // topic is published because the info carries the tut flag.
    expect(h.published.map((p) => p.topic)).toEqual(['updateEchoesOverview', 'updateTutorings']);
    expect(h.varias.vars['ech_hlp_welcome_std']).toBe(true);
  });
});

describe('VAR_checkPossibles', () => {
  // The tone is "worried", so b, which asks for "joke", drops out. An option without conditions is
  // kept without any check.
  it('keeps options without conditions and those whose conditions hold, in order', async () => {
    const h = setupEngineParts();
    h.varias.vars['qe1_tone'] = 'worried';
    const options = [
      { t: 'a' },
      { t: 'b', conds: [{ key: 'qe1_tone', val: 'joke', equ: true }] },
      { t: 'c', conds: [{ key: 'qe1_tone', val: 'worried', equ: true }] },
    ];
    expect((await h.scheduler.VAR_checkPossibles(options)).map((o) => o.t)).toEqual(['a', 'c']);
  });
});
