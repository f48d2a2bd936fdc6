import { describe, expect, it } from 'vitest';
import { branchKey, outlineBeats } from './records';

describe('the scene beats of an outline', () => {
  it('makes one beat per line, with a key sentence where the line names one, keeping earlier flags', () => {
    const outline = 'Mia calls ("Are you awake?")\n\nTom hangs up$$$Mia waits';
    const earlier = [
      { t: 'Tom hangs up', a: true, s: '' },
      { t: 'Mia calls', a: false, s: 'Hello?' },
    ];
    expect(outlineBeats(outline, earlier)).toEqual([
      { t: 'Mia calls', a: false, s: 'Are you awake?' },
      { t: 'Tom hangs up', a: true, s: '' },
      { t: 'Mia waits', a: false, s: '' },
    ]);
  });

  it('takes a line that only looks like the key-sentence form whole', () => {
    expect(outlineBeats('Mia calls("Hi")\nTom says ("Hi"')).toEqual([
      { t: 'Mia calls("Hi")', a: false, s: '' },
      { t: 'Tom says ("Hi"', a: false, s: '' },
    ]);
  });
});

describe('a branch key as entered', () => {
  it('is cut to 20 characters with every blank made "_"', () => {
    expect(branchKey('met mia  twice')).toBe('met_mia__twice');
    expect(branchKey('a very long key of many words')).toBe('a_very_long_key_of_m');
  });
});
