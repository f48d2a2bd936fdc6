/*
 * Owns one puzzle grid for the life of the page and draws it from the `rows` signal, so a tap that
 * updates the signal also refreshes this OnPush view. The cells are laid out as one flat run of
 * buttons, which the style sheet wraps after five; that number has to stay equal to the grid's
 * `numberOfCols`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { GameRandom } from '../game-sources';
import { ProtoFrameComponent } from '../page-frame.component';
import { FlipGrid } from './flip-grid';

/** The flip puzzle, dealt anew each time the page comes into view. */
@Component({
  selector: 'app-minigame',
  imports: [ProtoFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-proto-frame title="TEST">
      <div class="QEL__GRID">
        @for (row of grid.rows(); track $index) {
          @for (cell of row.cols; track $index) {
            <button
              type="button"
              class="QEL__CELL"
              [class.--B]="cell.state === 'b'"
              [attr.data-state]="cell.state"
              [attr.aria-label]="'Row ' + (cell.row + 1) + ', column ' + (cell.col + 1)"
              (click)="grid.click(cell.row, cell.col)"
            ></button>
          }
        }
      </div>
    </qel-proto-frame>
  `,
  styles: `
    .QEL__GRID {
      display: grid;
      grid-template-columns: repeat(5, 1fr);
    }

    .QEL__CELL {
      min-height: 50px;
      border: 2px solid black;
      background: #6495ed;
      cursor: pointer;

      &.--B {
        background: coral;
      }
    }
  `,
})
export class MinigamePage {
  protected readonly grid: FlipGrid;

  constructor(random: GameRandom) {
    this.grid = new FlipGrid(random);
  }

  /**
   * Ionic can keep a page alive and show it again without constructing it anew, so the deal
   * belongs in this hook and not in the constructor.
   */
  ionViewWillEnter(): void {
    // Must precede the shuffle, which taps on top of whatever state the grid has; without it the
    // previous puzzle would show through.
    this.grid.create();
    this.grid.shuffle();
  }
}
