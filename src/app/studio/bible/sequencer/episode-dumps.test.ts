/*
 * Compares the text dumps of a small two-scene episode with their exact wording, line breaks
 * included. The first scene carries the cases that matter: links with and without conditions, a
 * message with options, variable assignments and a message without a speaker. The outline test
 * builds its own bare scenes, because only ids, links and the start flag count there.
 */
import { describe, expect, it } from 'vitest';
import type { SceneDoc } from '../../../../../common/story-records';
import { conditionText, episodeOutline, episodeOverview, sceneFile } from './episode-dumps';

const MARA = { i: 'mara', n: 'Mara Voss' };

const FIRST: SceneDoc = {
  info: {
    i: 'qe1_1',
    stb: 'qe1',
    t: 'Falsch verbunden?',
    d: 'Eine Fremde hat deine Nummer.',
    s: true,
    n: [
      { n: 'qe1_2', conds: [{ key: 'qe1_trust', val: '>=2' }] },
      { n: 'qe1_3', conds: [] },
    ],
  },
  messages: [
    { i: 'qe1_1_1', scn: 'qe1_1', c: MARA, t: 'Hallo?', n: [{ n: 'qe1_1_2', conds: [] }] },
    {
      i: 'qe1_1_2',
      scn: 'qe1_1',
      d: true,
      p: [
        {
          t: 'Wer bist du?',
          c: { i: 'du', n: 'Du' },
          vars: [{ key: 'qe1_trust', val: '+1' }],
          n: [{ n: 'qe1_1_3', conds: [] }],
        },
        { t: 'Falsche Nummer.', c: { i: 'you', n: 'You' }, n: [{ n: 'end', conds: [] }] },
      ],
    },
    {
      i: 'qe1_1_3',
      scn: 'qe1_1',
      t: 'Der Mantel lag am Kai.',
      n: [
        {
          n: 'end',
          conds: [
            { key: 'qe1_trust', val: '1', equ: false },
            { key: 'usr_gender', val: 'female' },
          ],
        },
      ],
    },
  ],
};

/**
 * Without links or messages, this scene shows that its overview block ends after the file name,
 * with no "=>" line.
 */
const SECOND: SceneDoc = {
  info: { i: 'qe1_2', stb: 'qe1', t: 'Der Kai', d: 'Nebel.', n: [] },
  messages: [],
};

describe('the episode dumps', () => {
  it('writes conditions joined by " and", "not equal" where equ is false', () => {
    expect(conditionText([])).toBe('');
    // The third message's link has two conditions: the first sets `equ` to false, the second
    // leaves it out, which reads as equal. The leading space lets the result be appended straight
    // to a link line.
    expect(conditionText(FIRST.messages[2]!.n![0]!.conds)).toBe(
      ' if variable "qe1_trust" is not equal to "1" and if variable "usr_gender" is equal to "female"',
    );
  });

  it('writes the overview of the scenes in the order given', () => {
    // A value such as ">=2" is printed as stored, after "is equal to"; it is not interpreted. The
    // link to qe1_3 has an empty condition list and gets no suffix.
    expect(episodeOverview([FIRST, SECOND])).toBe(
      'SCENE-ID: qe1_1\n' +
        'SCENE-TITLE: Falsch verbunden?\n' +
        'SCENE-TEASER: Eine Fremde hat deine Nummer.\n' +
        'FULL SCENE FILE: scene__qe1_1__DE.txt\n' +
        '=> next scene is qe1_2 if variable "qe1_trust" is equal to ">=2"\n' +
        '=> next scene is qe1_3\n' +
        '\n' +
        'SCENE-ID: qe1_2\n' +
        'SCENE-TITLE: Der Kai\n' +
        'SCENE-TEASER: Nebel.\n' +
        'FULL SCENE FILE: scene__qe1_2__DE.txt\n' +
        '\n',
    );
  });

  it('writes a scene with its messages last first, options numbered from 1', () => {
    // The stored order 1, 2, 3 comes out as 3, 2, 1, while the options within a message keep
    // theirs. A missing contact reads "Unknown", "Du" and "You" both become "Player", and
    // assignments precede the links.
    expect(sceneFile(FIRST)).toBe(
      'ID: qe1_1\n' +
        'TITLE: Falsch verbunden?\n' +
        'TEASER: Eine Fremde hat deine Nummer.\n' +
        '\n' +
        'MESSAGES: \n' +
        '\n' +
        '#qe1_1_3\n' +
        'Unknown: "Der Mantel lag am Kai."\n' +
        '=> go to #end if variable "qe1_trust" is not equal to "1" and if variable "usr_gender" is equal to "female"\n' +
        '\n' +
        '#qe1_1_2\n' +
        '(Option 1) Player: "Wer bist du?"\n' +
        '-> set variable "qe1_trust" to "+1"\n' +
        '=> go to #qe1_1_3\n' +
        '(Option 2) Player: "Falsche Nummer."\n' +
        '=> go to #end\n' +
        '\n' +
        '#qe1_1_1\n' +
        'Mara Voss: "Hallo?"\n' +
        '=> go to #qe1_1_2\n' +
        '\n',
    );
  });

  it('outlines the graph depth first from the start scene, "=> " alone without links', () => {
    const scene = (i: string, n: string[], s = false): Partial<SceneDoc> => ({
      info: { i, stb: 'qe1', s, n: n.map((target) => ({ n: target, conds: [] })) },
    });
    // The start scene stands third, behind another scene and an entry without `info`, so the flag
    // and not the position decides where the walk begins.
    const outline = episodeOutline([
      scene('qe1_4', []),
      {},
      scene('qe1_1', ['qe1_2', 'qe1_3', ''], true),
      scene('qe1_2', ['qe1_4', 'end']),
      scene('qe1_3', ['qe1_1']),
    ]);
    // qe1_4 comes before qe1_3 because the walk finishes the branch of qe1_2 first. The empty
    // target vanishes, "end" is listed but gets no block, and the link from qe1_3 back to qe1_1
    // does not repeat that block.
    expect(outline).toBe(
      '#qe1_1\n???\n=> #qe1_2 || #qe1_3\n\n' +
        '#qe1_2\n???\n=> #qe1_4 || #end\n\n' +
        '#qe1_4\n???\n=> \n\n' +
        '#qe1_3\n???\n=> #qe1_1\n\n',
    );
    // No scene carries the start flag here, so nothing is written.
    expect(episodeOutline([scene('qe1_1', ['qe1_2'])])).toBe('');
  });
});
