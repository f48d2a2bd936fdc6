import { signal } from '@angular/core';
import { GameRandom } from '../game-sources';

export interface FlipGridCell {
  state: 'a' | 'b';
  row: number;
  col: number;
}

export interface FlipGridRow {
  cols: FlipGridCell[];
}

/**
 * The flip puzzle: a tap flips the tapped cell's whole row and column. Nothing tests whether it
 * is solved; every deal can be undone by tapping the shuffled cells again.
 */
export class FlipGrid {
  readonly numberOfRows = 5;
  readonly numberOfCols = 5;
  readonly numberOfShuffles = 3;
  readonly #rows = signal<readonly FlipGridRow[]>([]);
  readonly rows = this.#rows.asReadonly();

  constructor(private readonly random: GameRandom) {}

  create(): void {
    this.#rows.set(
      Array.from({ length: this.numberOfRows }, (_, row) => ({
        cols: Array.from({ length: this.numberOfCols }, (_, col) => ({
          state: 'a' as const,
          row,
          col,
        })),
      })),
    );
  }

  shuffle(): void {
    for (let i = 0; i < this.numberOfShuffles; i++) this.shuffleOnce();
  }

  shuffleOnce(): void {
    const row = this.random.index(this.numberOfRows);
    const col = this.random.index(this.numberOfCols);
    this.click(row, col);
  }

  click(row: number, col: number): void {
    this.#rows.update((rows) =>
      rows.map((line) => ({
        cols: line.cols.map((cell) =>
          cell.row === row || cell.col === col ? this.toggle(cell) : cell,
        ),
      })),
    );
  }

  toggle(cell: FlipGridCell): FlipGridCell {
    return { ...cell, state: cell.state === 'a' ? 'b' : 'a' };
  }
}
