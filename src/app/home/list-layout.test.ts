/*
 * Checks the home list's arithmetic without a browser: first the measures from a window height,
 * then the sizes PinnedCards writes into fake boxes. The card tests compare style texts, so they
 * show both what was written and what was left alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeBoxes } from './list.fixture';
import { listMeasures, PinnedCards } from './list-layout';

describe('the home list measures from the window height', () => {
  // At 724 the smaller deduction leaves 362, exactly half, so the cover is 362 + 20 = 382 and the
  // minimum 724 - 286.5 = 437.5. At 725 it leaves 363, over half of 362.5, so 263 + 20 = 283.
  it.each([
    [724, 382, 437.5],
    // Above 724 px the larger deduction applies.
    [725, 283, 512.75],
    [400, 58, 356.5],
  ])('a window of %i px gives a cover of %i px', (height, cover, cardMinHeight) => {
    expect(listMeasures(height)).toEqual({
      windowHeight: height,
      coverHeight: cover,
      borderRadius: 20,
      cardMinHeight,
    });
  });
});

describe('pinned cards', () => {
  it('measures a card when its height changed or when forced, and only then', () => {
    const boxes = new FakeBoxes();
    const cards = new PinnedCards(800, boxes.find);
    const box = boxes.add('qi1_cover', 300);
    cards.initializeCard('qi1_cover');
    expect([box.placeholder.style.height, box.anchor.style.top, box.anchor.style.height]).toEqual([
      '270px',
      '0px',
      '1px',
    ]);
    // A marker text: it survives only if the next call writes nothing.
    box.placeholder.style.height = 'untouched';
    cards.initializeCard('qi1_cover');
    expect(box.placeholder.style.height).toBe('untouched');
    cards.initializeCard('qi1_cover', true);
    expect(box.placeholder.style.height).toBe('270px');
    box.card.offsetHeight = 500;
    cards.initializeCard('qi1_cover');
    expect([box.placeholder.style.height, cards.cards.get('qi1_cover')]).toEqual(['470px', 500]);
    // Drawn anew at the same height: the new boxes have no sizes yet.
    const redrawn = boxes.add('qi1_cover', 500);
    cards.initializeCard('qi1_cover');
    expect([redrawn.placeholder.style.height, redrawn.anchor.style.height]).toEqual([
      '470px',
      '1px',
    ]);
  });

  it('pins a card taller than the window by its bottom edge', () => {
    const boxes = new FakeBoxes();
    const box = boxes.add('echoes_running', 1000);
    new PinnedCards(800, boxes.find).initializeCard('echoes_running');
    // 1000 - 30 = 970 for the placeholder, and 800 - 1000 = -200 for the top.
    expect([box.placeholder.style.height, box.anchor.style.top]).toEqual(['970px', '-200px']);
  });

  it('records nothing while a box is missing or the window has no height', () => {
    const boxes = new FakeBoxes();
    const cards = new PinnedCards(800, boxes.find);
    const box = boxes.add('qi1_cover', 300);
    // Shares its placeholder with 'qi1_cover', so the final check for an empty height covers this
    // key too.
    boxes.boxes.set('qi1_next', { ...box, anchor: null });
    cards.initializeAll(['qi1_next', 'qi1_upcoming']);
    expect(cards.cards.size).toBe(0);
    new PinnedCards(0, boxes.find).initializeCard('qi1_cover');
    expect(box.placeholder.style.height).toBe('');
  });
});
