/*
 * Pins down how outline text becomes scene beats and how a typed branch key is normalised. The
 * outline cases feed raw text, some with earlier beats, through `outlineBeats` and compare texts,
 * key sentences and active flags. They share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { branchKey, outlineBeats } from './records';

describe('the scene beats of an outline', () => {
  it('makes one beat per line, with a key sentence where the line names one, keeping earlier flags', () => {
    const outline = 'Mia calls ("Are you awake?")\n\nTom hangs up$$$Mia waits';
    const earlier = [
      { t: 'Tom hangs up', a: true, s: '' },
      { t: 'Mia calls', a: false, s: 'Hello?' },
    ];
    // Flags are looked up by text, so the reversed order of `earlier` is harmless; `s` comes from
    // the outline, so "Hello?" is dropped.
    expect(outlineBeats(outline, earlier)).toEqual([
      { t: 'Mia calls', a: false, s: 'Are you awake?' },
      { t: 'Tom hangs up', a: true, s: '' },
      { t: 'Mia waits', a: false, s: '' },
    ]);
  });

  it('takes a line that only looks like the key-sentence form whole', () => {
    // The first line lacks the blank before `("`, the second lacks the closer `")`; both are
    // needed for a split.
    expect(outlineBeats('Mia calls("Hi")\nTom says ("Hi"')).toEqual([
      { t: 'Mia calls("Hi")', a: false, s: '' },
      { t: 'Tom says ("Hi"', a: false, s: '' },
    ]);
  });

  it.each([
    [
      'text after the key sentence stays in it, without the closer',
      'Mia calls ("Hi") and waits',
      [{ t: 'Mia calls', s: 'Hi and waits' }],
    ],
    [
      'a second opener ends the key sentence',
      'Mia ("Hi") then ("Bye")',
      [{ t: 'Mia', s: 'Hi then' }],
    ],
    [
      'the closer may stand anywhere in the line',
      'Mia") calls ("Hi',
      [{ t: 'Mia") calls', s: 'Hi' }],
    ],
    ['lines are used untrimmed', '  Mia waits ', [{ t: '  Mia waits ', s: '' }]],
    [
      'blank and white-space lines make no beat',
      'A\n\n   \n\tB',
      [
        { t: 'A', s: '' },
        { t: '\tB', s: '' },
      ],
    ],
  ])('%s', (_case, outline, beats) => {
    // `a` is left out because without earlier beats it is false throughout.
    expect(outlineBeats(outline).map(({ t, s }) => ({ t, s }))).toEqual(beats);
  });

  it('keeps flags by text: a line added in the middle starts inactive, equal lines share the first flag', () => {
    const earlier = [
      { t: 'A', a: true, s: '' },
      { t: 'B', a: false, s: '' },
      { t: 'B', a: true, s: '' },
      { t: 'C', a: true, s: 'old' },
    ];
    // C stays active although its key sentence changed, since only `t` is matched.
    expect(outlineBeats('A\nnew\nB\nB\nC ("changed")', earlier).map((beat) => beat.a)).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
  });
});

describe('a branch key as entered', () => {
  it('is cut to 20 characters with every blank made "_"', () => {
    // Blanks are replaced one for one, so two in a row give two underscores.
    expect(branchKey('met mia  twice')).toBe('met_mia__twice');
    expect(branchKey('a very long key of many words')).toBe('a_very_long_key_of_m');
  });
});
