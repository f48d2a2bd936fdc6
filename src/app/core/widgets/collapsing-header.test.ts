/*
 * Tests how CollapsingHeader turns scroll offsets into a title height and a collapsed flag. A fake
 * content supplies the measured heights, and a fake write phase holds back style changes until a
 * test flushes them. Most cases therefore scroll, flush, and then compare the signals or the
 * values handed to the view.
 */
import { describe, expect, it } from 'vitest';
import { CollapsingHeader, CollapsingHeaderOptions, COVER_HEADER_PX } from './collapsing-header';

/** A page content of the given heights that records its scrolls to the top and its measurements. */
function content(scrollHeight: number, clientHeight = 800) {
  // Waiting measurements are kept as resolvers, so a test can send more scroll events while the
  // first is still being measured.
  const measured: (() => void)[] = [];
  const record = {
    measurements: 0,
    scrolls: [] as number[],
    /** Holds the measurement until `finish` is called. */
    held: false,
    finish: () => measured.splice(0).forEach((resolve) => resolve()),
    async getScrollElement() {
      // Counted before the wait, so a measurement that is still held already shows up in the
      // number.
      record.measurements++;
      if (record.held) await new Promise<void>((resolve) => measured.push(resolve));
      return { scrollHeight, clientHeight };
    },
    async scrollToTop(duration: number) {
      record.scrolls.push(duration);
    },
  };
  return record;
}

/** A header whose style writes wait in `queued` until the write phase (`flush`). */
function header(options: CollapsingHeaderOptions = {}) {
  const subject = new CollapsingHeader(options);
  const queued: (() => void)[] = [];
  const written: [number, boolean][] = [];
  // `write` and `view` are replaced before any scroll, so each change lands in `queued` first and
  // reaches `written` only when `flush` runs its task.
  subject.write = (task) => queued.push(task);
  subject.view = (height, collapsed) => written.push([height, collapsed]);
  const flush = () => queued.splice(0).forEach((task) => task());
  const state = () => [subject.titleHeight(), subject.headerCollapsed()];
  return { subject, queued, written, flush, state };
}

describe('CollapsingHeader', () => {
  // The title height is the full height minus the offset, kept between 0 and the full height: 50
  // at offset 20 gives 30, offset 400 gives 0, and an overscroll of -30 leaves 50. The header
  // counts as collapsed only once the height is 0, so 1 px at offset 49 does not.
  it.each([
    [50, 0, 50, false],
    [50, 20, 30, false],
    [50, 49, 1, false],
    [50, 50, 0, true],
    [50, 400, 0, true],
    [50, -30, 50, false],
    [COVER_HEADER_PX, 120, 180, false],
    [COVER_HEADER_PX, 300, 0, true],
    [COVER_HEADER_PX, -10, 300, false],
  ])(
    'full height %i at offset %i: a large title of %i px, collapsed %s',
    async (full, at, px, c) => {
      const { subject, flush, state, written } = header({ fullHeight: full });
      await subject.scroll(at, content(5000));
      flush();
      expect(state()).toEqual([px, c]);
      expect(written).toEqual([[px, c]]);
    },
  );

  it('keeps every style change out of the scroll event, for the write phase', async () => {
    const { subject, queued, flush, state } = header();
    await subject.scroll(0, content(5000));
    // The second event brings no content and still takes effect, because the first one already
    // settled whether the page scrolls. Each event queues its own write, and the state stays at
    // null until the flush applies both; the later offset of 80 wins.
    await subject.scroll(80, undefined);
    expect(state()).toEqual([null, false]);
    expect(queued).toHaveLength(2);
    flush();
    expect(state()).toEqual([0, true]);
  });

  // The content has to be more than 10 px higher than its view: 810 over 800 does not count as
  // scrollable, 811 does. If it does not, the header keeps its untouched state of null and false
  // whatever the offset.
  it.each([
    [810, false],
    [811, true],
  ])('content %i px high over an 800 px view: scrollable %s', async (height, scrollable) => {
    const { subject, flush, state } = header();
    await subject.scroll(0, content(height));
    await subject.scroll(100, content(height));
    flush();
    expect(subject.scrollable).toBe(scrollable);
    expect(state()).toEqual(scrollable ? [0, true] : [null, false]);
  });

  it('measures once: a list that fills after the first event leaves the header as it is', async () => {
    const { subject, flush, state } = header();
    const empty = content(600);
    await subject.scroll(0, empty);
    // The second content would be high enough, but the verdict from the first, 600 px in an 800 px
    // view, is final for this header.
    await subject.scroll(300, content(5000));
    flush();
    expect([empty.measurements, subject.scrollable, state()]).toEqual([1, false, [null, false]]);
  });

  it('waits for the measurement at the first event; events meanwhile do nothing', async () => {
    const { subject, flush, written } = header();
    const page = content(5000);
    page.held = true;
    const first = subject.scroll(10, page);
    // The events at 60 and 70 arrive while the measurement is held and are dropped, not queued.
    // Once it finishes, the first event goes on with its own offset, so the only write is 50 - 10
    // = 40.
    await subject.scroll(60, page);
    await subject.scroll(70, page);
    expect([page.measurements, written]).toEqual([1, []]);
    page.finish();
    await first;
    flush();
    expect(written).toEqual([[40, false]]);
  });

  // The last column counts measurements: a header that does not collapse returns before it
  // measures the page. Shown as a page, the same options do collapse, as offset 200 is beyond the
  // full height of 50.
  it.each([
    ['a modal-aware page shown as a modal', { asModal: () => true }, [null, false], 0],
    ['a modal-aware page shown as a page', { asModal: () => false }, [0, true], 1],
    ['a page without a large title', { hasLargeTitle: () => false }, [null, false], 0],
  ])('%s', async (_, options: CollapsingHeaderOptions, expected, measurements) => {
    const { subject, flush, state } = header(options);
    const page = content(5000);
    await subject.scroll(0, page);
    await subject.scroll(200, page);
    flush();
    expect([state(), page.measurements]).toEqual([expected, measurements]);
  });

  it('scrolls the content it was lent to the top in 400 ms', () => {
    const subject = new CollapsingHeader();
    // Before a content is lent, the call does nothing and is not made up for later, so the page
    // records a single scroll.
    subject.scrollToTop();
    const page = content(5000);
    subject.content = page;
    subject.scrollToTop();
    expect(page.scrolls).toEqual([400]);
  });
});
