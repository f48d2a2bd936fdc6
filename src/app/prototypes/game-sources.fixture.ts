import { GameRandom } from './game-sources';

/** Hands out the given chances in order, then 0 for ever; counts every draw in `draws`. */
export class ScriptedRandom extends GameRandom {
  draws = 0;

  constructor(private readonly values: number[] = []) {
    super();
  }

  next(): number {
    return this.values[this.draws++] ?? 0;
  }
}
