/*
 * A small community on which the rules are tried: one project with an admin, a collab, a
 * fellow granted one character and one scene and a fellow granted nothing; another author with
 * a project of their own; a series of the admin, the collab and an author with no role in the
 * project; a friend request; published records; challenges; a report and the help bot's data.
 */

export const P = 'mosk/projects/projects/prj1';
/**
 * Below an author's id lie both entries that only they may read, such as `archive`, and the
 * `public` branch open to everyone signed in.
 */
export const A = 'mosk/authors/authors';
/**
 * Published records are keyed by project id. Only prj1 has one here, so writing prj2 in the tests
 * creates a record.
 */
export const C = 'mosk/catalogue/catalogue';

/** The node of scene s1, granted to the fellow "fel". */
export const S1 = { t: 'Intro', n: 'end', s: true, sce: true, que: false, flw: [{ aid: 'fel' }] };

/**
 * One friend request is stored twice, once in each author's tree, and `in` tells the two copies
 * apart. The copy under "adm" is request(false) with `in` true, for the receiver; the copy under
 * "oth" is request(true) with `in` false, for the sender.
 */
const request = (sent: boolean) => ({ acc: false, dec: false, in: !sent, n: 'Oz', m: 'Hi' });

/**
 * Maps each document's path to its data. Relations are spelled out by hand and must stay
 * consistent: the grant of c1 to "fel" is both an `flw` entry and a document under `authors`, and
 * the link between prj1 and ser1 is recorded on both sides. What is absent matters as much: c2 and
 * s2 carry no grant, "fe2" is a fellow without any, and "sad" appears only among the admins of the
 * series. Adding a role or grant here changes which actors the cases must list as allowed.
 */
export const WORLD: Record<string, object> = {
  [P]: { id: 'prj1', n: 'Mars', d: '', im: '_mosk_cov1.jpg', lang: 'EN' },
  [`${P}/admins/adm`]: { id: 'adm', n: 'Ada' },
  [`${P}/collabs/col`]: { id: 'col', n: 'Col' },
  [`${P}/fellows/fel`]: { id: 'fel' },
  [`${P}/fellows/fe2`]: { id: 'fe2' },
  [`${P}/credits/col`]: { id: 'col', n: 'Col', cr: 'AutorIn' },
  [`${P}/chat/m1`]: { t: 'hello', uid: 'col', at: 1 },
  [`${P}/contacts/c1`]: { id: 'c1', n: 'Mia', im: 'mia.jpg', d: '', flw: [{ aid: 'fel' }] },
  [`${P}/contacts/c2`]: { id: 'c2', n: 'Tom', im: 'tom.jpg', d: '' },
  [`${P}/contacts/c1/authors/fel`]: { id: 'fel' },
  [`${P}/contexts/x1`]: { t: 'World', d: 'A red planet' },
  [`${P}/draftings/d1`]: { t: 'Notes' },
  [`${P}/scenes/s1`]: S1,
  [`${P}/scenes/s2`]: { t: 'Two', n: 'end', s: false, sce: true, que: false },
  [`${P}/scenes/s1/items/i1`]: { i: 'i1', m: 'Hi', c: 'c1', spl: false, n: 'end' },
  [`${P}/scenes/s1/items/i1/comments/k1`]: { t: 'note', uid: 'col', at: 1 },
  [`${P}/scenes/s1/authors/fel`]: { id: 'fel' },
  [`${P}/scenes/s1/authors/fel/contacts/c1`]: { id: 'c1' },
  [`${P}/challenges/open1`]: { id: 'prj1' },
  [`${P}/collections/ser1`]: { id: 'ser1' },
  'mosk/projects/projects/prj2': { id: 'prj2', n: 'Venus', d: '' },
  'mosk/projects/projects/prj2/admins/oth': { id: 'oth', n: 'Oz' },

  [`${A}/adm`]: { id: 'adm', n: 'Ada', d: 'Writes' },
  [`${A}/adm/public/info`]: { id: 'adm', n: 'Ada', d: 'Writes' },
  [`${A}/adm/public/exports/exports/prj1`]: { t: 'Mars', ty: 'episode', l: true, priv: false },
  [`${A}/adm/friendrequests/oth`]: request(false),
  [`${A}/oth/friendrequests/adm`]: request(true),
  [`${A}/adm/friends/col`]: { id: 'col' },
  [`${A}/col/friends/adm`]: { id: 'adm' },
  [`${A}/col/invites/prj1`]: { id: 'prj1' },
  [`${A}/col/projects/prj1`]: { id: 'prj1' },
  [`${A}/col/collections/ser1`]: { id: 'ser1' },
  [`${A}/adm/archive/old`]: { id: 'old', n: 'Old' },

  [`${C}/prj1`]: { t: 'Mars', l: true, priv: false, ty: 'ep', epi: true, prj: 'prj1', o: 1 },
  [`${C}/prj1/comments/oth`]: { uid: 'oth', m: 'Nice', n: 'Oz', at: 1 },
  [`${C}/prj1/votes/col`]: { up: true },
  [`${C}/prj1/collections/ser1`]: { id: 'ser1' },
  'mosk/episodes/episodes/prj1': { i: 'prj1', n: 'Mars', v: '1', l: true, epi: true },
  'mosk/episodes/episodes/prj1/versions/1/scenes/prj1_1': { info: { i: 'prj1_1' }, messages: [] },
  'mosk/echoes/echoes/prj1/echoes/prj1_s1': { info: { i: 'prj1_s1', l: true }, messages: [] },

  'mosk/collections/collections/ser1': { n: 'Saga', d: '', pub: false },
  'mosk/collections/collections/ser1/admins/adm': { id: 'adm' },
  'mosk/collections/collections/ser1/admins/col': { id: 'col' },
  'mosk/collections/collections/ser1/admins/sad': { id: 'sad' },
  'mosk/collections/collections/ser1/projects/prj1': { id: 'prj1', o: 0 },

  'mosk/challenges/challenges/open1': { t: 'Open', open: true, o: 1 },
  'mosk/challenges/challenges/closed1': { t: 'Closed', open: false, o: 2 },
  'mosk/challenges/challenges/closed1/submissions/prj1': { id: 'prj1', n: 'Mars' },
  'mosk/challenges/agv/w1': { t: 'World', open: false },
  'mosk/challenges/agv/w1/submissions/prj1_s2': { id: 'prj1_s2', n: 'Two', d: '...', im: '' },

  'mosk/reportings/reportings/r1': {
    prj: 'prj1',
    cid: 'oth',
    uid: 'oth',
    rid: 'adm',
    ty: 'comment',
  },
  'bots/helpBot': { enabled: true },
  'bots/helpBot/prompts/basic_EN': { t: 'You are Rez.' },
  'vectors/helpBot_knowledge_qe0_EN/vectors/v1': { t: 'A line', e: [0.1] },
};
