/*
 * Walks through the content pages on phone-sized screens, the way a reader would: menu, serial,
 * detail, chat, search, echoes, blog and feed. The first group shares one server with the official
 * content. The second starts its own server on a temporary copy with an extra feed post, whose
 * video and chat rows the key and tap tests need. Pages are opened by address or by clicks, and
 * assertions poll or wait where the app still has to draw. Besides the texts, the tests check that
 * headers leave controls reachable and that no errors were recorded.
 */
import '@angular/compiler';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeDialogs, closeNotice } from './chat-steps';
import { screenshot, watchErrors } from './harness';
import { openPhone, serverAndBrowser } from './journey';
import { openPage } from './studio';

const WAIT = { timeout: 15000 };

/**
 * Opens an address and gives the app a short moment to start drawing. That is no proof that the
 * page is ready, so callers still wait for the element they need. It reads `running`, which is
 * declared further down; this works because it is called from inside tests, after the module has
 * loaded.
 */
async function booted(page: Page, path: string): Promise<void> {
  await page.goto(`${running.server.url}${path}`, { waitUntil: 'domcontentloaded' });
  await page.waitForTimeout(600);
}

/**
 * Whether a tap at the middle of `locator` reaches it, the app's own overlays (alerts, toasts)
 * aside: a page's header must not lie over the controls below its title.
 */
function reachable(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The list runs from the topmost element down, in the same viewport coordinates as the box: a
    // box at x 20 that is 360 wide is probed at x 200. A middle outside the viewport gives an
    // empty list and thus false, so the element has to be scrolled into view.
    const hits = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const top = hits.find((hit) => !hit.closest('ion-alert, ion-toast'));
    // The hit may be the element itself or something inside it, such as the input of a search bar;
    // contains() is true for both.
    return !!top && element.contains(top);
  });
}

const running = serverAndBrowser();

