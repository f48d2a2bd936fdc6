/*
 * Feeds small hand-built scenes to formatScene and compares the playable records that come back.
 * The builders text, option, decision, marker and query make editor items, while link and byId
 * express the expected output with its prefixed ids. Messages and decisions become records of
 * their own; markers and queries dissolve into the assignments and link conditions of the step
 * before them. Nothing here touches a database, and the time is passed in, so the results are
 * fully determined by the request.
 */
import { describe, expect, it } from 'vitest';
import type { SceneDoc, SceneMessage } from '../../../../../common/story-records';
import type { EditorItem, EditorItemOption } from '../../editor/records';
import { ExportProject, formatScene, SceneExportRequest } from './scene-export';

/*
 * Golden cases of the scene export: a scene's items and node in, the playable record out.
 * Ids are short so that the records read as the author wrote them: project "p", scene "s".
 */

const NOW = Date.UTC(2026, 4, 2, 10, 30, 0);
/**
 * The message that opens a scene takes this time string as its id. It is computed, not written
 * out, because toString depends on the time zone of the machine.
 */
const OPENER = new Date(NOW).toString();
/**
 * Exported ids are prefixed with project and scene, so item 1 becomes 'p_s_1'.
 */
const P = 'p_s';

/**
 * Senders are looked up among these contacts; an id that is not listed, such as 'ghost', is
 * exported as the unknown sender.
 */
const project: ExportProject = {
  doc: { n: 'Nacht', d: 'Eine Nacht', lang: 'DE' },
  contacts: [
    { id: 'mia', n: 'Mia', im: 'mia.jpg' },
    { id: 'du', n: 'Du', im: 'du.jpg' },
  ],
};
const MIA = { i: 'mia', n: 'Mia', im: 'mia.jpg' };
const DU = { i: 'du', n: 'Du', im: 'du.jpg' };

/**
 * Fills in a complete request and lets a test override parts of it. The override is shallow: a
 * test that passes a node replaces the whole default node, including its title, sender and
 * description.
 */
function exported(items: EditorItem[], request: Partial<SceneExportRequest> = {}) {
  return formatScene({
    mode: 'playtestScene',
    projectId: 'p',
    sceneId: 's',
    node: { t: 'Anruf', c: 'mia', cim: 'mia.jpg', d: 'Mia ruft an' },
    items,
    project,
    projectMode: false,
    cover: '_mosk_cov0.jpg',
    lang: 'DE',
    edition: 'kestrapp',
    now: NOW,
    ...request,
  });
}

/**
 * Unwraps the scene for tests that expect one. An untranslated result throws here, so it fails
 * with the language named and not with a missing property later on.
 */
function scene(items: EditorItem[], request: Partial<SceneExportRequest> = {}): SceneDoc {
  const result = exported(items, request);
  if (!('scene' in result)) throw new Error(`untranslated ${result.untranslated}`);
  return result.scene;
}

/**
 * The extra fields come last and can replace the text or the sender. No item is a first item
 * unless the test sets frs, and that flag decides whether links are followed at all.
 */
const text = (i: string, n: string, fields: Partial<EditorItem> = {}): EditorItem => ({
  i,
  m: `Text ${i}`,
  c: 'mia',
  n,
  ...fields,
});
const option = (i: string, n: string, fields: Partial<EditorItemOption> = {}) => ({
  i,
  m: `Antwort ${i}`,
  c: 'du',
  n,
  ...fields,
});
/**
 * The options get ids derived from the decision, so decision 2 has 2a and 2b, leading to the two
 * targets in that order. Passing o replaces both of them.
 */
const decision = (i: string, a: string, b: string, fields: Partial<EditorItem> = {}) =>
  ({ i, spl: true, o: [option(`${i}a`, a), option(`${i}b`, b)], ...fields }) as EditorItem;
/**
 * Stands for setting variable k to 'true' and going on to n.
 */
const marker = (i: string, k: string, n: string): EditorItem => ({
  i,
  t: 'varia',
  k,
  v: 'true',
  n,
});
/**
 * The branches are stored as two options: the one with v 'true' leads to yes, the one with v
 * 'false' to no.
 */
const query = (i: string, k: string, yes: string, no: string): EditorItem => ({
  i,
  spl: true,
  t: 'query',
  k,
  o: [
    { i: `${i}t`, m: 'true', v: 'true', n: yes },
    { i: `${i}f`, m: 'false', v: 'false', n: no },
  ],
});

