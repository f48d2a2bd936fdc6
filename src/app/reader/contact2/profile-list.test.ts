import type { MenuController, NavController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactProfile } from '../../../../common/catalogue-records';
import { setup as setupMeta } from '../../catalogue/meta.fixture';
import { setupData } from '../../core/data.fixture';
import { EventsService } from '../../core/events.service';
import { IabService } from '../../core/iab.service';
import { NavigationService } from '../../core/navigation.service';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { FakeNav } from '../../testing/ionic';
import { settle } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import { setupVarias } from '../../variables/varias.fixture';
import { contactRecord, stateQuery } from '../contact/contact-record';
import { ProfileList } from './profile-list';

/**
 * Holds once the variable met_kestr is true. Entries with this condition stay hidden on a fresh
 * device, while entries with an empty conds list are shown from the start.
 */
const MET = { key: 'met_kestr', val: true, equ: true };
const JUNO: ContactProfile = {
  i: 'juno',
  n: 'Juno Hale',
  b: [{ f: 'Job', t: 'Technician', i: 'screwdriver-wrench', conds: [] }],
  r: [{ f: 'Nerve', t: 'Low', i: 'bolt', conds: [MET] }],
  l: [{ c: 'kestr', t: 'Argues with it.', conds: [MET] }],
  s: [{ e: 'qi1', t: 'Alone on the station.', conds: [] }],
  c: [{ t: 'Talks to herself.', conds: [] }],
};

/**
 * The contact profile behind the navigation service: `open` pushes as the callers do and
 * loads the page's query from the page stack, its state first and then its address.
 */
async function setup(profiles: Record<string, ContactProfile> = { juno: JUNO }) {
  const { varias } = await setupVarias();
  const cloud: Record<string, object> = {};
  for (const [id, profile] of Object.entries(profiles)) cloud[`contacts_EN/${id}`] = profile;
  // Each profile is stored under its language and id, such as "contacts_EN/juno", so an id left
  // out of `profiles` has no profile in the catalogue.
  const catalogue = await setupMeta({ cloud });
  const { data, menu } = setupData();
  const nav = new FakeNav();
  await nav.navigateRoot('/start');
  const navigation = new NavigationService(
    asReal<NavController>(nav),
    asReal<MenuController>({ close: async () => true }),
    data,
    menu,
    new IabService(new MemoryBrowserPort()),
    new EventsService(),
  );
  const list = new ProfileList({
    getContact: (id) => catalogue.meta.getContact(id),
    checkConditions: (conditions) => varias.checkConditions(conditions),
  });
  /** Loads the page on top of the stack, with its state or, as after a reload, without it. */
  const load = async (withState = true) => {
    // The tests do not await their pushes, so the pending navigation has to finish before the top
    // of the stack is read.
    await settle();
    const page = nav.stack[nav.stack.length - 1];
    const query = page.query as Record<string, string>;
    // Without the state only the address text is left for contactRecord to build the record from.
    const state = withState ? stateQuery(page.state)['contact'] : undefined;
    await list.load(query['contactId'], contactRecord(state, query['contact'] ?? null));
  };
  // The five counts stand in the order b, r, l, s, c of the profile, so [1, 0, 0, 1, 1] means one
  // bio, no stat, no relation, one story step and one trait.
  const shown = () => ({
    name: list.name(),
    picSrc: list.picSrc(),
    description: list.description(),
    lists: [list.bios(), list.stats(), list.relations(), list.stories(), list.traits()].map(
      (entries) => entries.length,
    ),
  });
  return { list, navigation, varias, load, shown, catalogue };
}

describe('ProfileList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a profile with the entries revealed; relationships all failing show none', async () => {
    // met_kestr is not set here, so the one stat and the one relation, which both depend on it,
    // are held back.
    const { navigation, load, shown, catalogue } = await setup();
    navigation.pushContactById('juno');
    await load();
    expect(shown()).toEqual({
      name: 'Juno Hale',
      picSrc: 'juno.jpg',
      description: '',
      lists: [1, 0, 0, 1, 1],
    });
    // Revealing must not cut entries out of the catalogue's own profile: the hidden relation is
    // still there and can appear at a later load.
    expect((await catalogue.meta.getContact('juno'))?.l).toHaveLength(1);
  });

  it.each([
    ['from the state', true],
    ['from the address text', false],
  ])('takes a community character with its description %s', async (_, withState) => {
    const { navigation, load, shown } = await setup();
    navigation.pushContact({ i: 'nova', n: 'Nova', im: '_mosk_cont1.jpg', d: 'A pilot.' });
    // No profile exists for "nova", so the record supplies everything: its picture replaces the
    // "nova.jpg" that load sets first.
    await load(withState);
    expect(shown()).toEqual({
      name: 'Nova',
      picSrc: '_mosk_cont1.jpg',
      description: 'A pilot.',
      lists: [0, 0, 0, 0, 0],
    });
  });

  it.each([
    ['text that is no JSON', '{"i":"nova"'],
    ['a record without a text i', '{"i":7,"n":"Nova","d":"A pilot."}'],
  ])('takes %s for no record: the id and its picture only', async (_, text) => {
    const { list, shown } = await setup();
    // Both texts have to give no record at all. A half-read one would replace the default name and
    // picture with its own values or with empty texts.
    await list.load('nova', contactRecord(undefined, text));
    expect(shown()).toEqual({
      name: 'Contact',
      picSrc: 'nova.jpg',
      description: '',
      lists: [0, 0, 0, 0, 0],
    });
  });

  it('loads again on a query change: a relationship to a character without a profile', async () => {
    const { navigation, varias, load, shown, list } = await setup();
    // Conditions are checked during the load, so the variable must be set before it; the relation
    // to "kestr" is then revealed.
    await varias.setVariable('met_kestr', true);
    navigation.pushContactById('juno');
    await load();
    expect(list.relations()).toEqual([JUNO.l![0]]);
    // The same list object is used again. Its load resets the name and all five lists before it
    // asks the catalogue, so nothing of Juno stays behind for a character without a profile.
    navigation.pushContactById(list.relations()[0].c);
    await load();
    expect(shown()).toEqual({
      name: 'Contact',
      picSrc: 'kestr.jpg',
      description: '',
      lists: [0, 0, 0, 0, 0],
    });
  });

  it('shows the main character for an alternative id', async () => {
    const { navigation, load, shown } = await setup();
    // The pushed name "Juno (other)" must not show, because a profile that is found takes
    // precedence over the record.
    navigation.pushContact({ i: 'junoalt', n: 'Juno (other)' });
    await load();
    expect(shown().name).toBe('Juno Hale');
  });

  it('keeps the latest query when an earlier load finishes after it', async () => {
    const { list } = await setup();
    // Neither load is awaited before the other begins. The second raises the load count to 2, so
    // the first, which holds 1, returns after its wait without showing Juno's name or lists.
    const first = list.load('juno', undefined);
    const second = list.load('kestr', { i: 'kestr', n: 'KESTR', im: 'kestr.jpg' });
    await Promise.all([first, second]);
    expect([list.name(), list.picSrc(), list.bios()]).toEqual(['KESTR', 'kestr.jpg', []]);
  });
});
