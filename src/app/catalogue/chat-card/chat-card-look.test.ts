/*
 * Pins down the pure display rules of a chat card: which end indicator wins, which state classes
 * apply, and when a picture path counts as a picture. The functions need no component, so each
 * case is a plain input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { CardState, endIndicator, pictureOf, showsMinipic, stateClasses } from './chat-card-look';

describe('chat card look', () => {
  // The columns are title, state, indicator, warning, danger. A completed card with a wait that
  // cannot be skipped has danger alone; without `completed` it has both classes. One unread
  // message takes danger away again, since unread wins over the wait.
  it.each<[string, CardState, string, boolean, boolean]>([
    ['typing over 3 unread', { typing: true, unread: 3, completed: true }, 'typing', true, false],
    ['unread messages', { unread: 2, completed: true }, 'unread', true, false],
    ['waiting, not skippable, completed', { waiting: true, completed: true }, 'clock', false, true],
    ['waiting, not skippable, not completed', { waiting: true }, 'clock', true, true],
    [
      'waiting and skippable',
      { waiting: true, skippable: true, completed: true },
      'forward',
      true,
      false,
    ],
    [
      'waiting with unread messages',
      { waiting: true, unread: 1, completed: true },
      'unread',
      true,
      false,
    ],
    ['completed and idle', { completed: true }, 'chevron', false, false],
    ['idle, not completed', {}, 'chevron', true, false],
    ['a teaser', { completed: true, unlock: true }, 'chevron', true, false],
    ['a missing unread number', { completed: true, unread: null }, 'chevron', false, false],
  ])('%s', (_title, state, indicator, warning, danger) => {
    expect(endIndicator(state)).toBe(indicator);
    expect(stateClasses(state)).toEqual({ warning, danger });
  });

  it.each([
    ['contacts/mara.jpg', 'contacts/teo.jpg', true],
    ['contacts/mara.jpg', 'contacts/mara.jpg', false],
    ['contacts/', 'contacts/mara.jpg', false],
    ['', 'contacts/mara.jpg', false],
    [undefined, 'contacts/mara.jpg', false],
  ])('minipic %j beside pic %j shows: %j', (minipic, pic, shown) => {
    expect(showsMinipic(minipic, pic)).toBe(shown);
  });

  // The trailing slash decides, so "contacts/" gives undefined while "contacts/juno.jpg" comes
  // back unchanged.
  it('takes a bare folder for no picture', () => {
    expect([pictureOf('contacts/'), pictureOf(''), pictureOf('contacts/juno.jpg')]).toEqual([
      undefined,
      undefined,
      'contacts/juno.jpg',
    ]);
  });
});
