/*
 * Checks both halves of ChatCards: the pictures that entering a scene prepares on its messages,
 * and what a tap does. withCards stores a scene made of the given cards and enters it; the tests
 * then read the same message records or pass them to getContent. Effects are read from what the
 * fixture's navigation, browser and telemetry recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageCard } from '../../../../common/story-records';
import type { ChatMessage } from './chat-context';
import { msg, scene, setupChat, T0 } from './chat.fixture';

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes "now" at T0, so the cards' time of T0 - 1000 lies one second in the past.
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

function cardMessage(id: string, cdi: MessageCard, sent = true): ChatMessage {
  return msg('s1', id, 'end', { in: true, crd: true, cdi, sent, at: T0 - 1000 });
}

/** A chat whose scene holds the cards, the last one still to come. */
async function withCards(...cards: MessageCard[]) {
  // The last card is marked as not sent, so a single card would be undelivered. The tap tests
  // therefore add a filler card after the one they tap.
  const chat = await setupChat();
  const messages = cards.map((cdi, index) =>
    cardMessage(`c${index}`, cdi, index < cards.length - 1),
  );
  const doc = chat.put(scene('s1', 'echo', messages));
  await chat.enter({ sceneId: 's1' });
  return { chat, messages: doc.messages as ChatMessage[] };
}

/**
 * `!!` is needed because prepareContent returns early for some cards and leaves cdi_hasLogo
 * undefined.
 */
const pictures = (message: ChatMessage) => [
  message.cdi_cover,
  message.cdi_logo,
  !!message.cdi_hasLogo,
];

describe('preparing content cards', () => {
  it('prepares every card of the scene at setup, the undelivered ones too', async () => {
    const { messages } = await withCards(
      { t: 'routeLink', li: '/glossary', im: 'cover/glossary.jpg', lo: 'logos/glossary.png' },
      { t: 'routeLink', li: '/glossary', im: 'cover/glossary.jpg', lo: '' },
      { t: 'showEpisode', i: 'qe1', h: 'Fog', co: 'qe1', lo: 'qe1' },
      { t: 'showEpisode', i: 'qe1', h: 'Fog', co: 'qe1' },
      { t: 'showSet', i: 'nightshift', co: '../../api', lo: 'nightshift' },
    );
    // The fourth card has a cover but no logo, so it gets neither picture. The fifth names both,
    // but its cover path is refused; its logo is still drawn.
    expect(messages.map(pictures)).toEqual([
      ['url("/web/cover/glossary.jpg")', 'url("/web/logos/glossary.png")', true],
      ['url("/web/cover/glossary.jpg")', undefined, false],
      ['url("/web/cover/fullscreen/qe1.jpg")', 'url("/web/logos_n/qe1.png")', true],
      [undefined, undefined, false],
      [undefined, 'url("/web/logos_n/nightshift.png")', true],
    ]);
  });
});

describe('a tap on a content card', () => {
  // Each row gives the card type, its fields, the wait after leaving the page and the pages
  // opened. showSeason passes on only the first two characters of its id, so 'qe7' opens 'qe'.
  it.each([
    ['routeLink', { li: '/glossary' }, 0, [['link', '/glossary']]],
    ['showEpisode', { i: 'qe7' }, 0, [['episode', 'qe7', 'single']]],
    ['showSeason', { i: 'qe7' }, 100, [['serial', 'qe']]],
    ['showSet', { i: 'nightshift' }, 100, [['set', 'nightshift']]],
  ])('%s leaves the page, then opens its page %i ms later', async (t, fields, delay, pages) => {
    const { chat, messages } = await withCards({ t, ...fields }, { t: 'routeLink', li: '/' });
    // Not awaited yet: the season and set cards sleep on a fake timer that only the advances below
    // move on.
    const tapped = chat.presenter.cards.getContent(messages[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.navigation.pops).toBe(1);
    if (delay > 0) {
      // At 99 ms nothing may be open; the one millisecond that follows completes the 100.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(chat.navigation.opened).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    await tapped;
    expect(chat.navigation.opened).toEqual(pages);
    // A route link without `i` or `id` is counted with an empty id, as "contentCard_routeLink_".
    expect(chat.events).toContain(`contentCard_${t}_${'i' in fields ? fields.i : ''}`);
  });

  it.each([
    [
      'openBrowser',
      { i: 'https://relay.test/a' },
      { url: 'https://relay.test/a', target: '_blank' },
    ],
    [
      'openSystem',
      { i: 'https://relay.test/b' },
      { url: 'https://relay.test/b', target: '_system' },
    ],
    [
      'installLumenApp',
      { i: 'app', li: 'https://lumen.test' },
      { url: 'https://lumen.test', target: '_system' },
    ],
  ])('%s opens a browser and keeps the page', async (t, fields, opened) => {
    const { chat, messages } = await withCards({ t, ...fields }, { t: 'routeLink', li: '/' });
    await chat.presenter.cards.getContent(messages[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.browser.opened).toEqual([opened]);
    expect(chat.navigation.pops).toBe(0);
    // The install card opens its `li` but is counted under its `i`, here 'app'.
    expect(chat.events).toContain(`contentCard_${t}_${fields.i}`);
  });

  it('counts every tap under the card id, a card of the editor under its "id"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { chat, messages } = await withCards(
      { t: 'openBrowser', i: 'javascript:alert(1)' },
      { t: 'routeLink', id: 'k7', li: '/glossary' },
      { t: 'unknown', i: 'x' },
    );
    // The first card is tapped twice to show that repeated taps are not merged. The unknown type
    // matches no case of the switch, yet still reaches the event after it.
    for (const message of [messages[0]!, messages[0]!, messages[1]!, messages[2]!]) {
      await chat.presenter.cards.getContent(message);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.browser.opened).toEqual([]);
    // The id is `i` when the card has one, else `id`, which gives k7 for the second card.
    expect(chat.events.filter((name) => name.startsWith('contentCard_'))).toEqual([
      'contentCard_openBrowser_javascript:alert(1)',
      'contentCard_openBrowser_javascript:alert(1)',
      'contentCard_routeLink_k7',
      'contentCard_unknown_x',
    ]);
  });
});