/**
 * An expected link. 'end' is the one target without the scene prefix. The false branch of a query
 * is written as equ false against the value 'true', not as a comparison with 'false', and the
 * order of the conditions counts.
 */
const link = (n: string, ...conds: [string, boolean][]) => ({
  n: n === 'end' ? 'end' : `${P}_${n}`,
  conds: conds.map(([key, equ]) => ({ key, val: 'true', equ })),
});
const byId = (doc: SceneDoc, id: string) => doc.messages.find((m) => m.i === `${P}_${id}`)!;
const links = (doc: SceneDoc, id: string) => byId(doc, id).n;

describe('the scene export of plain messages', () => {
  it('turns a chain of messages into messages with the start flag, senders and links', () => {
    const doc = scene([text('1', '2', { frs: true }), text('2', 'end', { c: 'ghost' })]);
    expect(doc.messages).toEqual<SceneMessage[]>([
      {
        c: MIA,
        d: false,
        g: [],
        i: `${P}_1`,
        in: true,
        mods: [],
        n: [link('2')],
        p: 0,
        s: true,
        scn: P,
        t: 'Text 1',
        vars: [],
      },
      {
        c: { i: 'unknown', im: 'trudy.jpg', n: 'Unknown' },
        d: false,
        g: [],
        i: `${P}_2`,
        in: true,
        mods: [],
        n: [link('end')],
        p: 0,
        s: false,
        scn: P,
        t: 'Text 2',
        vars: [],
      },
    ]);
  });

  it('without a first item exports every message and none starts the chain', () => {
    // Neither item has frs, so no chain is walked: both messages are kept, but item 1 loses its
    // link to 2 and ends the scene instead.
    const doc = scene([text('1', '2'), text('2', 'end')]);
    expect(doc.messages.map((m) => [m.i, m.s, m.n])).toEqual([
      [`${P}_1`, false, [link('end')]],
      [`${P}_2`, false, [link('end')]],
    ]);
  });

  it('skips items that are no steps', () => {
    // The id here is the string 'null', not a missing value.
    const doc = scene([text('1', 'end', { frs: true }), text('null', 'end')]);
    expect(doc.messages.map((m) => m.i)).toEqual([`${P}_1`]);
  });

  it('opens a scene whose first item is a decision or has a pause with "..."', () => {
    // A decision cannot carry the start flag, so a '...' message is added to lead into it. That
    // message stands last in the list, which means the start of a scene is found by its s flag and
    // not by its position. The decision has no sender of its own, so the opener speaks as the
    // unknown sender.
    const first = scene([decision('1', '2', 'end', { frs: true }), text('2', 'end')]);
    expect(first.messages.at(-1)).toEqual({
      c: { i: 'unknown', im: 'trudy.jpg', n: 'Unknown' },
      d: false,
      g: [],
      i: `${P}_${OPENER}`,
      in: true,
      mods: [],
      n: [link('1')],
      p: 0,
      s: true,
      scn: P,
      sys: true,
      t: '...',
      vars: [],
    });
    expect(byId(first, '1')).toMatchObject({ d: true });
    expect(byId(first, '1').s).toBeUndefined();

    // With a pause the first message gets p 60 and gives up its start flag to the opener, which
    // here takes over the sender of that message.
    const paused = scene([text('1', 'end', { frs: true, pau: true })]);
    expect(paused.messages.map((m) => [m.t, m.s, m.p, m.c?.i])).toEqual([
      ['Text 1', false, 60, 'mia'],
      ['...', true, 0, 'mia'],
    ]);
  });

  // Each row names a case, the fields put on a single starting message, and what the export should
  // add. A voice clip needs all three parts and a route needs a label after ' - '; without them
  // the text passes through unchanged and unflagged. A leading line break is dropped, a trailing
  // one kept.
  it.each<[string, Partial<EditorItem>, Partial<SceneMessage>]>([
    ['a system line', { m: 'Es ist spät', sys: true }, { sys: true, t: 'Es ist spät' }],
    ['a time line', { m: 'TIME: 23:10', sys: true }, { sys: true, tmp: true, t: '23:10' }],
    ['a chronicle', { cro: true }, { cro: true }],
    ['a narration', { nar: true }, { nar: true }],
    [
      'a picture',
      { m: 'IMG: hafen' },
      { img: true, imgId: 'hafen', imgDsp: 'hafen', imgVariants: 1 },
    ],
    [
      'a voice clip',
      { m: 'AUDIO: clip1 --- Funk --- Hörst du?' },
      { aud: true, audId: 'clip1', audH: 'Funk', audT: 'Hörst du?' },
    ],
    ['a voice clip of two parts', { m: 'AUDIO: clip1 --- Funk' }, { t: 'AUDIO: clip1 --- Funk' }],
    ['the player’s name', { m: 'Hallo [username]!' }, { usn: true }],
    ['a web link', { m: 'https://x.org', lnk: true }, { lnk: true, syl: true }],
    ['a short web link', { m: 'www.x.org', lnk: true }, { lnk: true, syl: true }],
    ['a route alone', { m: '/start?episode=qe1', lnk: true }, { t: '/start?episode=qe1' }],
    [
      'a route with a label',
      { m: '/start?episode=qe1 - Zur Folge', lnk: true },
      { lnk: true, rol: true, rou: '/start?episode=qe1', t: 'Zur Folge' },
    ],
    ['a vibration', { eff: 'e_vb' }, { eff: true, e_vb: true }],
    ['no effect', { eff: 'null' }, {}],
    ['a line break at the start', { m: '\nZweite Zeile\n' }, { t: 'Zweite Zeile\n' }],
  ])('formats %s', (_, fields, expected) => {
    const message = scene([text('1', 'end', { frs: true, ...fields })]).messages[0]!;
    // Sets aside the keys that a plain message also has. The rest must match the expected keys
    // exactly, so a flag that appears uninvited fails the case as well.
    const flags = Object.keys(message).filter(
      (key) => !['c', 'd', 'g', 'i', 'in', 'mods', 'n', 'p', 's', 'scn', 't', 'vars'].includes(key),
    );
    // Unless a row says otherwise, the text is exported as typed, so a picture or voice clip keeps
    // its raw 'IMG:' or 'AUDIO:' line next to the parsed fields.
    expect(message).toMatchObject({ t: fields.m ?? 'Text 1', ...expected });
    expect(flags.sort()).toEqual(
      Object.keys(expected)
        .filter((key) => key !== 't')
        .sort(),
    );
  });

  it('carries a card in the export language where the item has it, else as stored', () => {
    const cards = {
      crd: true,
      cdi: { t: 'routeLink', h: 'Neu' },
      cdi_DE: { t: 'routeLink', h: 'Neu (DE)' },
      cdi_EN: { t: 'routeLink', h: 'New' },
      m_EN: 'Card',
    };
    const card = (lang: string, fields: Partial<EditorItem> = cards) =>
      scene([text('1', 'end', { frs: true, ...fields })], { lang }).messages[0]!.cdi;
    expect(card('DE')).toEqual({ t: 'routeLink', h: 'Neu (DE)' });
    expect(card('EN')).toEqual({ t: 'routeLink', h: 'New' });
    // Without a cdi_DE the stored cdi is used.
    expect(card('DE', { crd: true, cdi: { t: 'routeLink', h: 'Neu' } })).toEqual({
      t: 'routeLink',
      h: 'Neu',
    });
    // Card data alone is not enough: without the crd flag no card is exported.
    expect(card('DE', { cdi: { t: 'routeLink' } })).toBeUndefined();
  });
});

