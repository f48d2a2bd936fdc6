/*
 * Plays the truck game through its service and its play view together, with scripted chances and a
 * fake clock, so that each run is repeatable to the tick. `setup` builds a fresh loop, view and
 * toast recorder; tests then tap fields, load, discard or open boxes on the view, let ticks pass,
 * and read the results mostly from the loop's signals. The expected numbers follow from the deal,
 * the weights and the 100 ms tick.
 */
import '@angular/compiler';
import type { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeToasts } from '../../testing/ionic';
import { asReal } from '../../testing/stand-in';
import { IntervalClock } from '../game-sources';
import { ScriptedRandom } from '../game-sources.fixture';
import { LoopService } from './loop.service';
import { PlayView } from './play-view';

// Tier 0 coins (box 3, open 1); tier 1 two balloons (2) and a screwdriver (box 4, open 2); tier 2
// a watermelon slice. Every later deal draws 0: a coin on tier 0, a book (box 2) on tier 1.
const DEAL = [0, 0, 0, 0.7, 0.7, 0.4, 0];

/**
 * The service starts its interval in the constructor, so the fake timers must be in place first;
 * `beforeEach` sees to that. `ticks(10)` advances 1000 ms, ten beats of the loop.
 */
function setup(chances = DEAL) {
  const random = new ScriptedRandom(chances);
  const loop = new LoopService(random, new IntervalClock());
  const toasts = new FakeToasts();
  const view = new PlayView(loop, asReal<ToastController>(toasts));
  const ticks = (count: number) => vi.advanceTimersByTime(count * 100);
  return { loop, view, toasts, random, ticks };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoopService', () => {
  it('starts a run when first created: nine fields dealt with ordinal 1, the clock at 63', () => {
    const { loop, random } = setup();
    expect(random.draws).toBe(9);
    expect(loop.finished()).toBe(false);
    expect(loop.finishReason()).toBe('none');
    expect(loop.time()).toBe(63);
    // On tier 1, a chance of 0.7 over three kinds gives index 2, the balloon, and 0.4 gives index
    // 1, the screwdriver. The last two of the nine draws are past the script and count as 0.
    expect(loop.placements().map((row) => row.map((object) => object.ic))).toEqual([
      ['coin', 'coin', 'coin'],
      ['balloon', 'balloon', 'screwdriver'],
      ['watermelon-slice', 'watermelon-slice', 'watermelon-slice'],
    ]);
    expect(
      loop
        .placements()
        .flat()
        .every((object) => object.o === 1),
    ).toBe(true);
    expect(loop.placements()[0][0]).toMatchObject({ boxed: true, boxic: 'box', boxweight: 3 });
  });

  it('ends an idle run by the clock at the 630th tick, with nothing loaded', () => {
    const { loop, ticks } = setup();
    // The clock starts at 63 and loses 0.1 a tick, so about 0.1 is left here.
    ticks(629);
    expect(loop.finished()).toBe(false);
    expect(loop.time()).toBeGreaterThan(0);
    ticks(1);
    expect(loop.finished()).toBe(true);
    expect(loop.finishReason()).toBe('time');
    expect(loop.time()).toBe(0);
    expect(loop.trucked()).toEqual([]);
    // The timer stopped with the run, so 100 further beats change nothing.
    ticks(100);
    expect(loop.time()).toBe(0);
  });

  it('starts a new run over a running one and keeps the last reason', () => {
    const { loop, view, ticks } = setup();
    ticks(630);
    loop.initLoop();
    expect(loop.finishReason()).toBe('time');
    expect(loop.finished()).toBe(false);
    view.tapField(1, 0);
    view.moveToTruck();
    ticks(10);
    loop.initLoop();
    expect([loop.time(), loop.truckWeight(), loop.trucked(), loop.ghost()]).toEqual([63, 0, [], 0]);
    // Only one tick runs: the replaced run's stopped with it.
    ticks(10);
    // Ten beats take 1 s off 63; with two timers running it would be 61.
    expect(loop.time()).toBeCloseTo(62, 10);
  });

  it('closes the play view shown as a modal when the run ends', () => {
    const { loop, ticks } = setup();
    const modal = { dismiss: vi.fn(async () => true) };
    loop.playModal = modal;
    ticks(630);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(loop.playModal).toBeUndefined();
  });
});

