/*
 * Runs the navigation service against a fake page stack and checks which pages, queries and calls
 * come out of it. Each case builds its own set of objects through one setup function, calls the
 * service or taps a menu key, and lets the queued navigations finish before it looks at the stack.
 * The fake reports every arrival to the data service, whose page name and navigation count decide
 * how chats are replaced and what going back does. The start page is therefore part of both the
 * stack and the count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MenuController, NavController } from '@ionic/angular';
import { MemoryBrowserPort } from '../platform/browser.memory';
import { FakeNav } from '../testing/ionic';
import { asReal } from '../testing/stand-in';
import { setupData } from './data.fixture';
import { IabService } from './iab.service';
import { addressQuery, NavigationService } from './navigation.service';
import { EventsService } from './events.service';
import { settle } from '../testing/settle';

function setup(start = '/start') {
  const { data, menu } = setupData();
  const nav = new FakeNav();
  // Must be set before the first navigation below: the service reads the current page and the
  // navigation count from the data service, which learns of arrivals only through this hook.
  nav.arrived = (path) => data.routeChanged(path);
  vi.spyOn(nav, 'navigateRoot');
  // By default the menu closes at the first request, so the waiting loop of the service is not
  // entered; a case about a sliding menu overrides single answers.
  const menuController = { close: vi.fn(async () => true), isAnimating: vi.fn(async () => false) };
  const iab = new IabService(new MemoryBrowserPort());
  vi.spyOn(iab, 'create');
  const events = new EventsService();
  // The constructor puts its own handler into `menu.tapMenu`, which is why cases can tap keys on
  // the menu object and still reach this service.
  const navigation = new NavigationService(
    asReal<NavController>(nav),
    asReal<MenuController>(menuController),
    data,
    menu,
    iab,
    events,
  );
  // Goes straight to the fake and not through the service's queue. The spy is already in place, so
  // this call counts in assertions on `navigateRoot`.
  void nav.navigateRoot(start);
  return { data, nav, menuController, menu, iab, events, navigation };
}

describe('NavigationService', () => {
  it('sends each page its path and query, leaving out absent values', async () => {
    const { nav, navigation } = setup();
    navigation.pushSerial('qe');
    navigation.pushSerial('qi', 2, 'qi5');
    navigation.pushSupport();
    navigation.pushMOSK_friendslist();
    navigation.pushMOSK_challenge('c1');
    navigation.pushChall('c2', 'agv', 'f9');
    navigation.pushTruck();
    navigation.pushMOSK_export('p1');
    // The eight pushes only join the queue, each starting when the one before has ended, so the
    // stack is complete and in call order only after this wait.
    await settle();
    expect(nav.stack.slice(1).map(({ path, query }) => [path, query])).toEqual([
      ['/serial', { serialId: 'qe', season: '0' }],
      ['/serial', { serialId: 'qi', season: '2', episodeId: 'qi5' }],
      ['/support', { category: 'support' }],
      ['/quest_friendslist', { mode: 'normal' }],
      ['/quest_challenge', { challengeId: 'c1', feed: 'false' }],
      ['/feed/chall', { challengeId: 'c2', feed: 'agv', feedItemId: 'f9' }],
      ['/gvw/truck', {}],
      ['/quest_export', { projectId: 'p1' }],
    ]);
    // The page gets the values in their own kinds through the navigation's state.
    expect(nav.stack[1].state).toEqual({ query: { serialId: 'qe', season: 0, episodeId: null } });
  });

  it('starts a navigation only once the one under way has ended, so a new root keeps the page pushed on it', async () => {
    const { nav, navigation } = setup('/quest_export');
    // Taken before the one-time mock is set. By the time the mock calls it, that mock is used up,
    // so the call reaches the fake's real method instead of looping.
    const root = nav.navigateRoot.bind(nav);
    let finish: () => void = () => undefined;
    vi.mocked(nav.navigateRoot).mockImplementationOnce(async (url, options) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return root(url, options);
    });
    navigation.pushStart('p1');
    navigation.pushChat('p1_a', true, false);
    // The mock replaces `finish` only once the queued root navigation has started. Without this
    // wait, `finish()` would still be the empty function and the root would never end.
    await settle();
    expect(nav.paths).toEqual(['/quest_export']);
    finish();
    await settle();
    expect(nav.paths).toEqual(['/start', '/chat/']);
  });

  it('opens every catalogue at an address of its own, and can put one in place of the current page', async () => {
    const { nav, navigation } = setup();
    const forward = vi.spyOn(nav, 'navigateForward');
    navigation.pushMOSK_catalogue('new');
    navigation.pushMOSK_catalogue('new');
    navigation.replaceMOSK_catalogue('featured');
    await settle();
    const addresses = forward.mock.calls.map(([url]) => url);
    // The query is the same for the first two, so the number in the address, counted up per
    // service, has to make them differ.
    expect(new Set(addresses).size).toBe(3);
    expect(
      forward.mock.calls.map(([, options]) => [options?.queryParams, options?.replaceUrl]),
    ).toEqual([
      [{ mode: 'new' }, false],
      [{ mode: 'new' }, false],
      [{ mode: 'featured' }, true],
    ]);
    // The fake keeps all three pages and lists them without their number, so the replacement
    // itself shows only in the `replaceUrl` option checked above.
    expect(nav.paths.slice(1)).toEqual([
      '/quest_catalogue',
      '/quest_catalogue',
      '/quest_catalogue',
    ]);
  });

  it('opens the main contact for an alternative id and leaves the caller record alone', async () => {
    const { nav, navigation } = setup();
    const record = { i: 'altmiraalt', n: 'Mira', im: 'mira.jpg' };
    navigation.pushContact(record);
    navigation.pushContactById('altaltx');
    navigation.pushDizoz();
    await settle();
    // The service changes the id in a copy. Only the first "alt" is removed, so "altmiraalt"
    // becomes "miraalt" and "altaltx" becomes "altx".
    expect(record.i).toBe('altmiraalt');
    expect(nav.stack[1].state).toEqual({
      query: { contactId: 'miraalt', contact: { i: 'miraalt', n: 'Mira', im: 'mira.jpg' } },
    });
    expect(nav.stack[2].query).toEqual({ contactId: 'altx' });
    // In the address the contact record is JSON text, while the state carries it as an object.
    expect(nav.stack[3]).toMatchObject({
      path: '/contact/',
      query: { contact: '{"i":"dizoz","n":"Help-Bot","im":"dizoz.jpg"}' },
    });
  });

  it('replaces one chat by the next instead of piling them up', async () => {
    const { nav, navigation } = setup();
    navigation.pushChat('A');
    // The service reads the current page at the moment of the call, so chat A must have arrived
    // before B is pushed; otherwise A would not be popped.
    await settle();
    navigation.pushChat('B', 3);
    await settle();
    expect(nav.paths).toEqual(['/start', '/chat/']);
    expect(nav.stack[1].query).toEqual({ sceneId: 'B', progNext: '3', viaHistory: 'false' });
  });

  it('opens "/start" links as the only page and other links on top, after leaving a chat', async () => {
    const { nav, navigation } = setup();
    navigation.pushBlog();
    navigation.pushChat('A');
    await settle();
    navigation.pushLink('/start?episode=qi2');
    await settle();
    // The chat is popped first, then the root navigation clears the blog page too. The query comes
    // from the link's own text, not from separate options.
    expect(nav.stack).toEqual([{ path: '/start', query: { episode: 'qi2' } }]);

    navigation.pushChat('A');
    await settle();
    navigation.pushLink('/blog');
    await settle();
    expect(nav.paths).toEqual(['/start', '/blog']);
  });

  // The first two fail the route table lookup; the other two are turned away earlier because they
  // begin with a scheme.
  it.each([
    ['a path no route has', '/nowhere'],
    ['a path with a segment too many', '/settings/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
  ])('opens nothing for %s', async (_case, link) => {
    const { nav, iab, navigation } = setup();
    navigation.pushLink(link);
    await settle();
    expect(nav.paths).toEqual(['/start']);
    expect(iab.create).not.toHaveBeenCalled();
  });

  // The form without a scheme matters: if it were not recognised as a web address first, it would
  // be treated as an in-app path and open nothing.
  it.each(['https://example.org/news', 'http://example.org/news', 'www.example.org/news'])(
    'sends the web address %s of a link to the system browser',
    async (link) => {
      const { nav, iab, navigation } = setup();
      navigation.pushLink(link);
      await settle();
      expect(iab.create).toHaveBeenCalledWith(link, '_system');
      expect(nav.paths).toEqual(['/start']);
    },
  );

  it('makes the start hub the only page, on an episode when one is given', async () => {
    const { nav, navigation } = setup('/blog');
    nav.navigateForward('/glossary');
    navigation.pushStart('u7');
    await settle();
    // Matching an array also compares its length, so this proves that neither the blog nor the
    // glossary page is left below the hub.
    expect(nav.stack).toMatchObject([{ path: '/start', query: { episode: 'u7' } }]);
    navigation.pushStart();
    await settle();
    expect(nav.stack).toMatchObject([{ path: '/start', query: {} }]);
    navigation.pushStartWith('section', 'echoes');
    await settle();
    expect(nav.stack).toMatchObject([{ path: '/start', query: { section: 'echoes' } }]);
  });

  it('goes back after more than one navigation, else falls back to a root page', async () => {
    const first = setup('/blog');
    first.navigation.pop();
    await settle();
    expect(first.nav.paths).toEqual(['/start']);

    const community = setup('/quest_content');
    // The target counts only for the fall-back: with a single navigation so far there is nothing
    // to pop, and "catalogue" picks the other root page.
    community.navigation.pop('catalogue');
    await settle();
    expect(community.nav.paths).toEqual(['/quest_catalogue']);

    const later = setup();
    later.navigation.pushGlossary();
    await settle();
    later.navigation.pop();
    await settle();
    expect(later.nav.paths).toEqual(['/start']);
    // One page left after several navigations: back has nothing to return to.
    later.navigation.pop();
    await settle();
    expect(later.nav.paths).toEqual(['/start']);
    // The single call is the one made by setup. With more than one navigation counted, the second
    // `pop` goes to the toolkit's own back and not to the fall-back root.
    expect(later.nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  // Columns are key, id, expected path, expected query, and whether the key makes its page the
  // only one.
  it.each([
    ['episode', 'qi1', '/start', { episode: 'qi1' }, true],
    ['story', 'u7', '/start', { episode: 'u7' }, true],
    ['corvel', '', '/serial', { serialId: 'qe', season: '0' }, false],
    ['kestr', '', '/serial', { serialId: 'qi', season: '0' }, false],
    ['echoes', '', '/echoes', {}, false],
    ['mosk', '', '/quest_catalogue', { mode: 'all' }, false],
    ['mosk_overview', '', '/quest_overview', {}, false],
    ['mosk_challenges', '', '/quest_challenges', { collaborate: 'true' }, false],
    ['mosk_friends', '', '/quest_friends', {}, false],
    ['blog', '', '/blog', {}, false],
    ['contacts', '', '/contacts', {}, false],
    ['glossary', '', '/glossary', {}, false],
    ['support', '', '/support', { category: 'support' }, false],
    ['settings', '', '/settings', {}, false],
    ['feed', '', '/feed', {}, true],
  ])('runs the menu key %s', async (key, id, path, query, clears) => {
    const { nav, menu, menuController } = setup();
    nav.navigateForward('/blog');
    menu.tapMenu(key, id);
    await settle();
    expect(menuController.close).toHaveBeenCalled();
    expect(nav.stack[nav.stack.length - 1]).toMatchObject({ path, query });
    // Start and blog are already open, so a pushed page makes three, while a root page leaves one.
    expect(nav.stack).toHaveLength(clears ? 1 : 3);
  });

  it('asks for a rating over the bus on the menu key rate, without leaving the page', async () => {
    const { nav, menu, events } = setup();
    const asked = vi.fn();
    events.subscribe('askForRating', asked);
    menu.tapMenu('rate');
    await settle();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(nav.paths).toEqual(['/start']);
  });

  it('closes the menu and does nothing else for an unknown key', async () => {
    const { nav, menu, menuController } = setup();
    menu.tapMenu('nonsense');
    await settle();
    // The menu is closed before the key is looked at, so even a key that matches no case closes
    // it.
    expect(menuController.close).toHaveBeenCalledTimes(1);
    expect(nav.paths).toEqual(['/start']);
  });

  it('opens the page of an entry tapped while the menu slides, and closes the menu once it rests', async () => {
    vi.useFakeTimers();
    const { nav, menu, menuController } = setup();
    menuController.close.mockResolvedValueOnce(false);
    // Two looks find the menu sliding and the third falls back to setup's false. With 50 ms
    // between looks, the second close comes after 100 ms.
    menuController.isAnimating.mockResolvedValueOnce(true).mockResolvedValueOnce(true);
    menu.tapMenu('settings');
    // Advancing by zero lets pending promises run without moving the clock, which shows that the
    // page opens without waiting for the menu to rest.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.paths.at(-1)).toBe('/settings');
    expect(menuController.close).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(menuController.close).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  // The check is for null and undefined, not for falsy values, so a season of 0 or a `viaHistory`
  // of false still reaches the address.
  it('writes records as JSON and drops null and undefined from the address', () => {
    expect(addressQuery({ a: 1, b: true, c: null, d: undefined, e: { i: 'x' }, f: '' })).toEqual({
      a: '1',
      b: 'true',
      e: '{"i":"x"}',
      f: '',
    });
  });
});
