/*
 * Checks the two lookups that decide on stored text: which links may open in the browser, and
 * which context identifiers carry an icon.
 */
import { describe, expect, it } from 'vitest';
import { contextMark } from './context/context-marks';
import { isWebAddress } from './links';

describe('a stored drafting link', () => {
  // The scheme must be http or https in any letter case, so a bare host name fails like a script
  // does.
  it.each([
    ['https://board.example/ws/1', true],
    ['HTTP://board.example', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['www.board.example', false],
    ['workspace', false],
    [undefined, false],
  ])('%s goes to the browser: %s', (link, opens) => {
    expect(isWebAddress(link)).toBe(opens);
  });
});

describe('the marked context identifiers', () => {
  it('marks the six the writing aids know, the player assistant mirrored, and nothing else', () => {
    expect(contextMark('assistant_player')).toEqual({ icon: 'bot', mirrored: true });
    expect(['genre', 'gameplay', 'chapters', 'location'].map((t) => contextMark(t)?.icon)).toEqual([
      'speech-bubbles',
      'game-pad',
      'list',
      'map-pin',
    ]);
    // Letter case counts, and "toString" would find the method inherited from Object if the lookup
    // did not ask for own keys.
    expect([contextMark('Genre'), contextMark('toString'), contextMark('')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
