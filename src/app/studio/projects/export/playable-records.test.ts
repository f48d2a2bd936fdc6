/*
 * Feeds small hand-built records to the real engine and checks how it links, starts and answers
 * them. For echoes, started imports the record before starting it, because the start call gets
 * only an id, and returns the engine's walk for that id, where the tests look for end marks.
 * Messages are delivered on timers, so a test moves the faked clock before it expects one to be
 * sent or answers a decision.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecisionOption, SceneDoc } from '../../../../../common/story-records';
import { msg, scene, setupEngineService } from '../../../engine/engine.fixture';
import { isEndMarker } from '../../../engine/records';

/*
 * The reader's rules of the playable records that the export relies on, pinned on the real
 * engine: what an absent list, flag or link means, and what an answered decision carries.
 */

const T0 = Date.UTC(2026, 4, 2, 21, 0, 0);

// A fixed start time makes delivery times repeatable. The real timers come back after each test,
// so the faked clock does not leak into the next one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

async function started(doc: SceneDoc) {
  const harness = setupEngineService();
  await harness.engine.ready;
  // The import and the start use the same flags as Playtest.startScene, so the records are tested
  // the way a play-test hands them over.
  await harness.engine.ECH_importFromMOSK(doc, doc.info.i, false);
  await harness.engine.SCN_start(doc.info.i, true, true);
  return { ...harness, walk: harness.engine.continueResult.get(doc.info.i)! };
}

describe('the playable records on the engine', () => {
  it('reads a message without vars, glossary and mods as empty lists and delivers it', async () => {
    const bare = msg('p_s', 'p_s_1', 'end', { s: true });
    const { engine, walk } = await started(scene('p_s', 'echo', [bare]));
    // The walk holds the message itself and then the end mark, hence false followed by true.
    expect(walk.map((item) => isEndMarker(item))).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(10000);
    expect((await engine.getCachedScene('p_s'))!.messages[0]!.sent).toBe(true);
  });

  // A link to a missing message ends the chain just as "end" does, but an empty list leaves it
  // open without a mark. An ending therefore needs a link in the record.
  it.each([
    ['a link to "end"', ['end'], true],
    ['a link to a message the scene lacks', ['p_s_gone'], true],
    ['no links', [], false],
  ])('ends the chain at %s with an end mark: %s', async (_, next, ends) => {
    const { walk } = await started(scene('p_s', 'echo', [msg('p_s', 'p_s_1', next, { s: true })]));
    expect(walk.some(isEndMarker)).toBe(ends);
  });

  it('takes the last of two start scenes of an imported episode', async () => {
    const harness = setupEngineService();
    await harness.engine.ready;
    // Both scenes carry the start flag, and the import returns the later one, p_b. The order of
    // the scenes thus decides where such an episode begins.
    const scenes = ['p_a', 'p_b'].map((id) =>
      scene(id, 'p', [msg(id, `${id}_1`, 'end', { s: true })], { s: true }),
    );
    const start = await harness.engine.STB_importFromMOSK(
      { info: { i: 'p', n: 'Nacht' }, scenes: scenes.map((s) => s.info) },
      scenes,
    );
    expect(start).toBe('p_b');
  });

  it('writes the chosen option and its mods into its decision, offering only options whose conditions hold', async () => {
    // The first option has no conditions and is offered. The second needs brave to equal true,
    // which nothing here sets, so VAR_checkPossibles leaves it out.
    const options: DecisionOption[] = [
      {
        t: 'Ja',
        c: { i: 'du', n: 'Du' },
        n: [{ n: 'end', conds: [] }],
        cro: true,
        st: 'x',
        mods: [
          { i: 'p_s_1', t: 'Ja!', h: true },
          { i: 'p_s_0', t: 'Anders' },
        ],
      },
      { t: 'Nur mutig', n: [], conds: [{ key: 'brave', val: 'true', equ: true }] },
    ];
    // The decision stands first in the list although it is played second. The message flagged s
    // starts the scene and links on to p_s_1.
    const doc = scene('p_s', 'echo', [
      { i: 'p_s_1', scn: 'p_s', d: true, p: options },
      msg('p_s', 'p_s_0', 'p_s_1', { s: true }),
    ]);
    const { engine } = await started(doc);
    expect((await engine.VAR_checkPossibles(options)).map((o) => o.t)).toEqual(['Ja']);
    // Delivers p_s_0 first, so the walk has moved on to the decision before it is answered.
    await vi.advanceTimersByTimeAsync(10000);
    // The 0 is the option's position in the list and comes back as posI.
    const answered = await engine.MSG_send('p_s', 'p_s_1', options[0]!, 0, false);
    expect(answered).toMatchObject({
      t: 'Ja',
      c: { i: 'du', n: 'Du' },
      n: [{ n: 'end', conds: [] }],
      st: 'x',
      cro: true,
      posI: 0,
      last: 'last',
      used: true,
    });
    // The answer's mods change only its own decision.
    const stored = (await engine.getCachedScene('p_s'))!.messages;
    // The mod for p_s_1 sets its text and turns h into hidden. The one for p_s_0 has no effect:
    // its text stays Hello.
    expect(stored.map((m) => [m.i, m.t, m.hidden])).toEqual([
      ['p_s_1', 'Ja!', true],
      ['p_s_0', 'Hello', undefined],
    ]);
  });
});
