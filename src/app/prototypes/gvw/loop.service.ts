import { Injectable, signal } from '@angular/core';
import { GameClock, GameRandom } from '../game-sources';
import { FinishReason, LoopObject, PlacedObject } from './records';

export const MAX_TIME = 60;
/** The clock starts this much above its full scale, so the time bar stays full for a while. */
const START_TIME = MAX_TIME + 3;
const TICK_MS = 100;
const TICK_SECONDS = 0.1;
export const GHOST_COOLDOWN = 0.0003;
export const TRUCK_MAX_WEIGHT = 10;
export const TIERS = 3;
export const COLUMNS = 3;

/** The object kinds that can be dealt on each tier, from the bottom tier up. */
export const OBJECTS_GENERIC: readonly (readonly LoopObject[])[] = [
  [
    { ic: 'coin', boxed: true, boxic: 'box', boxweight: 3, weight: 1 },
    { ic: 'teddy-bear', boxed: true, boxic: 'box-open-full', boxweight: 2, weight: 1 },
  ],
  [
    { ic: 'book', boxed: true, boxic: 'box-archive', boxweight: 2, weight: 2 },
    { ic: 'screwdriver', boxed: true, boxic: 'police-box', boxweight: 4, weight: 2 },
    { ic: 'balloon', boxed: false, weight: 2 },
  ],
  [{ ic: 'watermelon-slice', boxed: true, boxic: 'boxes-stacked', boxweight: 3, weight: 1 }],
];

/** The modal that shows the play view, as far as closing it goes. */
export interface PlayModal {
  dismiss(): Promise<boolean>;
}

/**
 * The truck-loop game's run: the clock, the ghost meter, the truck's load and the field of three
 * tiers by three columns. A run starts when the service is first used, so the first page of the
 * game finds one going, and keeps ticking after the pages are left, until it ends.
 */
@Injectable({ providedIn: 'root' })
export class LoopService {
  /** Seconds left; written by the play view's penalties and by the tick. */
  readonly time = signal(START_TIME);
  /** From 0; the run ends at 1. Written by the play view's discards and by the tick. */
  readonly ghost = signal(0);
  /** Written by the play view's loads. */
  readonly truckWeight = signal(0);
  /** The objects loaded in this run, in loading order; written by the play view's loads. */
  readonly trucked = signal<readonly PlacedObject[]>([]);
  /** By tier, then column; written by the play view when it opens a box. */
  readonly placements = signal<readonly (readonly LoopObject[])[]>([]);
  readonly #finished = signal(false);
  readonly finished = this.#finished.asReadonly();
  /** Why the last run ended; a new run leaves it as it was. */
  readonly #finishReason = signal<FinishReason>('none');
  readonly finishReason = this.#finishReason.asReadonly();
  /** The play view while it is open as a modal; set and cleared by the loop page. */
  playModal: PlayModal | undefined;
  private stopTick: (() => void) | undefined;

  constructor(
    private readonly random: GameRandom,
    private readonly clock: GameClock,
  ) {
    this.initLoop();
  }

  initLoop(): void {
    this.#finished.set(false);
    this.ghost.set(0);
    this.truckWeight.set(0);
    this.trucked.set([]);
    this.time.set(START_TIME);
    this.stopTick?.();
    this.stopTick = this.clock.every(TICK_MS, () => this.tick());
    this.findInitialObjects();
  }

  finishLoop(reason: Exclude<FinishReason, 'none'>): void {
    this.#finished.set(true);
    this.#finishReason.set(reason);
    this.stopTick?.();
    this.stopTick = undefined;
    const modal = this.playModal;
    this.playModal = undefined;
    void modal?.dismiss().catch(() => undefined);
  }

  findInitialObjects(): void {
    // Tier by tier, column by column: the order in which the deal draws its chances.
    this.placements.set(
      Array.from({ length: TIERS }, (_, tier) =>
        Array.from({ length: COLUMNS }, () => this.deal(tier, 1)),
      ),
    );
  }

  findObject(tier: number, col: number, ordinal: number): void {
    const object = this.deal(tier, ordinal);
    this.placements.update((tiers) =>
      tiers.map((row, t) => (t === tier ? row.map((old, c) => (c === col ? object : old)) : row)),
    );
  }

  private deal(tier: number, ordinal: number): LoopObject {
    const kinds = OBJECTS_GENERIC[tier];
    return { ...kinds[this.random.index(kinds.length)], o: ordinal };
  }

  private tick(): void {
    this.time.update((time) => time - TICK_SECONDS);
    if (this.time() <= 0) {
      this.time.set(0);
      this.finishLoop('time');
    }
    this.ghost.update((ghost) => Math.max(0, ghost - GHOST_COOLDOWN));
  }
}
