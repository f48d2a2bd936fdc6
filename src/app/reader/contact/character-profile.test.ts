/*
 * Exercises the card profile from opening to swiping, and the two helpers that read a contact out
 * of a navigation. The first group builds a `CharacterProfile` through `open`, over a memory
 * catalogue and real story variables, then calls `enter` and reads the page's signals. The
 * variables decide which entries pass their conditions, so a test changes a variable and enters
 * again to see another set of cards. The second group needs no page: it hands values straight to
 * `contactRecord` and `stateQuery`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactProfile } from '../../../../common/catalogue-records';
import { setup as setupMeta } from '../../catalogue/meta.fixture';
import { FakeLoadings } from '../../testing/ionic';
import { settle } from '../../testing/settle';
import { setupVarias } from '../../variables/varias.fixture';
import { CharacterProfile } from './character-profile';
import { ContactRecord, contactRecord, stateQuery } from './contact-record';

/**
 * The page asks the catalogue for this contact as `helpBot`, so a profile for it has to be stored
 * under that id.
 */
const HELP = { i: 'dizoz', n: 'Help-Bot', im: 'dizoz.jpg' };
/**
 * Fails on fresh variables and holds once `met_rin` is set to true.
 */
const MET = { key: 'met_rin', val: true, equ: true };

/**
 * Each list has one entry, and only the relationship depends on a condition, so a first enter
 * reveals every section but that one.
 */
const PROFILE: ContactProfile = {
  i: 'helpBot',
  n: 'Dizud',
  v: 1,
  c: [{ t: 'Patient.', conds: [] }],
  s: [{ e: 'qi1', t: 'Helps at the station.' }],
  l: [{ c: 'rin', t: 'Knows Rin.', conds: [MET] }],
  r: [{ f: 'Replies', t: 'Fast', i: 'bolt', conds: [] }],
  b: [{ f: 'Made', t: 'Long ago', i: 'clock', conds: [] }],
};

/**
 * A shallow copy, so deleting `i` leaves `PROFILE` intact; the lists are shared.
 */
const NAMELESS: ContactProfile = { ...PROFILE };
delete NAMELESS.i;

/** The profile page's cards on a memory catalogue and the story variables of a memory device. */
async function open(record: ContactRecord | undefined, profiles: Record<string, object> = {}) {
  const { varias } = await setupVarias();
  const cloud: Record<string, object> = {};
  for (const [id, profile] of Object.entries(profiles)) cloud[`contacts_EN/${id}`] = profile;
  const catalogue = await setupMeta({ cloud });
  const loadings = new FakeLoadings();
  // Records the ids as the page requests them, after any swap of the help contact's id.
  const asked: string[] = [];
  const page = new CharacterProfile(
    {
      getContact: (id) => {
        asked.push(id);
        return catalogue.meta.getContact(id);
      },
      checkConditions: (conditions) => varias.checkConditions(conditions),
      loadings,
      pleaseHold: () => 'Please hold...',
      innerHeight: () => 800,
    },
    record,
  );
  return { page, varias, loadings, asked, catalogue };
}

