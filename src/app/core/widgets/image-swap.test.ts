/*
 * Runs the image swap on fake timers with a load function whose promises the test settles itself,
 * so that both the pause before a load and the order in which loads end are under its control. The
 * usual course is a new source, 400 ms of fake time, then finishing the loads; the views passed to
 * the callback are the result. The shared helper builds a new swap for each case, except for the
 * one that needs a load function which ends its predecessor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageSwap, ImageView, PLACEHOLDER_PICTURE } from './image-swap';

/** Loads that the test finishes one by one, in any order. */
function setup(missing: string[] = []) {
  // Loads stay listed until the test takes them out. Called without an argument, `finish` decides
  // by the end of the address: with `gone.jpg` in `missing`, an address ending in it fails. An
  // explicit true or false overrules that.
  const pending: { url: string; finish: (ok?: boolean) => void }[] = [];
  const views: ImageView[] = [];
  const first = vi.fn();
  const swap = new ImageSwap(
    'https://web.example',
    (url) =>
      new Promise<boolean>((resolve) =>
        pending.push({ url, finish: (ok = !missing.some((m) => url.endsWith(m))) => resolve(ok) }),
      ),
    (view) => views.push(view),
    first,
  );
  // The list is checked again after each turn, because a failed picture makes the swap ask for the
  // placeholder only once its promise has been handled. Advancing by 0 ms lets those callbacks
  // run; without it the loop would end before the placeholder load was listed.
  const finishAll = async () => {
    while (pending.length) {
      pending.shift()!.finish();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { swap, pending, views, first, finishAll };
}

describe('ImageSwap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads only the last of quick changes, 400 ms after it', async () => {
    const { swap, pending, views, first, finishAll } = setup();
    swap.setSrc('contacts/a.jpg');
    await vi.advanceTimersByTimeAsync(300);
    swap.setSrc('contacts/b.jpg');
    // Takes the clock to 699 ms. The change at 300 ms restarted the pause, so the load is due at
    // 700, and the first change's load, once due at 400, must not have started.
    await vi.advanceTimersByTimeAsync(399);
    expect(pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.map((load) => load.url)).toEqual(['https://web.example/contacts/b.jpg']);
    await finishAll();
    expect(views).toEqual([
      { picture: 'https://web.example/contacts/b.jpg', background: null, generation: 1 },
    ]);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('drops a load that finishes after the picture changed, however it ends', async () => {
    const { swap, pending, views } = setup();
    swap.setSrc('a.jpg');
    await vi.advanceTimersByTimeAsync(400);
    swap.setSrc('b.jpg');
    await vi.advanceTimersByTimeAsync(400);
    // Both loads are running, listed in the order they began. The older one ends last and as a
    // failure, which must not make the swap ask for the placeholder; the empty list at the end
    // checks that.
    const [stale, fresh] = pending.splice(0);
    fresh.finish(true);
    await vi.advanceTimersByTimeAsync(0);
    stale.finish(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(views.map((view) => view.picture)).toEqual(['https://web.example/b.jpg']);
    expect(pending).toHaveLength(0);
  });

  it('shows the placeholder once for a missing picture, then fades to a valid one', async () => {
    const { swap, pending, views, first, finishAll } = setup(['gone.jpg']);
    swap.setSrc('gone.jpg');
    await vi.advanceTimersByTimeAsync(400);
    await finishAll();
    swap.setSrc('there.jpg');
    await vi.advanceTimersByTimeAsync(400);
    await finishAll();
    // The placeholder counts as a shown picture: it takes generation 1, triggers the first-picture
    // callback and becomes the background of the next one.
    expect(views).toEqual([
      { picture: PLACEHOLDER_PICTURE, background: null, generation: 1 },
      {
        picture: 'https://web.example/there.jpg',
        background: PLACEHOLDER_PICTURE,
        generation: 2,
      },
    ]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(0);
  });

  it('shows the placeholder when laid out without a picture, tried once when it fails too', async () => {
    const unset = setup();
    // With no source set there is nothing to try first, so the placeholder is requested at once,
    // without the 400 ms pause.
    unset.swap.laidOut();
    await unset.finishAll();
    expect(unset.views.map((view) => view.picture)).toEqual([PLACEHOLDER_PICTURE]);

    const broken = setup(['gone.jpg', 'blanko.png']);
    broken.swap.setSrc('gone.jpg');
    await vi.advanceTimersByTimeAsync(400);
    await broken.finishAll();
    expect(broken.views).toEqual([]);
  });

  it('fades each picture in front of the one just before, or of nothing without useOuter', async () => {
    const { swap, views, finishAll } = setup();
    for (const src of ['1.jpg', '2.jpg', '3.jpg']) {
      swap.setSrc(src);
      await vi.advanceTimersByTimeAsync(400);
      await finishAll();
    }
    // The flag is read when a picture is shown, so 4.jpg gets no background although 3.jpg is
    // still remembered as the previous one.
    swap.useOuter = false;
    swap.setSrc('4.jpg');
    await vi.advanceTimersByTimeAsync(400);
    await finishAll();
    expect(
      views.map((view) => [view.picture?.slice(-5), view.background?.slice(-5) ?? null]),
    ).toEqual([
      ['1.jpg', null],
      ['2.jpg', '1.jpg'],
      ['3.jpg', '2.jpg'],
      ['4.jpg', null],
    ]);
  });

  it('shows a slow picture that the change timer asks for again while its first load runs', async () => {
    // The widget probes one picture at a time: a new load ends the pending one as not loaded.
    let pending: ((ok: boolean) => void) | undefined;
    const views: ImageView[] = [];
    const swap = new ImageSwap(
      'https://web.example',
      (url) => {
        pending?.(false);
        return new Promise<boolean>((resolve) => {
          pending = (ok) => {
            pending = undefined;
            resolve(ok && url.endsWith('a.jpg'));
          };
        });
      },
      (view) => views.push(view),
      () => undefined,
    );
    swap.setSrc('a.jpg');
    // Starts a load at once, and the timer set by `setSrc` asks for the same address at 400 ms,
    // which ends the first load as failed. The source has not changed, so only the load count
    // tells the two apart. Without it the failed load would go on to the placeholder and end the
    // second one in turn.
    swap.laidOut();
    await vi.advanceTimersByTimeAsync(400);
    pending?.(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(views.map((view) => view.picture)).toEqual(['https://web.example/a.jpg']);
  });

  it('changes nothing after the widget is gone', async () => {
    const { swap, pending, views } = setup();
    swap.setSrc('a.jpg');
    await vi.advanceTimersByTimeAsync(400);
    swap.destroy();
    pending.shift()!.finish(true);
    swap.setSrc('b.jpg');
    await vi.advanceTimersByTimeAsync(1000);
    expect(views).toEqual([]);
  });
});