describe('the scene export of decisions, markers and queries', () => {
  it('makes a decision with its options, their links and styles', () => {
    const doc = scene([
      text('1', '2', { frs: true }),
      decision('2', '3', 'end', { cro: true, imp: true }),
      text('3', 'end'),
    ]);
    // In a decision p holds the list of options, whereas in a message it is the pause. The styles
    // cro and imp set on the decision are repeated on both options.
    expect(byId(doc, '2')).toEqual({
      d: true,
      i: `${P}_2`,
      scn: P,
      vars: [],
      cro: true,
      imp: true,
      p: [
        {
          c: DU,
          conds: [],
          mods: [],
          n: [link('3')],
          scn: P,
          st: '',
          t: 'Antwort 2a',
          vars: [],
          cro: true,
          imp: true,
        },
        {
          c: DU,
          conds: [],
          mods: [],
          n: [link('end')],
          scn: P,
          st: '',
          t: 'Antwort 2b',
          vars: [],
          cro: true,
          imp: true,
        },
      ],
    });
    expect(links(doc, '1')).toEqual([link('2')]);
  });

  it('makes a marker after an option that option’s assignment, after a message the message’s', () => {
    const doc = scene([
      text('1', 'm1', { frs: true }),
      marker('m1', 'met_mia', '2'),
      decision('2', 'm2', 'end'),
      marker('m2', 'brave', '3'),
      text('3', 'end'),
    ]);
    // Marker m1 disappears from the chain: its assignment moves to message 1, whose link now goes
    // straight to 2.
    expect(byId(doc, '1')).toMatchObject({
      vars: [{ key: 'met_mia', val: 'true' }],
      n: [link('2')],
    });
    // Marker m2 follows the first option only, so the second one gets no assignment.
    const [brave, plain] = byId(doc, '2').p as { vars: unknown; n: unknown }[];
    expect([brave, plain]).toMatchObject([
      { vars: [{ key: 'brave', val: 'true' }], n: [link('3')] },
      { vars: [], n: [link('end')] },
    ]);
    expect(doc.messages.map((m) => m.i)).toEqual([`${P}_1`, `${P}_2`, `${P}_3`]);
  });

  it('turns a query after a message into two conditioned links, two queries into two conditions each', () => {
    const one = scene([
      text('1', 'q', { frs: true }),
      query('q', 'met', '2', '3'),
      text('2', 'end'),
      text('3', 'end'),
    ]);
    // The query is no message of its own. Message 1 links to both branch targets, and the
    // condition on each link decides which one applies.
    expect(links(one, '1')).toEqual([link('2', ['met', true]), link('3', ['met', false])]);

    const two = scene([
      text('1', 'q1', { frs: true }),
      query('q1', 'a', 'q2', '4'),
      query('q2', 'b', '2', '3'),
      text('2', 'end'),
      text('3', 'end'),
      text('4', 'end'),
    ]);
    // Conditions are listed from the query nearest the target back to the first: 2 is reached when
    // b holds and, before that, a. Item 4 hangs on the false branch of q1, so b plays no part in
    // it.
    expect(links(two, '1')).toEqual([
      link('2', ['b', true], ['a', true]),
      link('3', ['b', false], ['a', true]),
      link('4', ['a', false]),
    ]);
  });

  it('gives the message before a query the markers of both branches', () => {
    const doc = scene([
      text('1', 'q', { frs: true }),
      query('q', 'met', 'm1', 'm2'),
      marker('m1', 'warm', '2'),
      marker('m2', 'cold', '2'),
      text('2', 'end'),
    ]);
    // An assignment carries no condition, so both 'warm' and 'cold' land on message 1 whichever
    // branch applies. The two links to message 2 stay separate because their conditions differ.
    expect(byId(doc, '1')).toMatchObject({
      vars: [
        { key: 'warm', val: 'true' },
        { key: 'cold', val: 'true' },
      ],
      n: [link('2', ['met', true]), link('2', ['met', false])],
    });
  });

  it('exports a looping chain with its looping link, each item walked once', () => {
    const doc = scene([text('1', '2', { frs: true }), decision('2', '1', '3'), text('3', 'end')]);
    // Option 2a leads back to message 1, which has already been walked. The link is kept, but the
    // walk does not enter message 1 again and so comes to an end.
    expect(links(doc, '1')).toEqual([link('2')]);
    expect((byId(doc, '2').p as { n: unknown }[]).map((o) => o.n)).toEqual([
      [link('1')],
      [link('3')],
    ]);
  });

  it('ends a loop made only of markers and queries', () => {
    const doc = scene([
      text('1', 'm', { frs: true }),
      marker('m', 'x', 'q'),
      query('q', 'x', 'm', '2'),
      text('2', 'end'),
    ]);
    // The true branch returns to marker m without meeting a message, so it yields no link, and x
    // is assigned once. What remains is the way out through the false branch.
    expect(byId(doc, '1')).toMatchObject({
      vars: [{ key: 'x', val: 'true' }],
      n: [link('2', ['x', false])],
    });
  });

  it('ends the scene at a link to an item it does not hold', () => {
    // Decision 2 is not linked from message 1, yet it is exported, with its own dangling target
    // turned into 'end' too.
    const doc = scene([text('1', 'gone', { frs: true }), decision('2', 'gone', 'end')]);
    expect(links(doc, '1')).toEqual([link('end')]);
    expect((byId(doc, '2').p as { n: unknown }[])[0]!.n).toEqual([link('end')]);
  });

  it('keeps a line break at the start of an option', () => {
    const doc = scene([
      decision('1', 'end', 'end', {
        frs: true,
        o: [option('a', 'end', { m: '\nJa' }), option('b', 'end')],
      }),
    ]);
    // Messages lose a leading line break, options do not.
    expect((byId(doc, '1').p as { t: string }[])[0]!.t).toBe('\nJa');
  });
});

