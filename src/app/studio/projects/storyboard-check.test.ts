/*
 * Tests the storyboard check on small scenes built with the simulation fixture. One table covers
 * chains of paused messages and compares only the chain findings; a second test compares the
 * complete output, including its order.
 */
import { describe, expect, it } from 'vitest';
import type { SceneDoc } from '../../../../common/story-records';
import { communityScene, decision, line, links } from './simulation.fixture';
import { checkStoryboard } from './storyboard-check';

const E = 'chk1';
/**
 * The check looks only at whether a condition list is empty, so the key and value here do not
 * matter.
 */
const COND = [{ key: `${E}_x`, val: 'y', equ: true }];

/**
 * Takes the storyboard's entries from the same scenes, so each one is found and checked.
 */
const check = (...scenes: SceneDoc[]) =>
  checkStoryboard({ info: { i: E }, scenes: scenes.map((scene) => scene.info) }, scenes);

describe('the storyboard check', () => {
  // A walk starts at each paused message with a count of 1. In the first case m2 starts one, m3
  // raises it to 2 and the decision is reported under m3, the last message before it. The walk
  // from m3 itself stays at 1 and adds nothing. In the loop, the link back to a visited message is
  // skipped, so no end is reached.
  it.each([
    {
      name: 'two paused messages before a decision',
      messages: [
        line(E, 'm1', 'm2'),
        line(E, 'm2', 'm3', { p: 5 }),
        line(E, 'm3', 'd1', { p: 2 }),
        decision(E, 'd1', [{ to: 'm4' }]),
        line(E, 'm4', 'end'),
      ],
      found: ['chain with delays results in decision m3'],
    },
    {
      name: 'the same chain from the start message',
      messages: [
        line(E, 'm1', 'm2', { s: true, p: 5 }),
        line(E, 'm2', 'd1', { p: 2 }),
        decision(E, 'd1', [{ to: 'end' }]),
      ],
      found: [
        'chain with delays at beginning of scene m1',
        'chain with delays results in decision m2',
      ],
    },
    {
      name: 'two paused messages before the end',
      messages: [
        line(E, 'm1', 'm2', { p: 1 }),
        line(E, 'm2', 'end', { p: 1 }),
        decision(E, 'd1', [{ to: 'end' }]),
      ],
      found: ['chain with delays results in end m2'],
    },
    {
      name: 'a paused loop, which ends its walk',
      messages: [
        line(E, 'm1', 'm2', { p: 1 }),
        line(E, 'm2', 'm1', { p: 1 }),
        decision(E, 'd1', [{ to: 'end' }]),
      ],
      found: [],
    },
  ])('finds pause chains: $name', ({ messages, found }) => {
    // Drops the closing line and any loose ends, which these cases are not about.
    const lines = check(communityScene(E, 1, messages, links('end'))).filter((entry) =>
      entry.startsWith('chain'),
    );
    expect(lines).toEqual(found);
  });

  it('finds loose ends in order and ends with "CHECKED.", leaving out scenes not on the device', () => {
    // In d1 the second option's empty n replaces the link made from its target, and both options
    // have conditions. In d2 the first option has none, so that decision is not reported.
    const first = communityScene(
      E,
      1,
      [
        line(E, 'm1', [], { s: true }),
        decision(E, 'd1', [
          { to: 'end', conds: COND },
          { to: 'end', conds: COND, n: [] },
        ]),
        decision(E, 'd2', [{ to: 'end' }, { to: 'end', conds: COND }]),
      ],
      [],
    );
    const second = communityScene(E, 2, [line(E, 'a1', 'end', { s: true })], links('end'));
    // Listed in the storyboard but not passed as a stored scene; if it were checked, its empty
    // links would add a finding.
    const absent = communityScene(E, 3, [], []);
    const lines = checkStoryboard(
      { info: { i: E }, scenes: [first.info, absent.info, second.info] },
      [first, second],
    );
    // Findings follow the storyboard's order, and within a scene the missing decision comes last.
    // Option numbers count from 0, so "option 1" is the second.
    expect(lines).toEqual([
      `Scene has no next ${E}_1`,
      'Message has no Next m1',
      'Possible has no Next d1 option 1 "d1 end"',
      'Every Possible of Decision has Condition d1',
      `Scene has no Decision ${E}_2`,
      'CHECKED.',
    ]);
  });
});