describe('PlayView', () => {
  it('shows the time bar full for the first 3 s, then empties it over 60 s', () => {
    const { view, ticks } = setup();
    expect(view.timeBar()).toBe(1);
    // 63 - 2.9 is 60.1, still above the bar's full scale of 60; two more ticks give 59.9, and 299
    // after those leave 30, half the bar.
    ticks(29);
    expect(view.timeBar()).toBe(1);
    ticks(2);
    expect(view.timeBar()).toBeLessThan(1);
    ticks(299);
    expect(view.timeBar()).toBeCloseTo(0.5, 6);
  });

  it('moves the focus with a tap and opens the box at a second tap on the same field', () => {
    const { loop, view } = setup();
    view.tapField(0, 0);
    view.tapField(0, 1);
    expect(view.focusedObject()).toMatchObject({ tier: 0, col: 1, boxed: true });
    expect(loop.time()).toBe(63);
    view.tapField(0, 1);
    expect(view.focusedObject()).toMatchObject({ tier: 0, col: 1, boxed: false });
    expect(loop.placements()[0][1].boxed).toBe(false);
    expect(loop.placements()[0][0].boxed).toBe(true);
    // Opening costs 10 s, taken off at once: 63 to 53.
    expect(loop.time()).toBe(53);
    // Open already: a further tap changes nothing.
    view.tapField(0, 1);
    expect(loop.time()).toBe(53);
  });

  it('ends the run at the next tick when a box is opened with less than 10 s left', () => {
    const { loop, view, ticks } = setup();
    // Leaves 9 s, so opening the box brings the clock to -1. Only a tick checks the clock for the
    // end, which is why the run is still going until the next one.
    ticks(540);
    view.tapField(0, 0);
    view.openBox();
    expect(loop.time()).toBeLessThan(0);
    expect(loop.finished()).toBe(false);
    ticks(1);
    expect([loop.finished(), loop.finishReason(), loop.time()]).toEqual([true, 'time', 0]);
  });

  it('refuses a boxed screwdriver on 7 units with the toast, takes it opened to 9, ends at 10', async () => {
    const { loop, view, toasts } = setup();
    for (const [tier, col] of [
      [1, 0],
      [1, 1],
      [0, 0],
    ]) {
      view.tapField(tier, col);
      view.moveToTruck();
    }
    // The balloons weigh 2 without a box, the boxed coin 3.
    expect(loop.truckWeight()).toBe(7);
    view.tapField(1, 2);
    // The box weighs 4, and 7 + 4 is over the limit of 10, so nothing is loaded and the focus
    // stays.
    view.moveToTruck();
    // The toast appears only after pending promises have run, and advancing the fake timers is not
    // what runs them.
    await Promise.resolve();
    await Promise.resolve();
    expect(toasts.shown.map((toast) => toast.options)).toEqual([
      expect.objectContaining({
        message: 'Nicht genug Platz im Truck!',
        position: 'top',
        duration: 1000,
        cssClass: 'QEL__TOAST',
      }),
    ]);
    expect(toasts.shown[0].options.buttons).toEqual([expect.objectContaining({ side: 'end' })]);
    expect(loop.truckWeight()).toBe(7);
    expect(view.focusedObject()).toMatchObject({ tier: 1, col: 2, ic: 'screwdriver' });

    // The field is still focused after the refusal, so this one tap opens the box; the screwdriver
    // alone weighs 2.
    view.tapField(1, 2);
    view.moveToTruck();
    expect(loop.truckWeight()).toBe(9);
    expect(loop.finished()).toBe(false);

    view.tapField(0, 1);
    view.openBox();
    view.moveToTruck();
    expect([loop.truckWeight(), loop.finished(), loop.finishReason()]).toEqual([10, true, 'truck']);
    // The load that ends the run deals no replacement and keeps the focus, unlike the earlier
    // ones.
    expect(view.focusedObject()).toMatchObject({ tier: 0, col: 1, ic: 'coin', boxed: false });
    expect(loop.placements()[0][1]).toMatchObject({ ic: 'coin', boxed: false, o: 1 });
    expect(
      loop.trucked().map((object) => [object.ic, object.boxed, object.tier, object.col]),
    ).toEqual([
      ['balloon', false, 1, 0],
      ['balloon', false, 1, 1],
      ['coin', true, 0, 0],
      ['screwdriver', false, 1, 2],
      ['coin', false, 0, 1],
    ]);
  });

  it('replaces a loaded or discarded object by one with the next ordinal and clears the focus', () => {
    const { loop, view } = setup();
    view.tapField(1, 0);
    view.moveToTruck();
    expect(view.focusedObject()).toBeNull();
    // The scripted chances are used up, so the new draw is 0, the first kind on tier 1.
    expect(loop.placements()[1][0]).toMatchObject({ ic: 'book', o: 2 });
    view.tapField(1, 0);
    view.moveToTrash();
    expect(view.focusedObject()).toBeNull();
    expect(loop.placements()[1][0]).toMatchObject({ ic: 'book', o: 3 });
    expect(loop.ghost()).toBeCloseTo(0.1, 12);
    expect(loop.trucked()).toHaveLength(1);
  });

  it('does nothing on "TRUCK" or "TRASH" with no field focused', () => {
    const { loop, view, random } = setup();
    view.moveToTruck();
    view.moveToTrash();
    // Nine draws are those of the first deal, so no field was dealt again.
    expect([loop.truckWeight(), loop.ghost(), random.draws]).toEqual([0, 0, 9]);
  });

  it('keeps ten quick discards below 1; an eleventh ends the run only before 0.1 has cooled off', () => {
    const discard = (view: PlayView, times: number) => {
      for (let i = 0; i < times; i++) {
        // Each discard clears the focus, so this tap focuses anew and does not open the box.
        view.tapField(2, 0);
        view.moveToTrash();
      }
    };
    const quick = setup();
    discard(quick.view, 10);
    // Ten additions of 0.1 in floating point end just under 1, not at it.
    expect(quick.loop.ghost()).toBeLessThan(1);
    expect(quick.loop.finished()).toBe(false);
    discard(quick.view, 1);
    expect([quick.loop.finished(), quick.loop.finishReason()]).toEqual([true, 'ghost']);

    const cooled = setup();
    discard(cooled.view, 10);
    // 334 ticks cool the meter by 0.1002.
    cooled.ticks(334);
    // Roughly 0.8998 is left, and one more discard makes 0.9998.
    discard(cooled.view, 1);
    expect(cooled.loop.finished()).toBe(false);
  });

  it('keeps a view opened by its route open after the end, acting on the ended run', () => {
    const { loop, view, ticks } = setup();
    ticks(630);
    view.tapField(1, 0);
    view.moveToTruck();
    view.tapField(2, 2);
    view.moveToTrash();
    expect([loop.truckWeight(), loop.ghost()]).toEqual([2, 0.1]);
    view.tapField(0, 0);
    view.openBox();
    // No timer runs any more, so nothing sets the -10 back to 0 or ends the run a second time.
    ticks(10);
    expect(loop.time()).toBe(-10);
    expect(loop.finishReason()).toBe('time');
  });
});
