/*
 * Checks the packaged pattern files on disk against the table of shapes and the names in
 * patternSets. Each file is read by a strict parser that fails on any deviation from the line
 * form; its steps are then counted and their links followed from step 100. A new or renamed
 * pattern has to change in the folder, the sets and the table together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { patternSets } from './sequence';

const folder = path.resolve(import.meta.dirname, '../../../../assets/patterns');

/** Steps, character steps, player steps, choices and exits of each packaged pattern. */
const SHAPES: Record<string, [number, number, number, number, number]> = {
  triangle: [3, 1, 2, 1, 2],
  rhombus: [4, 2, 2, 1, 1],
  longtriangle: [4, 2, 2, 1, 2],
  eardrop: [5, 3, 2, 1, 1],
  pillar: [5, 3, 2, 1, 2],
  dropear: [5, 3, 2, 1, 1],
  house: [5, 3, 2, 1, 2],
  kite: [6, 4, 2, 1, 1],
  eyelet: [6, 4, 2, 1, 1],
  drooop: [6, 4, 2, 1, 1],
  rhomboid: [6, 4, 2, 1, 1],
  tower: [9, 5, 4, 3, 2],
  pyramid: [9, 3, 6, 3, 4],
  bear: [8, 4, 4, 2, 2],
  diamond: [10, 4, 6, 3, 1],
  acorn: [11, 5, 6, 3, 2],
  portal: [13, 7, 6, 3, 4],
};

/**
 * One block of a pattern file; `next` holds one or two step ids, or 'end' for an exit.
 */
interface Step {
  id: string;
  speaker: string;
  text: string;
  next: string[] | 'end';
}

/** Reads a pattern strictly in its line form; any other line fails the read. */
function readPattern(text: string): Step[] {
  // Blocks are separated by a blank line and the last one must be followed by one too, so the
  // split leaves an empty final piece, which is removed here.
  const blocks = text.split('\n\n');
  expect(blocks.pop()).toBe('');
  return blocks.map((block) => {
    const [line, next, ...rest] = block.split('\n');
    // A block has exactly two lines, the step and its "Next:" line.
    expect(rest).toEqual([]);
    const step = /^#(\d{3}) (NPC|Player): (.*)$/.exec(line ?? '');
    expect(step, `step line "${line}"`).not.toBeNull();
    const exit = next === 'Next: [End of Pattern]';
    // The second id is optional; its group is undefined for a single target and is filtered out
    // below.
    const ids = /^Next: #(\d{3})(?: or #(\d{3}))?$/.exec(next ?? '');
    expect(exit || ids !== null, `"Next:" line "${next}"`).toBe(true);
    return {
      id: step![1]!,
      speaker: step![2]!,
      text: step![3]!,
      next: exit ? 'end' : (ids!.slice(1).filter(Boolean) as string[]),
    };
  });
}

describe('the packaged dialog patterns', () => {
  it('are the 17 files that the pattern sets name', () => {
    // The set removes repeats, so a pattern may be named in several pattern sets.
    const names = new Set(patternSets.flat());
    expect([...names].sort()).toEqual(Object.keys(SHAPES).sort());
    expect(readdirSync(folder).sort()).toEqual([...names].map((name) => `${name}.txt`).sort());
  });

  it.each(Object.entries(SHAPES))('%s has the shape of its table row', (name, shape) => {
    const steps = readPattern(readFileSync(path.join(folder, `${name}.txt`), 'utf8'));
    const byId = new Map(steps.map((step) => [step.id, step]));
    // The map keeps one entry per id, so a smaller size would reveal a duplicate.
    expect(byId.size).toBe(steps.length);
    const choices = steps.filter((step) => step.next !== 'end' && step.next.length === 2);
    // Same order as the table row: triangle's [3, 1, 2, 1, 2] means three steps, one by the NPC
    // and two by the player, one choice and two exits.
    expect([
      steps.length,
      steps.filter((step) => step.speaker === 'NPC').length,
      steps.filter((step) => step.speaker === 'Player').length,
      choices.length,
      steps.filter((step) => step.next === 'end').length,
    ]).toEqual(shape);

    expect(steps[0]).toMatchObject({ id: '100', speaker: 'NPC', text: '[Key Sentence]' });
    expect(steps.slice(1).every((step) => step.text === '???')).toBe(true);
    expect(steps.every((step) => Number(step.id) >= 100)).toBe(true);
    // Only an NPC step may branch, and both its targets must be player steps.
    for (const choice of choices) {
      expect(choice.speaker).toBe('NPC');
      for (const answer of choice.next) expect(byId.get(answer)?.speaker).toBe('Player');
    }

    const reached = new Set<string>();
    const visit = (id: string) => {
      const step = byId.get(id);
      expect(step, `step #${id}`).toBeDefined();
      // Branches may join again, as in a shape with a single exit, so a step already reached is
      // not followed twice.
      if (reached.has(id)) return;
      reached.add(id);
      if (step!.next !== 'end') step!.next.forEach(visit);
    };
    visit('100');
    // Equal counts mean that no step is cut off from the key sentence.
    expect(reached.size).toBe(steps.length);
  });
});