describe('the scene export in another language', () => {
  // The marker and the query have no English text, and neither does anything else that the player
  // would not read. The decision replaces its default options to give both of them one.
  const items = [
    text('1', 'm', { frs: true, m_EN: 'Hello' }),
    marker('m', 'met', 'q'),
    query('q', 'met', '2', 'end'),
    decision('2', 'end', 'end', {
      o: [option('a', 'end', { m_EN: 'Yes' }), option('b', 'end', { m_EN: 'No' })],
    }),
  ];

  it('takes the translations, with untranslated markers and queries passing', () => {
    const doc = scene(items, { lang: 'EN' });
    // A decision has no text of its own, so the texts of its options stand in for it.
    expect(doc.messages.map((m) => m.t ?? (m.p as { t: string }[]).map((o) => o.t))).toEqual([
      'Hello',
      ['Yes', 'No'],
    ]);
  });

  it('gives no record when one option lacks its text in that language', () => {
    // The items are shared with the test above, so the text is removed from a deep copy; index 3
    // is the decision and o[1] its second option.
    const missing = structuredClone(items);
    delete missing[3]!.o![1]!['m_EN'];
    expect(exported(missing, { lang: 'EN' })).toEqual({ untranslated: 'EN' });
    // The German text is the plain m field, so the same items still export in German.
    expect('scene' in exported(missing, { lang: 'DE' })).toBe(true);
  });
});

