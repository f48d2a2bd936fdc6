/*
 * Plays small made-up episodes through SimulationRun and checks the report, the stored scene
 * state, the log and the timers. Each test builds its own simulation from the fixture, starts it,
 * and moves a fake clock on so that the one-millisecond sleeps between steps pass. The first group
 * looks at what a walk counts and where it ends, the second at simulation mode, repeated runs and
 * refused starts. A random source passed in decides which answers are drawn, so the expected paths
 * can be worked out by hand.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecisionOption, SceneDoc } from '../../../../common/story-records';
import {
  communityScene,
  decision,
  line,
  links,
  randomOf,
  seededRandom,
  setupSimulation,
} from './simulation.fixture';

const T0 = Date.UTC(2026, 3, 1, 9, 0, 0);

// The walk sleeps through setTimeout and stamps deliveries with Date.now(), so both timers and
// system time are put under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/** Moves the fake clock on by the millisecond until the work is done. */
async function untilDone(work: Promise<unknown>): Promise<void> {
  // Steps of 1 ms stop the clock close to the moment the work ends. A larger jump could also fire
  // the timers a run leaves behind, simulation mode off after 1000 ms and the next run after 2000
  // ms, before the test has looked.
  let done = false;
  void work.then(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(1);
}

/** Starts a run and lets the fake clock carry it to its end. */
async function runToEnd(
  sim: Awaited<ReturnType<typeof setupSimulation>>,
  reset = false,
  clear = false,
) {
  // start resolves after the final report is published, but with the follow-up timers still
  // pending.
  await untilDone(sim.run.start(reset, clear));
  return sim.run.report();
}

const E = 'sim1';
/**
 * No scene in these tests assigns this key, so a link that needs it to equal "yes" does not hold.
 */
const NEVER = [{ key: `${E}_never`, val: 'yes', equ: true }];

/** Two scenes: paused messages before a decision that ends the first, a second decision after. */
function twoScenes(): SceneDoc[] {
  // Both options of d1 lead to the end of the scene, so the counts are the same whichever is
  // drawn.
  return [
    communityScene(
      E,
      1,
      [
        line(E, 'm1', 'm2', { s: true }),
        line(E, 'm2', 'm4', { p: 5 }),
        line(E, 'm4', 'd1', { p: 3 }),
        decision(E, 'd1', [{ to: 'end' }, { to: 'end' }]),
      ],
      links(`${E}_2`),
      true,
    ),
    communityScene(
      E,
      2,
      [
        line(E, 'a1', 'd2', { s: true }),
        decision(E, 'd2', [{ to: 'a2' }]),
        line(E, 'a2', 'end', { p: 5 }),
      ],
      links('end'),
    ),
  ];
}

describe('a simulation run', () => {
  it('walks a two-scene episode and reports its counts, ratios, histograms and path', async () => {
    const sim = await setupSimulation({ episodeId: E, scenes: twoScenes(), random: () => 0.5 });
    const report = await runToEnd(sim);

    // The storyboard holds 5 incoming messages and 3 options, hence 8. Counted are m2, m4, a1 and
    // a2, with pauses 5, 3, 0 and 5. That gives 2 / 3 = 0.67 decisions per pause, 4 of 5 incoming
    // = 80 %, and (2 * 100 + 4 * 80) / 6 = 86.67, rounded to 87. The chains are m2 and m4 before
    // d1, then a1 before d2; a2 is followed by no decision, so its chain is not recorded.
    expect(report).toMatchObject({
      stats_storyboardMessagesCount: 8,
      stats_storyboardIncomingMessagesCount: 5,
      stats_storyboardOutgoingMessagesCount: 2,
      // The start scene's first message is delivered but not counted; the next scene's is.
      stats_allIncomingMessagesCount: 4,
      stats_allOutgoingMessagesCount: 2,
      stats_allDelaysCount: 3,
      stats_decisionsPerDelay: 0.67,
      stats_incomingMessagesPerOutgoingMessage: 2,
      stats_messagesPerDelay: 2,
      stats_incomingPercentage: 80,
      stats_outgoingPercentage: 100,
      stats_percentageRead: 87,
      stats_delays: [
        { duration: 0, count: 1, percentage: 100 },
        { duration: 3, count: 1, percentage: 50 },
        { duration: 5, count: 2, percentage: 100 },
      ],
      stats_chains: [
        { type: 1, count: 1, percentage: 100 },
        { type: 2, count: 1, percentage: 100 },
      ],
      stats_paths: ['_1_2'],
      stats_userlog: ['"Scene 1"', '"Scene 2"', 'Simulation complete'],
    });
    expect(report.stats_scenes.map((scene) => scene.info.i)).toEqual([`${E}_1`, `${E}_2`]);
    const first = (await sim.engine.getCachedScene(`${E}_1`))!;
    expect(first.messages.find((m) => m.i === 'm1')!.sent).toBe(true);
    expect(first.completed).toBe(true);
    expect(sim.engine.storyboardsRegistry.find((entry) => entry.i === E)).toMatchObject({
      completed: true,
    });
    // The overlay is hidden in the run's finally block, so a walk that throws would release it
    // too.
    expect(sim.overlays).toEqual([{ message: 'Simulation läuft...', maxMs: 30000, hidden: true }]);
  });

  // The walk draws from the whole option array without checking conditions, so the guarded middle
  // option is as likely as the others.
  it('answers among all options, a guarded one included, about a third of the time', async () => {
    const scenes = [
      communityScene(
        E,
        1,
        [
          line(E, 'm1', 'd1', { s: true }),
          decision(E, 'd1', [{ to: 'end' }, { to: 'end', conds: NEVER }, { to: 'end' }]),
        ],
        links('end'),
        true,
      ),
    ];
    const sim = await setupSimulation({ episodeId: E, scenes, random: seededRandom(7) });
    const chosen = [0, 0, 0];
    const runs = 150;
    for (let i = 0; i < runs; i++) {
      await runToEnd(sim);
      // Read right after each run, because the next one restarts the storyboard first. posI holds
      // the index of the option that was answered.
      const d1 = (await sim.engine.getCachedScene(`${E}_1`))!.messages.find((m) => m.i === 'd1')!;
      chosen[d1.posI!]!++;
    }
    expect(chosen.reduce((a, b) => a + b)).toBe(runs);
    // 150 runs over three options give 50 expected picks; the margin accepts 31 to 69.
    expect(chosen[1]).toBeGreaterThan(runs / 3 - 20);
    expect(chosen[1]).toBeLessThan(runs / 3 + 20);
  });

  // Each case ends the walk at a different point: SCN_continue finds no next message, MSG_receive
  // hands back nothing for a start message already delivered, or the stop check returns before the
  // links are followed. Only the circle case reaches SCN_complete for the first scene.
  it.each([
    {
      name: 'a message whose links all fail ends its branch without completing the scene',
      scenes: [
        communityScene(
          E,
          1,
          [line(E, 'm1', links('m2', NEVER), { s: true }), line(E, 'm2', 'end')],
          links(`${E}_2`),
          true,
        ),
        communityScene(E, 2, [line(E, 'a1', 'end', { s: true })], links('end')),
      ],
      stopAt: '',
      path: '_1',
      incoming: 0,
      completed: false,
      sent: ['m1'],
    },
    {
      name: 'scenes linked in a circle end at the second entry, the scene twice in the path',
      scenes: [
        communityScene(E, 1, [line(E, 'm1', 'end', { s: true })], links(`${E}_2`), true),
        communityScene(E, 2, [line(E, 'a1', 'end', { s: true })], links(`${E}_1`)),
      ],
      stopAt: '',
      path: '_1_2_1',
      // The first scene's start message counts on its second entry, though it is not delivered.
      incoming: 2,
      completed: true,
      sent: ['m1'],
    },
    {
      name: 'a stop at the start message delivers only it',
      scenes: [
        communityScene(
          E,
          1,
          [line(E, 'm1', 'm2', { s: true }), line(E, 'm2', 'end')],
          links('end'),
          true,
        ),
      ],
      stopAt: 'm1',
      path: '_1',
      incoming: 0,
      completed: false,
      sent: ['m1'],
    },
  ])('$name', async ({ scenes, stopAt, path, incoming, completed, sent }) => {
    const sim = await setupSimulation({ episodeId: E, scenes });
    // The stop is compared after the message was delivered, so the named message itself still
    // counts as sent.
    sim.run.stopAtMessage.set(stopAt);
    const report = await runToEnd(sim);
    expect(report.stats_paths).toEqual([path]);
    expect(report.stats_allIncomingMessagesCount).toBe(incoming);
    const first = (await sim.engine.getCachedScene(`${E}_1`))!;
    // The double negation lets a scene record without a completed field compare as false.
    expect(!!first.completed).toBe(completed);
    expect(first.messages.filter((m) => m.sent).map((m) => m.i)).toEqual(sent);
  });

  it('gives infinite ratios per pause without pauses, and no value when nothing was counted', async () => {
    const unpaused = await setupSimulation({
      episodeId: E,
      scenes: [
        communityScene(
          E,
          1,
          [
            line(E, 'm1', 'm2', { s: true }),
            line(E, 'm2', 'd1'),
            decision(E, 'd1', [{ to: 'end' }]),
          ],
          links('end'),
          true,
        ),
      ],
    });
    // One incoming message and one decision are counted, but no pause: 1 / 0 and 2 / 0 become
    // Infinity, while 1 / 1 stays 1.
    expect(await runToEnd(unpaused)).toMatchObject({
      stats_allDelaysCount: 0,
      stats_decisionsPerDelay: Infinity,
      stats_messagesPerDelay: Infinity,
      stats_incomingMessagesPerOutgoingMessage: 1,
    });

    // The only message is the start scene's first, which is delivered without being counted, so
    // every dividend is 0.
    const silent = await setupSimulation({
      episodeId: E,
      scenes: [communityScene(E, 1, [line(E, 'm1', 'end', { s: true })], links('end'), true)],
    });
    const report = await runToEnd(silent);
    // Each of these divides 0 by 0. The incoming percentage below differs because the storyboard
    // does hold one incoming message: 0 / 1 is 0.
    for (const field of [
      'stats_decisionsPerDelay',
      'stats_incomingMessagesPerOutgoingMessage',
      'stats_messagesPerDelay',
      'stats_outgoingPercentage',
      'stats_percentageRead',
    ] as const) {
      expect(report[field], field).toBeNaN();
    }
    expect(report.stats_incomingPercentage).toBe(0);
  });

  it('reads an episode without decisions that it read through as read through', async () => {
    // With no decisions the outgoing percentage is NaN. The zero count drops it from the weighted
    // sum, leaving (1 * 50) / 1 = 50; multiplying by NaN would spoil the whole figure.
    const sim = await setupSimulation({
      episodeId: E,
      scenes: [
        communityScene(
          E,
          1,
          [line(E, 'm1', 'm2', { s: true }), line(E, 'm2', 'end', { p: 1 })],
          links('end'),
          true,
        ),
      ],
    });
    // Of the two messages the first is not counted: half of the incoming ones were counted.
    expect(await runToEnd(sim)).toMatchObject({
      stats_incomingPercentage: 50,
      stats_percentageRead: 50,
    });
  });

  // Reset keys are gathered from the vars of messages and must contain the episode id. That leaves
  // out "elsewhere", and also the answer's key, which sits on an option inside the decision.
  it('sets the episode keys of messages to "initial" on a reset, and keeps the keys of answers', async () => {
    const option: Partial<DecisionOption> = { vars: [{ key: `${E}_answer`, val: 'yes' }] };
    const scenes = [
      communityScene(
        E,
        1,
        [
          line(E, 'm1', 'd1', {
            s: true,
            vars: [
              { key: `${E}_mood`, val: 'calm' },
              { key: 'elsewhere', val: 'x' },
            ],
          }),
          decision(E, 'd1', [{ to: 'end', ...option }]),
        ],
        links('end'),
        true,
      ),
    ];
    const sim = await setupSimulation({ episodeId: E, scenes });
    await runToEnd(sim, true);
    const initial = sim.varias.sets.filter((set) => set.value === 'initial').map((set) => set.key);
    expect(initial).toEqual([`${E}_mood`]);
    // The reset has to come before the first delivery, or it would overwrite the value that
    // delivery had just set.
    const resetAt = sim.varias.sets.findIndex((set) => set.value === 'initial');
    const deliveredAt = sim.varias.sets.findIndex((set) => set.value === 'calm');
    expect(resetAt).toBeLessThan(deliveredAt);
    // The log is emptied before the variables are reset, so an entry for a reset would still be
    // found here.
    expect(sim.data.simstats_log().some((entry) => entry.includes("'initial'"))).toBe(false);

    // Clearing the recorded assignments lets the second run, started without a reset, be judged
    // alone.
    sim.varias.sets.length = 0;
    await runToEnd(sim, false);
    expect(sim.varias.sets.some((set) => set.value === 'initial')).toBe(false);
  });
});

describe('simulation mode and series', () => {
  it('holds simulation mode for the run and a second after it, logging the run and its variables', async () => {
    const sim = await setupSimulation({ episodeId: E, scenes: twoScenes(), random: () => 0 });
    const done = sim.run.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.data.simstats_simulationOn()).toBe(true);
    await untilDone(done);
    // The mode goes off 1000 ms after the run ends. Waiting 998 and then 2 leaves room for the
    // millisecond that untilDone may have stepped past the end.
    await vi.advanceTimersByTimeAsync(998);
    expect(sim.data.simstats_simulationOn()).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect(sim.data.simstats_simulationOn()).toBe(false);

    const log = sim.data.simstats_log();
    expect(log[0]).toBe('Simulation abgeschlossen');
    // The entries are listed oldest first while the log puts the newest at index 0, so their
    // positions must fall from one to the next.
    const order = [
      `start storyboard ${E} with scene ${E}_1`,
      `Set var 'scn_${E}_1_std' to 'true'`,
      `end of scene #${E}_1`,
      `scene ${E}_2`,
      `end of scene #${E}_2`,
      'Simulation abgeschlossen',
    ].map((entry) => log.lastIndexOf(entry));
    // A missing entry gives -1, which could still fit the falling order at the end of the list, so
    // presence is checked separately.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => b - a)).toEqual(order);
    expect(sim.data.simstats_vars()[`scn_${E}_2_cmp`]).toEqual({
      key: `scn_${E}_2_cmp`,
      value: true,
    });
  });

  /** The first scene leads to the second or the third, as its decision's answer set the way. */
  function forked(): SceneDoc[] {
    // Builds the condition that opens a scene link only when the answer has set the way variable
    // to this value.
    const way = (value: string) => [{ key: `${E}_way`, val: value, equ: true }];
    return [
      communityScene(
        E,
        1,
        [
          line(E, 'm1', 'd1', { s: true }),
          decision(E, 'd1', [
            { to: 'end', vars: [{ key: `${E}_way`, val: 'a' }] },
            { to: 'end', vars: [{ key: `${E}_way`, val: 'b' }] },
          ]),
        ],
        [...links(`${E}_2`, way('a')), ...links(`${E}_3`, way('b'))],
        true,
      ),
      communityScene(E, 2, [line(E, 'a1', 'end', { s: true })], links('end')),
      communityScene(E, 3, [line(E, 'b1', 'end', { s: true })], links('end')),
    ];
  }

  // With two options, draws of 0.1 and 0.2 give index 0 and lead to scene 2, and 0.9 gives index 1
  // and leads to scene 3. The third run therefore misses the final scene, and the last 0.1 would
  // show up as another path if a fourth run began.
  it('goes on every 2 s while each run reaches the final scene, and stops after one that misses it', async () => {
    const sim = await setupSimulation({
      episodeId: E,
      scenes: forked(),
      random: randomOf(0.1, 0.2, 0.9, 0.1),
    });
    sim.run.repeat.set(true);
    sim.run.endScene.set(`${E}_2`);
    await runToEnd(sim);
    expect(sim.run.report().stats_paths).toEqual(['_1_2']);
    // The next run is due 2000 ms after the last one ended, again approached with 2 ms to spare.
    await vi.advanceTimersByTimeAsync(1998);
    expect(sim.run.running()).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(sim.run.running()).toBe(true);
    await vi.advanceTimersByTimeAsync(20000);
    const report = sim.run.report();
    // Paths and the user log carry over from run to run, while the counts, scenes and endSceneMet
    // start afresh, so the false below belongs to the third run alone.
    expect(report.stats_paths).toEqual(['_1_2', '_1_2', '_1_3']);
    expect(report.endSceneMet).toBe(false);
    expect(report.stats_userlog.filter((entry) => entry === 'Simulation complete')).toHaveLength(3);
    expect(sim.data.simstats_simulationOn()).toBe(false);
  });

  it('starts nothing after the page was left, and ignores a start while a run is going', async () => {
    const sim = await setupSimulation({ episodeId: E, scenes: forked(), random: () => 0 });
    sim.run.repeat.set(true);
    // Both starts pass the first running check, since each then waits for the stored storyboard.
    // The second is turned away by the same check in simulate, which sets the flag before it
    // awaits anything.
    await untilDone(Promise.all([sim.run.start(), sim.run.start()]));
    expect(sim.run.report().stats_paths).toEqual(['_1_2']);
    // Leaving cancels the pending next run but not the timer that switches simulation mode off,
    // which is why the mode still ends up off.
    sim.run.leave();
    await vi.advanceTimersByTimeAsync(10000);
    expect(sim.run.report().stats_paths).toEqual(['_1_2']);
    expect(sim.data.simstats_simulationOn()).toBe(false);
  });

  it('does nothing for an empty id or an episode that is not on the device', async () => {
    const sim = await setupSimulation({ episodeId: E, scenes: twoScenes() });
    // Both ids are refused in start before simulate is reached, so no overlay opens and the mode
    // is not switched on.
    for (const id of ['', 'absent']) {
      sim.run.episodeId.set(id);
      await runToEnd(sim);
      expect(sim.overlays).toEqual([]);
      expect(sim.data.simstats_simulationOn()).toBe(false);
    }
  });
});
