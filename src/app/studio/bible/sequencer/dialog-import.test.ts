/*
 * Feeds whole dialogs as text to parseDialog and compares the text steps and decisions that come
 * out. The helpers fix the author, the contacts and the new ids, so that results can be written
 * out literally. Decisions take their ids in the order in which their "Next:" lines first appear:
 * d0, then d1.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectContact } from '../records';
import { parseDialog } from './dialog-import';

/**
 * The order matters: Mara, being first, receives unknown speakers, and the second Brandt, which
 * has only the older `i`, wins over the first.
 */
const CONTACTS: ProjectContact[] = [
  { id: 'mara', n: 'Mara Voss' },
  { id: 'du', n: 'Du' },
  { id: 'brandt', n: 'Brandt' },
  { i: 'older', n: 'Brandt' },
];

/**
 * The counter starts anew with each call, so each parsed dialog begins at d0.
 */
function parse(text: string, contacts = CONTACTS) {
  let count = 0;
  return parseDialog(text, contacts, 'author1', () => `d${count++}`);
}

const text = (i: string, c: string, m: string, n: string, frs = false) => ({
  ath: 'author1',
  c,
  frs,
  i,
  m,
  n,
  spl: false,
});

describe('the dialog import', () => {
  // Steps 1 and 4 carry the same "Next:" line and so share d0; steps 2 and 3, which it offers,
  // become its answers. Only the first colon after the speaker splits the line, so the one inside
  // answer 3 stays in its text.
  it('reads steps and one shared decision, the answers taken out of the text steps', () => {
    const dialog = parse(
      [
        '#1 Mara Voss: Wer bist du?',
        'Next: #2 or #3',
        '',
        '#2 Player: Niemand.',
        'Next: #4',
        '',
        '#3 You: Das sag ich nicht: nie.',
        'Next: #5',
        '',
        '#4 Mara Voss: Schade.',
        'Next: #2 or #3',
        '',
        '#5 Fremder: Hm.',
        'Next: #6',
      ].join('\n'),
    );
    // "Fremder" matches no contact and falls back to Mara. Only step 1 stands on the first line of
    // the text, hence the single true flag.
    expect(dialog.texts).toEqual([
      text('1', 'mara', 'Wer bist du?', 'd0', true),
      text('4', 'mara', 'Schade.', 'd0'),
      text('5', 'mara', 'Hm.', '6'),
    ]);
    // The decision repeats the character, text and target of its first answer, and `chs` holds
    // that answer's id.
    expect(dialog.decisions).toEqual([
      {
        ath: 'author1',
        c: 'du',
        chs: '2',
        frs: false,
        i: 'd0',
        m: 'Niemand.',
        n: '4',
        spl: true,
        o: [
          { c: 'du', i: '2', m: 'Niemand.', n: '4' },
          { c: 'du', i: '3', m: 'Das sag ich nicht: nie.', n: '5' },
        ],
      },
    ]);
  });

  // Step 10 is followed by a second text line and step 12 by nothing, so neither counts. The
  // heading takes up the first line, which leaves step 11 without the first-step flag.
  it('passes over a step whose text runs over lines and a last step without "Next:"', () => {
    const dialog = parse(
      [
        'INCOMPLETE DIALOG OF "KAI":',
        '#10 Brandt: Erste Zeile',
        'und die zweite',
        'Next: #11',
        '#11 Brandt: Ja?',
        'Next: #12',
        '#12 Brandt: Ende.',
      ].join('\n'),
    );
    // The last character named "Brandt" wins; no step is the first.
    expect(dialog).toEqual({ texts: [text('11', 'older', 'Ja?', '12')], decisions: [] });
  });

  // Only step 8 of the offered 8 and 9 exists. With one answer d0 is dropped, step 8 does not
  // return as a text step, and step 7 still points to d0.
  it('gives a speaker no character names to the first one, and drops a decision short of answers', () => {
    const dialog = parse('#7 Erzähler: Nacht.\nNext: #8 or #9\n#8 Du: Ja.\nNext: #10');
    expect(dialog).toEqual({
      texts: [text('7', 'mara', 'Nacht.', 'd0', true)],
      decisions: [],
    });
  });

  // Both answers to 500 lead to 503, which opens the second decision. The "#" within "Raum #12?"
  // and the doubled blank line do not disturb the reading.
  it('reads a dialog built by the sequencer: exits lead on to the next pattern', () => {
    const dialog = parse(
      [
        '#500 Mara Voss: Wer ist da?',
        'Next: #501 or #502',
        '',
        '#501 Player: ???',
        'Next: #503',
        '',
        '#502 Player: ???',
        'Next: #503',
        '',
        '',
        '#503 Mara Voss: Raum #12?',
        'Next: #504 or #505',
        '',
        '#504 Player: ???',
        'Next: #506',
        '',
        '#505 Player: ???',
        'Next: #506',
      ].join('\n'),
    );
    expect(dialog.texts).toEqual([
      text('500', 'mara', 'Wer ist da?', 'd0', true),
      text('503', 'mara', 'Raum #12?', 'd1'),
    ]);
    expect(dialog.decisions.map((d) => [d.i, d.o!.map((o) => `${o.i}>${o.n}`)])).toEqual([
      ['d0', ['501>503', '502>503']],
      ['d1', ['504>506', '505>506']],
    ]);
  });

  it.each(['Player', 'Du', 'You'])(
    'gives the speaker "%s" to the character named "You"',
    (name) => {
      // Mara stands first, so falling back to the first contact would give 'mara'; 'y' proves a
      // match by name.
      const dialog = parse(`#1 ${name}: Hi\nNext: #2`, [
        { id: 'mara', n: 'Mara' },
        { id: 'y', n: 'You' },
      ]);
      expect(dialog.texts[0]!.c).toBe('y');
    },
  );
});