describe('browsing the official content in the default edition', () => {
  it('opens the serial of kestr from the menu, starts qi1 in its detail and finds its contact', async () => {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(running.server.url, { waitUntil: 'domcontentloaded' });
    const overlay = page.locator('app-start .QEL__BOOT');
    // The start overlay has to be gone before the menu is used, since it belongs to the start page
    // that the next steps click through.
    await overlay.waitFor({ state: 'detached', ...WAIT });
    // The in-app notice of the sample content comes 4 s after the start.
    await page.waitForTimeout(4500);
    await closeDialogs(page);

    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
    await page.waitForTimeout(500);
    await page.locator('.QEL__MENU__ENTRY[data-key="kestr"]').click();
    await page.waitForURL(/\/serial\?serialId=qi/, WAIT);
    const row = page.locator('app-serial .QEL__SERIAL__EPISODE[data-id="qi1"]');
    await row.waitFor(WAIT);
    expect(await row.textContent()).toContain('Episode S1E1');
    await screenshot(page, 'browse-serial');

    await row.click();
    const slide = page.locator('ion-modal app-episode .QEL__DETAIL__SLIDE[data-id="qi1"]');
    await slide.waitFor(WAIT);
    await slide.locator('.QEL__DETAIL__SCROLL').evaluate((element) => (element.scrollTop = 700));
    const start = slide.locator('.QEL__DETAIL__START');
    await start.waitFor(WAIT);
    expect(await slide.locator('.QEL__DETAIL__HEADING').textContent()).toContain('Whiteout');
    expect(await slide.locator('.QEL__DETAIL__LINE').textContent()).toContain('Season 1 Episode 1');
    await screenshot(page, 'browse-detail');

    await start.click();
    await page.waitForURL(/\/start\?episode=qi1$/, WAIT);
    await page.locator('ion-modal .QEL__DETAIL').waitFor({ state: 'detached', ...WAIT });
    // Counting to zero shows that the serial page was really removed, and not just hidden behind
    // the start page.
    await expect.poll(() => page.locator('app-serial').count(), WAIT).toBe(0);
    await page.waitForTimeout(600);
    await closeDialogs(page);
    const chat = page.locator('qel-chat-card[data-type="episode"]');
    await expect.poll(() => chat.textContent(), WAIT).toContain('Juno Hale');

    await chat.click();
    await page.waitForURL(/\/chat\/?\?sceneId=qi1_1/, WAIT);
    await page.locator('[id="qi1_1_3"] .QEL__CHAT__TEXT').waitFor(WAIT);
    await closeNotice(page);

    // Juno's profile, and back with the browser's button: the chat's own back still leads on.
    await page.locator('[id="qi1_1_3"] .QEL__CHAT__AVATAR').click();
    await page.locator('app-contact2 .QEL__PROFILE2__NAME').waitFor(WAIT);
    await page.goBack();
    await page.waitForURL(/\/chat\/?\?sceneId=qi1_1/, WAIT);
    // Ionic can keep an earlier page in the document and mark it hidden. Leaving out that class
    // makes the click go to the chat on view.
    await page.locator('app-chat:not(.ion-page-hidden) .QEL__CHAT__BACK').click();
    await page.waitForURL(/\/start\?episode=qi1$/, WAIT);
    await expect.poll(() => page.locator('app-chat').count(), WAIT).toBe(0);

    await booted(page, '/search');
    await expect
      .poll(() => reachable(page.locator('app-search .QEL__SEARCH__BAR')), WAIT)
      .toBe(true);
    // Types key by key, as a reader would, so the search sees the input grow from "j" to "jun"
    // instead of one finished value.
    await page.locator('app-search .QEL__SEARCH__BAR input').pressSequentially('jun');
    const contact = page.locator('app-search ion-item[data-kind="contact"][data-id="juno"]');
    await contact.waitFor(WAIT);
    expect(await contact.textContent()).toContain('Juno');
    await screenshot(page, 'browse-search');
    await contact.click();
    await page.waitForURL(/\/contact2/, WAIT);
    expect(errors).toEqual([]);
  });

  it('shows the first echo of a set by its route, headed by the set', async () => {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await booted(page, '/echo?set=nightshift');
    const slide = page.locator('app-episode .QEL__DETAIL__SLIDE').first();
    await slide.waitFor(WAIT);
    expect(await slide.getAttribute('data-id')).toBe('nsh1');
    expect(await slide.locator('.QEL__DETAIL__SETTITLE').textContent()).toBe('Night Shift');
    expect(await slide.locator('h1').textContent()).toBe('The Last Bus');
    await slide.locator('.QEL__DETAIL__SCROLL').evaluate((element) => (element.scrollTop = 500));
    const logo = slide.locator('.QEL__DETAIL__START img[src*="/logos_n/"]');
    await logo.waitFor(WAIT);
    // An image element exists even when its file fails to load. A natural width above zero shows
    // that the picture arrived and could be decoded.
    await expect
      .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth), WAIT)
      .toBeGreaterThan(0);
    await screenshot(page, 'browse-echo-set');
    expect(errors).toEqual([]);
  });

  it.each([
    ['an echo set', '/echo?set=nightshift', 'app-episode .QEL__DETAIL__SETTITLE', 'Nachtschicht'],
    ['the blog', '/blog', 'app-blog .QEL__BLOG__POST ion-card-title', 'Geschichten'],
  ])(
    'shows %s opened by its address at the first start on a German device',
    async (_name, path, selector, text) => {
      // The locale is fixed when a context is made, and a new context has empty storage. Together
      // they give the first start on a German device, which a page of the shared browser with
      // other settings would not. The test closes the context itself.
      const context = await running.browser.newContext({
        viewport: { width: 400, height: 800 },
        locale: 'de-DE',
      });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await booted(page, path);
      const shown = page.locator(selector).first();
      await shown.waitFor(WAIT);
      expect(await shown.textContent()).toContain(text);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps the echoes search and the blog segments below the page header', async () => {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await booted(page, '/echoes');
    await page.locator('app-echoes .QEL__ECHOES__CARD').first().waitFor(WAIT);
    // Checked only after a first card has appeared, because an empty page could pass before the
    // layout that matters is there. The card is probed too, so the bar alone being free isn't
    // enough.
    await expect(reachable(page.locator('app-echoes .QEL__ECHOES__BAR'))).resolves.toBe(true);
    await expect(reachable(page.locator('app-echoes .QEL__ECHOES__CARD').first())).resolves.toBe(
      true,
    );
    await booted(page, '/blog');
    await page.locator('app-blog .QEL__BLOG__POST').first().waitFor(WAIT);
    await expect(reachable(page.locator('app-blog .QEL__BLOG__SEGMENTS'))).resolves.toBe(true);
    await expect(reachable(page.locator('app-blog .QEL__BLOG__POST').first())).resolves.toBe(true);
    await screenshot(page, 'browse-blog');
    expect(errors).toEqual([]);
  });

  it('draws the feed of Ashgrove and passes its opening text post to the first card', async () => {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await booted(page, '/feed');
    const text = page.locator('app-feed .QEL__FEED__TEXT[data-id="agv1_1"]');
    await text.waitFor(WAIT);
    expect(await text.textContent()).toContain('Ashgrove');
    const card = page.locator('app-feed .QEL__FEED__CARD[data-id="agv1_2"]');
    await card.waitFor(WAIT);
    await expect.poll(() => card.locator('[data-action="link"]').count(), WAIT).toBe(1);
    expect(await card.textContent()).toContain("The Founders' Map");
    // The cover is a button of its own, which a screen reader names by the post's title.
    await expect(
      card.getByRole('button', { name: "The Founders' Map", exact: true }).count(),
    ).resolves.toBe(1);
    expect(
      await page.locator('app-feed ion-back-button, app-feed [aria-label="Back"]').count(),
    ).toBe(0);
    expect(await page.locator('app-feed .qel__header__title__large').textContent()).toContain(
      'AGV',
    );
    // Compares the header's lower edge with the top of the first card: with a header from 0 to
    // 100, a card at 100 passes and one at 99 fails. An element that isn't visible has no box, and
    // the test then fails on reading it.
    const header = await page.locator('app-feed qel-page-header ion-header').boundingBox();
    const first = await page.locator('app-feed ion-content ion-card').first().boundingBox();
    expect(first!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    await screenshot(page, 'browse-feed');
    expect(errors).toEqual([]);
  });
});