describe('the scene header', () => {
  it('takes the node’s fields, with the id, description and cover of the mode', () => {
    // With no items the header is still complete. The description appears twice, as d and as the
    // default entry in r, and the music falls back to 'wasteland1' because the node names none.
    expect(scene([]).info).toEqual({
      i: P,
      stb: 'echo',
      t: 'Anruf',
      d: 'Mia ruft an',
      r: [{ t: 'Mia ruft an', v: 'default' }],
      s: false,
      sc: { i: 'mia', im: 'mia.jpg', n: 'Mia' },
      mu: 'wasteland1',
      im: '_mosk_cov0.jpg',
      lang: 'DE',
      crat: NOW,
      ugc: true,
      l: true,
      e: [],
      v: 1,
    });
    // In project mode the record stands for the whole project: its id is 'p' without the scene,
    // and the description is the project's. Music chosen on the node is exported by its id, not
    // its title.
    expect(
      scene([], {
        projectMode: true,
        mode: 'playtestStoryboard',
        node: { s: true, mu: { i: 'rain', t: 'Regen' } },
      }).info,
    ).toMatchObject({
      i: 'p',
      stb: 'p',
      d: 'Eine Nacht',
      r: [{ t: 'Eine Nacht', v: 'default' }],
      s: true,
      mu: 'rain',
    });
  });

  it('falls back to every default for a missing node and project', () => {
    // The two description fields fall back differently: d becomes '...' while the text in r stays
    // empty.
    expect(scene([], { node: {}, project: {} }).info).toMatchObject({
      t: 'An Brightquill Story',
      d: '...',
      r: [{ t: '', v: 'default' }],
      sc: { i: 'helpBot', im: 'helpBot.jpg', n: 'Help-Bot' },
      lang: 'DE',
    });
  });

  it('shows the project’s cover, except in the edition ashgroveapp', () => {
    // Builds a new project so that the shared one keeps having no cover, which the other header
    // tests rely on.
    const covered = { ...project, doc: { ...project.doc!, im: 'nacht.jpg' } };
    expect(scene([], { project: covered }).info.im).toBe('nacht.jpg');
    // Here the cover passed in the request is used even though the project has its own.
    expect(scene([], { project: covered, edition: 'ashgroveapp' }).info.im).toBe('_mosk_cov0.jpg');
  });
});
