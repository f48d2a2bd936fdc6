/*
 * Checks the sequencer's pure text functions against whole expected strings, so even a changed
 * blank or line break fails a test. The cases cover the way from a weight to a drawn pattern, from
 * an AI answer to weighted lines, and from a filled pattern to the renumbered chain inside the
 * prompt. Randomness and the starting id come in as arguments, so no clock or mock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  choosePattern,
  collapseBreaks,
  contactIdentifier,
  fillPattern,
  parseRewrite,
  patternSets,
  renumber,
  sequencePrompt,
} from './sequence';

/**
 * Three steps with the ids 100, 110 and 120, where both answers end the pattern. fillPattern
 * relies on 100 being the first step, as it writes the exit as k + 1 followed by 100.
 */
const TRIANGLE =
  '#100 NPC: [Key Sentence]\nNext: #110 or #120\n\n' +
  '#110 Player: ???\nNext: [End of Pattern]\n\n' +
  '#120 Player: ???\nNext: [End of Pattern]\n\n';

describe('choosePattern', () => {
  it('draws every pattern of a set, each for its share of the random range', () => {
    patternSets.forEach((set, weight) => {
      // Index 2 of a set of four gives 0.5, and floor(0.5 * 4) is 2 again, so each draw must
      // return its own entry.
      const drawn = set.map((_, index) => choosePattern(String(weight), () => index / set.length));
      expect(drawn).toEqual(set);
      expect(choosePattern(String(weight), () => 0.999999)).toBe(set.at(-1));
    });
  });

  // The empty string and the blank would become 0 through Number, so only the check of the text
  // before it keeps them from drawing a triangle.
  it.each(['8', '-1', '', ' ', '2.5', 'drei'])('gives no pattern for the weight "%s"', (weight) => {
    expect(choosePattern(weight, () => 0)).toBeUndefined();
  });
});

describe('the rewrite', () => {
  it('reads each line that is not empty, cut at its first parentheses', () => {
    expect(
      parseRewrite(
        'Ich weiß nicht, wer du bist. (3)\n\n' +
          'Der Mantel (aus Wolle) lag am Kai. (5)\n' +
          '   \n' +
          'Ohne Gewicht\n' +
          'Offen (4',
      ),
    ).toEqual([
      { text: 'Ich weiß nicht, wer du bist.', weight: '3' },
      { text: 'Der Mantel', weight: 'aus Wolle' },
      { text: '', weight: '' },
      { text: 'Ohne Gewicht', weight: '' },
      { text: 'Offen', weight: '4' },
    ]);
  });

  it('collapses each pair of line breaks from the start, so three become two', () => {
    expect(collapseBreaks('a\n\nb\n\n\nc\n\n\n\nd\ne')).toBe('a\nb\n\nc\n\nd\ne');
  });

  it.each([
    ['Mara Voss', 'maravoss'],
    [' Kapitän  Brandt ', 'kapitänbrandt'],
    ['LUMA', 'luma'],
  ])('derives the identifier of "%s"', (name, identifier) => {
    expect(contactIdentifier(name)).toBe(identifier);
  });
});

describe('the sequence', () => {
  it('fills a pattern: its number before every id, the sentence, the exits and the speaker', () => {
    expect(fillPattern(TRIANGLE, 3, 'Wer ist da?', 'Mara Voss')).toBe(
      '#3100 Mara Voss: Wer ist da?\nNext: #3110 or #3120\n\n' +
        '#3110 Player: ???\nNext: #4100\n\n' +
        '#3120 Player: ???\nNext: #4100\n\n',
    );
  });

  // The number goes before the ids while the sentence is not yet in place, and a replacer function
  // inserts it, so "#12" gets no prefix and "$&" is not expanded.
  it('leaves a sentence holding "NPC:", "#12" or "$&" as written, and renumbers around it', () => {
    const filled = fillPattern(TRIANGLE, 1, 'NPC: Komm in Raum #12, $& sofort.', 'Mara');
    expect(renumber(filled, 5000)).toBe(
      '#5000 Mara: NPC: Komm in Raum #12, $& sofort.\nNext: #5001 or #5002\n\n' +
        '#5001 Player: ???\nNext: #5003\n\n' +
        '#5002 Player: ???\nNext: #5003\n\n',
    );
  });

  it('gives consecutive ids in the order they first occur, equal for equal old ids', () => {
    const sequence = '#1100 A: x\nNext: #1120 or #1110\n\n#1110 B: y\nNext: #1120\n\n#1120 C: z\n';
    expect(renumber(sequence, 1767225600000)).toBe(
      '#1767225600000 A: x\nNext: #1767225600001 or #1767225600002\n\n' +
        '#1767225600002 B: y\nNext: #1767225600001\n\n#1767225600001 C: z\n',
    );
  });

  it('wraps the sequence in the prompt, the title in upper case, ending with an empty line', () => {
    expect(sequencePrompt('Der Kai', 'Mara sucht.', '#1 M: x\nNext: #2\n\n')).toBe(
      'OUTLINE FOR CHAPTER “DER KAI":\n\nMara sucht.\n\n' +
        'INCOMPLETE DIALOG OF "DER KAI":\n\n#1 M: x\nNext: #2\n\n\n' +
        'COMPLETE DIALOG OF "DER KAI":\n\n',
    );
  });
});
