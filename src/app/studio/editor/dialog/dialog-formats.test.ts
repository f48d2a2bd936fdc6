/*
 * Pins down the two text forms of a scene's dialog. The exports get nodes laid out by layoutGraph;
 * the import gets handwritten scripts or an export's own output. New ids come from a counter
 * passed in, so the expected ids also show the order in which the import draws them.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectContact } from '../../bible/records';
import type { Listed } from '../../live-list';
import { layoutGraph } from '../graph/graph-layout';
import { decision, message } from '../graph/graph.fixture';
import type { EditorItem } from '../records';
import { exportDialog, exportPattern, importDialog } from './dialog-formats';

/**
 * The order matters: the import searches from the end, so "Alma" becomes a2, and a name that
 * matches nobody falls back to the first contact, p.
 */
const CONTACTS: Listed<ProjectContact>[] = [
  { id: 'p', n: 'Du' },
  { id: 'a', n: 'Alma' },
  { id: 'a2', n: 'Alma' },
];

const nodes = (pathway: EditorItem[]) => layoutGraph(pathway, 1200)!.nodes;

/** New ids in order: n1, n2 ... */
function counter() {
  // Each call starts a fresh count, so no test depends on the ids another one has drawn.
  let next = 0;
  return () => `n${++next}`;
}

/**
 * Covers a text of two lines, a speaker missing from the contacts (ghost), and a decision of which
 * one option leads on and the other ends the scene.
 */
const SCENE: EditorItem[] = [
  { ...message('1', '2', true, 'p'), m: 'Hallo\nwie geht es?' },
  {
    ...decision('2', '3', 'end'),
    o: [
      { i: '21', m: 'Gut', c: 'a', n: '3' },
      { i: '22', m: 'Schlecht', c: 'ghost', n: 'end' },
    ],
  },
  { ...message('3', 'end', false, 'a'), m: 'Schön' },
];

describe('the dialog script', () => {
  it('writes one block per node in depth order, links joined by "or", ends without a link line', () => {
    // The decision "2" has no block of its own; its options 21 and 22 stand in its place, and step
    // 1 links to both.
    expect(exportDialog(nodes(SCENE), CONTACTS)).toBe(
      [
        '#1 Player: Hallo',
        'wie geht es?',
        'Next: #21 or #22',
        '',
        '#21 Alma: Gut',
        'Next: #3',
        '',
        '#22 Unknown: Schlecht',
        '',
        '#3 Alma: Schön',
        '',
        '',
      ].join('\n'),
    );
  });

  it('imports links of the same text into one decision, names by the last matching character', () => {
    // Steps 10 and 20 have the same link line, which is the key of a decision, so both lead to n1.
    // Steps 11 and 12 are its targets and become options instead of items.
    const script = [
      '#10 Du: Wer bist du?',
      'Next: #11 or #12',
      '',
      '#20 Alma: Noch einmal',
      'Next: #11 or #12',
      '',
      '#11 Alma: Freundin',
      'Next: #13',
      '',
      '#12 Niemand: Feindin',
      'Next: #13',
      '',
      '#13 Alma: Gut.',
      'Next: #10',
      '',
    ].join('\n');
    // n1 is drawn while the lines are read, n2 and n3 only when the options are built at the end.
    // "Niemand" matches no contact and gets p.
    expect(importDialog(script, CONTACTS, counter(), 'u1')).toEqual([
      { i: '10', spl: false, m: 'Wer bist du?', frs: true, ath: 'u1', c: 'p', n: 'n1' },
      { i: '20', spl: false, m: 'Noch einmal', frs: false, ath: 'u1', c: 'a2', n: 'n1' },
      { i: '13', spl: false, m: 'Gut.', frs: false, ath: 'u1', c: 'a2', n: '10' },
      {
        i: 'n1',
        spl: true,
        frs: false,
        ath: 'u1',
        m: 'Freundin',
        c: 'a2',
        chs: 'n2',
        o: [
          { i: 'n2', m: 'Freundin', c: 'a2', n: '13' },
          { i: 'n3', m: 'Feindin', c: 'p', n: '13' },
        ],
      },
    ]);
  });

  it('brings an exported scene back whole: its ending steps and a decision with an ending option', () => {
    // The line break has to go first: a step line followed by more text is passed over by the
    // import, and step 1 would be lost.
    const oneLine = SCENE.map((item) => (item.i === '1' ? { ...item, m: 'Hallo' } : item));
    const items = importDialog(exportDialog(nodes(oneLine), CONTACTS), CONTACTS, counter(), 'u1');
    expect(items.map((item) => [item.i, item.m, item.n, item.frs])).toEqual([
      ['1', 'Hallo', 'n1', true],
      ['3', 'Schön', 'end', false],
      ['n1', 'Gut', undefined, false],
    ]);
    // A script carries names, not contact ids, so Alma's a returns as a2, and ghost, written as
    // "Unknown", returns as p.
    expect(items[2]!.o!.map((option) => [option.m, option.n, option.c])).toEqual([
      ['Gut', '3', 'a2'],
      ['Schlecht', 'end', 'p'],
    ]);
  });

  it('keeps only ids of digits, giving any other a new id that its links follow', () => {
    // Neither "a/b" nor "1_2" is all digits, so they become n1 and n2 in step order, and the link
    // to #1_2 is turned into n2.
    const script = ['#a/b Alma: Eins', 'Next: #1_2', '', '#1_2 Alma: Zwei', '', ''].join('\n');
    expect(importDialog(script, CONTACTS, counter(), undefined)).toEqual([
      { i: 'n1', spl: false, m: 'Eins', frs: true, ath: undefined, c: 'a2', n: 'n2' },
      { i: 'n2', spl: false, m: 'Zwei', frs: false, ath: undefined, c: 'a2', n: 'end' },
    ]);
  });

  it('passes over a step line followed by another text line, and imports nothing without characters', () => {
    // Only the line directly after a step line is looked at. "weiter" is neither a link nor empty,
    // so step 1 is dropped although its link line follows.
    const script = ['#1 Alma: Eins', 'weiter', 'Next: #2', '', '#2 Alma: Zwei', ''].join('\n');
    expect(importDialog(script, CONTACTS, counter(), 'u1').map((item) => item.i)).toEqual(['2']);
    expect(importDialog(script, [], counter(), 'u1')).toEqual([]);
  });
});

describe('the dialog pattern', () => {
  it('numbers from 100 with the gaps of ids met before, speakers as Player and NPC', () => {
    // x draws 100 and its link to y draws 101. The block of y draws 102 but keeps 101, so a
    // further new id would get 103.
    const pathway = [
      message('x', 'y', true, 'p'),
      { ...message('y', 'end', false, 'a'), m: '[Key Sentence]' },
    ];
    expect(exportPattern(nodes(pathway), CONTACTS)).toBe(
      [
        '#100 Player: ???',
        'Next: #101',
        '',
        '#101 NPC: [Key Sentence]',
        'Next: [End of Pattern]',
        '',
        '',
      ].join('\n'),
    );
  });

  it('writes a single step as one block', () => {
    expect(exportPattern(nodes([message('x', 'end', true, 'ghost')]), CONTACTS)).toBe(
      '#100 NPC: ???\nNext: [End of Pattern]\n\n',
    );
  });
});