describe('CharacterProfile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the handed-over name at once and the help contact without a profile as its support card', async () => {
    const { page, loadings, asked } = await open(HELP);
    // Both values come from the constructor, before any loading.
    expect([page.name(), page.cover]).toEqual(['Help-Bot', 'contacts/dizoz.jpg']);
    await page.enter();
    // With no profile found, the page keeps the handed-over record with its empty lists; its id
    // `dizoz` still earns the support card.
    expect(page.indizes()).toEqual(['support']);
    expect(asked).toEqual(['helpBot']);
    expect(loadings.created).toEqual([
      {
        spinner: 'bubbles',
        message: 'Please hold...',
        translucent: true,
        duration: 10000,
        presented: true,
        dismissed: true,
      },
    ]);
  });

  it('puts the support card first, then the sections revealed, in the order of the cards', async () => {
    const { page } = await open(HELP, { helpBot: PROFILE });
    await page.enter();
    // The conditions are tested in the order b, c, l, r, s, yet the cards follow the section
    // table. The relationship is absent because `met_rin` is not set.
    expect(page.indizes()).toEqual(['support', 'bio', 'stats', 'path', 'character']);
    expect(page.name()).toBe('Dizud');
  });

  // In the first row `l` still comes from `PROFILE`, so both remaining entries fail. In the last
  // row the loaded profile replaces the handed-over record, id included, so the support card goes
  // although the contact is the same.
  it.each([
    [
      'the help contact',
      HELP,
      { ...PROFILE, c: [], s: [], b: [], r: [{ f: 'x', conds: [MET] }] },
      ['support'],
    ],
    ['another character', { i: 'rin', n: 'Rin' }, { n: 'Rin', l: [{ c: 'x', conds: [MET] }] }, []],
    [
      'the help contact, with a profile without an id',
      HELP,
      NAMELESS,
      ['bio', 'stats', 'path', 'character'],
    ],
  ])('%s whose entries fail their conditions, or lack an id', async (_, record, profile, cards) => {
    const id = record.i === 'dizoz' ? 'helpBot' : record.i;
    const { page } = await open(record, { [id]: profile });
    await page.enter();
    expect(page.indizes()).toEqual(cards);
  });

  it('reveals an entry whose condition came true at the next enter; the catalogue keeps its record', async () => {
    const { page, varias, catalogue } = await open(HELP, { helpBot: PROFILE });
    await page.enter();
    expect(page.shown()?.l).toEqual([]);
    await varias.setVariable('met_rin', true);
    await page.enter();
    expect(page.indizes()).toContain('relationship');
    // The filtered lists are new arrays; filtering the catalogue's own record would have lost the
    // entry for good.
    expect((await catalogue.meta.getContact('helpBot'))?.l).toHaveLength(1);
  });

  it('shows nothing without a record and without a profile of "corvel"', async () => {
    const { page, asked, loadings } = await open(undefined);
    await page.enter();
    expect([page.name(), page.cover, page.indizes(), asked]).toEqual([
      undefined,
      null,
      [],
      ['corvel'],
    ]);
    expect(loadings.visible()).toEqual([]);
  });

  it('leaves the overlay to close itself when loading does not finish', async () => {
    const { page, loadings } = await open(HELP);
    // A promise that never settles keeps `enter` from reaching its `finally`, so only the
    // overlay's own duration is left to end it.
    vi.spyOn(page as unknown as { load: () => Promise<void> }, 'load').mockReturnValue(
      new Promise(() => undefined),
    );
    // Not awaited, since this call never finishes.
    void page.enter();
    await settle();
    expect([loadings.visible(), loadings.created[0].duration]).toEqual([['Please hold...'], 10000]);
  });

  it('moves the name and the back button by the recorded offsets while swiping between cards', async () => {
    const { page } = await open(HELP, { helpBot: PROFILE });
    await page.enter();
    // 800 px high, a 40 px name: the card's offset starts to count at y = 265.
    page.cardScrolled('support', 365, 40);
    expect([page.nameOffset(), page.backVisible()]).toEqual([100, true]);
    // 565 + 115 - 380 gives 300, past the 200 px (a quarter of the height) at which the back
    // button hides.
    page.cardScrolled('support', 565, 40);
    expect([page.nameOffset(), page.backVisible()]).toEqual([300, false]);
    page.cardShown(1);
    expect(page.backVisible()).toBe(true);
    // 100 + 115 - 380 is negative, so nothing is recorded for this card and the name stays at the
    // support card's 300.
    page.cardScrolled('bio', 100, 40);
    expect(page.nameOffset()).toBe(300);
    // This card's own offset is 150, which shows the button, while the name keeps the larger 300.
    page.cardScrolled('bio', 415, 40);
    expect([page.nameOffset(), page.backVisible(), page.scrollTops]).toEqual([
      300,
      true,
      { support: 300, bio: 150 },
    ]);
    page.cardShown(0);
    expect(page.backVisible()).toBe(false);
  });
});

describe('contactRecord', () => {
  // The rows cover the precedence of the state over the address, then each way a text can fail to
  // be a record; none of them throws.
  it.each([
    ['the state record', { i: 'juno', n: 'Juno' }, '{"i":"other"}', { i: 'juno', n: 'Juno' }],
    ['the address text', undefined, '{"i":"juno","n":"Juno"}', { i: 'juno', n: 'Juno' }],
    ['text that is no JSON', undefined, '{i:juno', undefined],
    ['JSON without a text i', undefined, '{"i":4,"n":"Juno"}', undefined],
    ['a JSON list', undefined, '[{"i":"juno"}]', undefined],
    ['nothing at all', null, null, undefined],
  ])('takes %s', (_, state, address, record) => {
    expect(contactRecord(state, address)).toEqual(record);
  });

  it('reads the query of the navigation state', () => {
    expect(stateQuery({ query: { contact: HELP } })).toEqual({ contact: HELP });
    expect(stateQuery(undefined)).toEqual({});
  });
});
