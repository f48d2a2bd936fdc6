import { Injectable } from '@angular/core';

/** Where the trial games draw their chance from: a number from 0 up to, not including, 1. */
@Injectable({ providedIn: 'root', useFactory: () => new MathRandom() })
export abstract class GameRandom {
  abstract next(): number;

  /** A whole number from 0 to `count` - 1, each equally likely. */
  index(count: number): number {
    return Math.floor(this.next() * count);
  }
}

export class MathRandom extends GameRandom {
  next(): number {
    return Math.random();
  }
}

/** The beat of a game: calls `tick` every `ms` until the returned stop is called. */
@Injectable({ providedIn: 'root', useFactory: () => new IntervalClock() })
export abstract class GameClock {
  abstract every(ms: number, tick: () => void): () => void;
}

export class IntervalClock extends GameClock {
  every(ms: number, tick: () => void): () => void {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  }
}