/** The official content with one more feed post on top, which has a video and a chat. */
function contentWithVideoPost(): string {
  const root = path.resolve(import.meta.dirname, '..', 'server', 'content');
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-content-'));
  cpSync(root, dir, { recursive: true, filter: (source) => !source.includes(`${path.sep}media`) });
  const file = path.join(dir, 'shared', 'feed.json');
  const feed = JSON.parse(readFileSync(file, 'utf8')) as object[];
  // The tests below depend on these ids: the card is found by agv1_0, its player frame by
  // video_agv1_0, and a request for the chat by agvLighthouse. Changing one here means changing it
  // there.
  const ferry = { id: 'agv1_0', o: 9, l: true, prog: 1, t: 'The Night Ferry', sbt: 'Harbour' };
  const actions = { vid: true, vidt: 'Watch the ferry', vidId: 'agv-ferry' };
  const chat = { chat: true, chatId: 'agvLighthouse', chatt: 'Answer the call' };
  feed.unshift({ ...ferry, d: 'Filmed last night.', cov: '_mosk_cov1.jpg', ...actions, ...chat });
  writeFileSync(file, JSON.stringify(feed));
  return dir;
}

describe('the feed by keys and by taps', () => {
  // Made while the group is being set up and not in a hook, because serverAndBrowser takes the
  // directory as an argument on the next line.
  const content = contentWithVideoPost();
  const feedServer = serverAndBrowser({ CONTENT_DIR: content });
  afterAll(() => rmSync(content, { recursive: true, force: true }));

  /** The feed on a phone whose video player is stood in; counts its loads and chat requests. */
  async function feedPhone() {
    const { page, errors } = await openPhone(
      feedServer.browser,
      feedServer.server.url,
      '/language',
    );
    // The handlers below keep counting in this same object after it has been returned, so a test
    // reads the current numbers from it at any later point.
    const counts = { player: 0, chat: 0 };
    // Answers requests for the player locally, so the test needs no outside service, and counts
    // each load. Like the request listener, it is in place before the feed opens, so nothing the
    // feed asks for early is missed.
    await page.route(/player\.vimeo\.com/, (route) => {
      counts.player++;
      return route.fulfill({ body: '<p>video</p>', contentType: 'text/html' });
    });
    page.on('request', (request) => {
      // The chat is recognised by its id in the body of a request. Requests without a body give
      // null here and are passed over.
      if (request.postData()?.includes('agvLighthouse')) counts.chat++;
    });
    await openPage(page, feedServer.server.url, 'feed');
    const card = page.locator('app-feed .QEL__FEED__CARD[data-id="agv1_0"]');
    await card.locator('[data-action="video"]').waitFor(WAIT);
    return { page, errors, counts, card };
  }

  /** What has the focus, through the shadow roots: a row's action or the element's own id. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      let element = document.activeElement;
      // The document names only the outer host when the focus lies in a shadow root, so this goes
      // down root by root to the innermost focused element.
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      const row = element?.getRootNode() instanceof ShadowRoot ? element.getRootNode() : null;
      // Inside a shadow root the host tells more than the inner button: a focused button within
      // the row marked "video" gives "video". Elsewhere the element speaks for itself, first by
      // action, then by id, as the player frame does, and last by class, as the cover does.
      const host = ((row as ShadowRoot | null)?.host ?? element) as Element | null;
      return host?.getAttribute('data-action') || host?.id || host?.className || '';
    });

  it('stops once on each control of a card, and Enter on the video row hands the focus to the frame', async () => {
    const { page, errors, counts, card } = await feedPhone();
    await card.locator('.QEL__FEED__COVER').focus();
    const stops: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // On to the next card's cover.
    expect(stops).toEqual(['video', 'chat', 'QEL__FEED__COVER']);
    // The focus stands on the next card's cover, so the first step back reaches the chat row and
    // the second the video row, where Enter then starts the player.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page), WAIT).toBe('video_agv1_0');
    await expect.poll(() => counts.player, WAIT).toBe(1);
    // The player is a page of another site, which the browser asks for its next stop in
    // another process: the focus passes through the frame and comes back a moment later.
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page), WAIT).toBe('chat');
    // The focus has been on the chat row more than once by now; a count of zero shows that merely
    // passing over it doesn't request the chat.
    expect([counts.chat, errors]).toEqual([0, []]);
  });

  it('plays the video once on a double tap of its row, and not the chat that moves under the second tap', async () => {
    const { page, errors, counts, card } = await feedPhone();
    // Measured before the first tap, as the row is gone afterwards. A row at x 16, y 300 with a
    // height of 48 gives the spot 56, 324.
    const row = (await card.locator('[data-action="video"]').boundingBox())!;
    const spot = { x: row.x + 40, y: row.y + row.height / 2 };
    await page.mouse.click(spot.x, spot.y);
    await card.locator('[data-action="video"]').waitFor({ state: 'detached', ...WAIT });
    // Clicks the bare coordinates again, whatever lies there now. A click through a locator would
    // look for its element and miss the case being tested, in which the chat row has moved up
    // under the finger.
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => counts.player, WAIT).toBe(1);
    // Something that must not happen can't be polled for, so a chat opened by mistake gets a
    // second to show up before the count and the address are checked.
    await page.waitForTimeout(1000);
    expect([counts.chat, page.url().endsWith('/feed'), errors]).toEqual([0, true, []]);
  });
});
