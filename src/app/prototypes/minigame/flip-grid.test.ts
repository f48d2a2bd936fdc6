/*
 * Checks the flip puzzle through its public `rows` signal, with real chances where the outcome
 * must not depend on them and scripted ones where a deal has to be known. Most cases rest on one
 * rule: a flip is its own inverse and the order of taps does not matter, so tapping the same cells
 * again restores the start.
 */
import { describe, expect, it } from 'vitest';
import { MathRandom } from '../game-sources';
import { ScriptedRandom } from '../game-sources.fixture';
import { FlipGrid } from './flip-grid';

/**
 * Names each flipped cell by row and column, so row 0, column 4 gives "04". One digit for each is
 * unambiguous while the grid stays below ten lines.
 */
const flipped = (grid: FlipGrid) =>
  grid
    .rows()
    .flatMap((row) => row.cols)
    .filter((cell) => cell.state === 'b')
    .map((cell) => `${cell.row}${cell.col}`);

/**
 * `create()` has to come first: a new grid has no rows, and taps on it would change nothing.
 */
function fresh(random = new MathRandom()): FlipGrid {
  const grid = new FlipGrid(random);
  grid.create();
  return grid;
}

describe('FlipGrid', () => {
  it('builds 5 by 5 cells in state "a", each knowing its row and column', () => {
    const grid = fresh();
    expect(grid.rows()).toHaveLength(5);
    expect(grid.rows()[3].cols[1]).toEqual({ state: 'a', row: 3, col: 1 });
    expect(flipped(grid)).toEqual([]);
  });

  it('flips nine cells at a corner tap and undoes it at a second tap', () => {
    const grid = fresh();
    grid.click(0, 4);
    // Row 0 and column 4 have five cells each and share "04", which flips once: 5 + 5 - 1 = 9.
    expect(flipped(grid).sort()).toEqual(
      ['00', '01', '02', '03', '04', '14', '24', '34', '44'].sort(),
    );
    grid.click(0, 4);
    expect(flipped(grid)).toEqual([]);
  });

  it('toggles one cell both ways', () => {
    const grid = fresh();
    const cell = grid.rows()[0].cols[0];
    expect(grid.toggle(grid.toggle(cell))).toEqual(cell);
    expect(grid.toggle(cell).state).toBe('b');
  });

  it('deals 7, 9, 13, 15 or 17 cells in state "b", undone by tapping the three cells again', () => {
    const counts = new Set<number>();
    for (let deal = 0; deal < 300; deal++) {
      // Two chances for each of the three taps, row before column, in the order `shuffleOnce()`
      // draws them.
      const chances = Array.from({ length: 6 }, () => Math.random());
      const grid = fresh(new ScriptedRandom(chances));
      grid.shuffle();
      counts.add(flipped(grid).length);
      for (let tap = 0; tap < 3; tap++) {
        // Repeats the deal's own choice of cell: a chance of 0.5 gives floor(2.5), so index 2.
        grid.click(Math.floor(chances[2 * tap] * 5), Math.floor(chances[2 * tap + 1] * 5));
      }
      expect(flipped(grid)).toEqual([]);
    }
    expect([...counts].every((count) => [7, 9, 13, 15, 17].includes(count))).toBe(true);
  });

  // Worked for 17: the taps hit columns 0, 1 and 2 of row 0. That row flips three times and ends
  // with 5 cells in "b", and the three columns add 4 cells each below it, 5 + 12 = 17.
  it.each([
    // The same cell twice cancels out.
    [[0.1, 0.1, 0.1, 0.1, 0.5, 0.5], 9],
    // Three corners of a rectangle, three taps in one row, three rows and columns apart.
    [[0, 0, 0, 0.2, 0.2, 0], 7],
    [[0, 0, 0, 0.2, 0, 0.4], 17],
    [[0, 0, 0.2, 0.2, 0.4, 0.4], 15],
  ])('deals %j into %i flipped cells', (chances, count) => {
    const grid = fresh(new ScriptedRandom(chances));
    grid.shuffle();
    expect(flipped(grid)).toHaveLength(count);
  });
});
