/*
 * Checks the pages around the chat: profile, glossary, contacts, history, help contact, demo
 * button and a collapsing page title. The first test plays a scene to its end and then visits the
 * companion pages with the same browser page, because they show what that scene left in its
 * storage. The other tests open a fresh page and need no played scene. Most outcomes are polled,
 * since the pages fill in after navigation.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer, closeNotice, seed, sendIcon } from './chat-steps';
import { bundlePage, screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

const episode = JSON.parse(
  readFileSync(new URL('../server/content/EN/episodes/qi1.json', import.meta.url), 'utf8'),
);
/**
 * Fits both Playwright waits and expect.poll, as each takes an object with a timeout.
 */
const WAIT = { timeout: 15000 };

/** The pixel height of an element's box, as its style leaves it. */
const boxHeight = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.getBoundingClientRect().height);

describe('the chat reader companions', () => {
  const running = serverAndBrowser();

  /** A reader who has played the first scene of the edition's first episode to its end. */
  async function afterFirstScene(page: Page): Promise<void> {
    const { url } = running.server;
    // Registered before the first navigation, so the episode is already on the window when the
    // start script runs there.
    await page.addInitScript((file) => {
      (window as unknown as { episode: unknown }).episode = file;
    }, episode);
    await seed(page, `${url}/journey/start`, await bundlePage('episode-start.ts'));
    await page.goto(`${url}/chat/?sceneId=qi1_1&progNext=true`);
    await page.locator('[id="qi1_1_3"] .QEL__CHAT__TEXT').waitFor(WAIT);
    await answer(page, "I'm here. What do you need?");
    await page.locator('[id="qi1_1_8"] .QEL__CHAT__TEXT').waitFor({ timeout: 20000 });
    await answer(page, 'Ask KESTR why.');
    // The left chevron appears once the scene is over. Returning earlier would let a caller open a
    // companion page while messages are still arriving.
    await expect.poll(() => sendIcon(page), { timeout: 20000 }).toBe('chevron-left');
  }

  it('lists what the scene brought: terms, contacts and their profiles, and the scenes to reopen', async () => {
    const { url } = running.server;
    const page = await running.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await afterFirstScene(page);

    // A sender's picture in the chat opens the character's profile.
    await closeNotice(page);
    await page.locator('[id="qi1_1_5"] .QEL__CHAT__AVATAR').click();
    // A locator is looked up anew at each use, so this one also serves after the later navigation
    // to the contacts.
    const name = page.locator('app-contact2 .QEL__PROFILE2__NAME');
    await expect.poll(() => name.textContent(), WAIT).toBe('Juno Hale');
    await page.locator('app-contact2 [data-section="stories"]').waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot(page, 'companions-profile');

    // The glossary holds the scene's term; its row's alert explains it.
    await page.goto(`${url}/glossary`);
    const term = page.locator('.QEL__GLOSSARY__ROW', { hasText: 'KESTR' });
    await term.waitFor(WAIT);
    await closeNotice(page);
    await term.click();
    const explanation = page.locator('ion-alert.qel__alert', { hasText: 'control system' });
    await explanation.waitFor(WAIT);
    expect(await explanation.locator('.alert-sub-title').textContent()).toBe('KESTR');
    await screenshot(page, 'companions-glossary');
    await explanation.locator('button', { hasText: 'OK' }).click();
    // Waits for the alert to leave the document, not just for the tap on OK to be delivered.
    await explanation.waitFor({ state: 'detached' });

    // The contacts met, with the help contact; a row opens the same profile.
    await page.goto(`${url}/contacts`);
    const rows = page.locator('.QEL__CONTACTS__ROW');
    await rows.first().waitFor(WAIT);
    const met = await rows.evaluateAll((items) =>
      items.map((item) => item.getAttribute('data-id')),
    );
    // Order and further contacts do not matter here; the two named ones must be among those
    // listed.
    expect(met).toEqual(expect.arrayContaining(['helpBot', 'juno']));
    expect(
      await page.locator('[data-id="juno"] img').evaluate((img) => (img as HTMLImageElement).src),
    ).toMatch(/contacts\/juno\.jpg$/);
    await closeNotice(page);
    await page.locator('.QEL__CONTACTS__ROW[data-id="juno"]').click();
    await expect.poll(() => name.textContent(), WAIT).toBe('Juno Hale');
    // A relationship shows the other character on the same page; back leaves the profile.
    await page
      .locator('app-contact2 [data-section="relationships"] ion-item[data-id="kestr"]')
      .click();
    await expect.poll(() => name.textContent(), WAIT).toBe('KESTR');
    // Ionic can keep a page in the document and mark it hidden, so the selector takes the back
    // button of the visible profile. One tap must reach the contacts: showing the second character
    // added no step to go back through.
    await page
      .locator('app-contact2:not(.ion-page-hidden) ion-buttons[slot="start"] ion-button')
      .click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe('/contacts');

    // The history lists the started scenes and reopens one.
    await page.goto(`${url}/history?storyboardId=qi1&contactId=juno`);
    const card = page.locator('.QEL__HISTORY__CARD[data-id="qi1_1"]');
    await card.waitFor(WAIT);
    await expect
      .poll(() => page.locator('.QEL__HISTORY__CONTACT.--ACTIVE').getAttribute('data-id'), WAIT)
      .toBe('juno');
    // Only the first card is fixed below; how many scenes follow it is left open.
    const started = await page
      .locator('.QEL__HISTORY__CARD')
      .evaluateAll((cards) => cards.map((item) => item.getAttribute('data-id')));
    expect(started[0]).toBe('qi1_1');
    await screenshot(page, 'companions-history');
    await closeNotice(page);
    await card.click();
    await expect.poll(() => page.url(), WAIT).toContain('/chat');
    await expect
      .poll(() => page.locator('.QEL__CHAT__TITLE').textContent(), WAIT)
      .toContain('Juno Hale');
    expect(errors).toEqual([]);
  }, 180000);

  it('opens the help contact from a link: its support card, then the sections of its profile', async () => {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    // The link carries the whole contact as JSON. Encoding keeps its quotes, braces and commas
    // from disturbing the query string.
    const record = encodeURIComponent(
      JSON.stringify({ i: 'dizoz', n: 'Help-Bot', im: 'dizoz.jpg' }),
    );
    await page.goto(`${running.server.url}/contact/?contact=${record}`);
    const cards = page.locator('.QEL__PROFILE__CARD');
    await expect
      .poll(
        () => cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-section'))),
        WAIT,
      )
      .toEqual(expect.arrayContaining(['support']));
    // Read again after the poll, which only proved that the support card is somewhere in the list;
    // the next check needs it to be first.
    const sections = await cards.evaluateAll((all) =>
      all.map((card) => card.getAttribute('data-section')),
    );
    expect(sections[0]).toBe('support');
    expect(await page.locator('.QEL__PROFILE__MAIL').textContent()).toContain('Send an email');
    // Passes at once when no loading overlay is present; otherwise it gives the overlay up to 11 s
    // to go, so that it does not cover the screenshot.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 11000 });
    await screenshot(page, 'companions-help-contact');
    expect(errors).toEqual([]);
  }, 60000);

  it('shows the German demo button with the logo', async () => {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(`${running.server.url}/demo?c=kestrel&l=DE`);
    const start = page.locator('.QEL__DEMO__START');
    await expect.poll(() => start.textContent(), WAIT).toBe('Demo starten');
    const logo = page.locator('.QEL__DEMO__LOGO');
    // The natural width stays 0 until the image has loaded, and also when loading fails. A
    // positive value therefore proves that the file arrived, which the src attribute alone would
    // not.
    await expect
      .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth), WAIT)
      .toBeGreaterThan(0);
    expect(await logo.getAttribute('src')).toMatch(/images\/kestrel_logo\.png$/);
    await screenshot(page, 'companions-demo');
    expect(errors).toEqual([]);
  }, 60000);

  it('collapses the large title of a long page while scrolling; the small title leads back up', async () => {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(`${running.server.url}/language`);
    const large = 'app-language .qel__header__title__large';
    const small = page.locator('app-language .qel__header__title__small');
    const header = page.locator('app-language .qel__header');
    await page.locator('app-language ion-item').first().waitFor(WAIT);
    const content = page.locator('app-language ion-content');
    // The target is handed over as an argument because the callback runs in the browser and cannot
    // see y.
    const scrollTo = (y: number) =>
      content.evaluate(
        (element, top) => (element as HTMLIonContentElement).scrollToPoint(0, top),
        y,
      );

    await scrollTo(10);
    await scrollTo(20);
    // The title's box shrinks by the distance scrolled: 50 px high at the top, it measures 50 - 20
    // = 30 px at position 20. At 600 it stops at 0, and only then is the collapsed class expected.
    await expect.poll(() => boxHeight(page, large), WAIT).toBe(30);
    expect(await header.getAttribute('class')).not.toContain('collapsed');
    await scrollTo(600);
    await expect.poll(() => boxHeight(page, large), WAIT).toBe(0);
    await expect.poll(() => header.getAttribute('class')).toContain('collapsed');
    await expect
      .poll(() => small.evaluate((element) => getComputedStyle(element).opacity))
      .toBe('1');
    await screenshot(page, 'companions-collapsed');

    await small.click();
    // Ionic scrolls an inner element, not ion-content itself. Reading scrollTop from the host
    // would give 0 at any position and make the next check meaningless.
    const scrollTop = () =>
      content.evaluate(
        async (element) => (await (element as HTMLIonContentElement).getScrollElement()).scrollTop,
      );
    // The short limit of 2 s is part of the check: the tap has to bring the page up promptly.
    await expect.poll(scrollTop, { timeout: 2000 }).toBe(0);
    // Back at the top, the box must regain its full 50 px and the header lose its collapsed class,
    // so the collapse is fully reversible.
    await expect.poll(() => boxHeight(page, large), WAIT).toBe(50);
    expect(await header.getAttribute('class')).not.toContain('collapsed');
  }, 60000);
});
