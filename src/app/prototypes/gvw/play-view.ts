import { computed, signal } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { toastCloseButton } from '../../core/molerts.service';
import { LoopService, MAX_TIME, TRUCK_MAX_WEIGHT } from './loop.service';
import { effectiveWeight, PlacedObject } from './records';

const BOX_OPENING_SECONDS = 10;
const GHOST_PER_DISCARD = 0.1;
const NO_ROOM_TOAST_MS = 1000;

/**
 * What the play view does with the run of the loop service: focusing a field, opening its box,
 * loading it onto the truck or throwing it away. The focus belongs to the view, so each newly
 * opened view starts with nothing focused.
 */
export class PlayView {
  readonly #focusedObject = signal<PlacedObject | null>(null);
  readonly focusedObject = this.#focusedObject.asReadonly();
  /** Full while the clock is above its full scale, in the first 3 s of a run. */
  readonly timeBar = computed(() => Math.min(1, Math.max(0, this.loop.time() / MAX_TIME)));
  readonly truckBar = computed(() => this.loop.truckWeight() / TRUCK_MAX_WEIGHT);

  constructor(
    private readonly loop: LoopService,
    private readonly toasts: Pick<ToastController, 'create'>,
  ) {}

  /** A tap on a field: focuses it, or opens its box when it is focused already. */
  tapField(tier: number, col: number): void {
    const focused = this.#focusedObject();
    if (focused && focused.tier === tier && focused.col === col) {
      this.openBox();
      return;
    }
    this.#focusedObject.set({ ...this.loop.placements()[tier][col], tier, col });
  }

  openBox(): void {
    const focused = this.#focusedObject();
    if (!focused?.boxed) return;
    this.#focusedObject.set({ ...focused, boxed: false });
    this.loop.placements.update((tiers) =>
      tiers.map((row, t) =>
        t === focused.tier
          ? row.map((object, c) => (c === focused.col ? { ...object, boxed: false } : object))
          : row,
      ),
    );
    this.decrementTime(BOX_OPENING_SECONDS);
  }

  /** "TRUCK": loads the focused object when it fits. */
  moveToTruck(): void {
    const focused = this.#focusedObject();
    if (!focused) return;
    const weight = effectiveWeight(focused);
    if (this.loop.truckWeight() + weight > TRUCK_MAX_WEIGHT) {
      void this.toastNoRoom();
      return;
    }
    this.loop.trucked.update((trucked) => [...trucked, { ...focused }]);
    this.loop.truckWeight.update((load) => load + weight);
    if (this.loop.truckWeight() >= TRUCK_MAX_WEIGHT) {
      this.loop.finishLoop('truck');
      return;
    }
    this.replaceFocused(focused);
  }

  /** "TRASH": throws the focused object away, which haunts the ghost meter. */
  moveToTrash(): void {
    const focused = this.#focusedObject();
    if (!focused) return;
    this.replaceFocused(focused);
    this.incrementGhost(GHOST_PER_DISCARD);
  }

  incrementGhost(amount: number): void {
    this.loop.ghost.update((ghost) => ghost + amount);
    if (this.loop.ghost() >= 1) this.loop.finishLoop('ghost');
  }

  /** The clock may go below zero; the run's next tick then ends it. */
  decrementTime(seconds: number): void {
    this.loop.time.update((time) => time - seconds);
  }

  private replaceFocused(focused: PlacedObject): void {
    this.loop.findObject(focused.tier, focused.col, (focused.o ?? 0) + 1);
    this.#focusedObject.set(null);
  }

  private async toastNoRoom(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        cssClass: 'QEL__TOAST',
        position: 'top',
        duration: NO_ROOM_TOAST_MS,
        message: 'Nicht genug Platz im Truck!',
        buttons: [{ ...toastCloseButton(), side: 'end' }],
      });
      await toast.present();
    } catch (error) {
      console.error('truck toast not shown', error);
    }
  }
}
