/*
 * Plays one chat scene to its end in a browser against a running server, then opens the scene
 * after it. The suite's hooks bundle the start script and launch server and browser once, and the
 * test seeds its page with the episode before it opens the chat. Progress is read from the page
 * itself: message ids, the send button's icon and the class of the focused element. The steps
 * build on each other, so none can be moved or run alone.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, closeNotice, seed, sendIcon } from './chat-steps';
import {
  bundlePage,
  launchBrowser,
  screenshot,
  startServer,
  watchErrors,
  type RunningServer,
} from './harness';

const episode = JSON.parse(
  readFileSync(new URL('../server/content/EN/episodes/qi1.json', import.meta.url), 'utf8'),
);

/** The first class of the element that holds the keyboard focus. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.classList[0] ?? '');

describe('the chat player', () => {
  let server: RunningServer;
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    script = await bundlePage('episode-start.ts');
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the setup failed part-way, one of these is still undefined; the optional calls release
    // what did start and keep the first error visible.
    await browser?.close();
    await server?.stop();
  });

  /** Starts the edition's first episode on the device of the page's origin. */
  async function startFirstEpisode(page: Page): Promise<void> {
    // An init script runs in every document this page loads, ahead of the page's own scripts. The
    // episode goes in as an argument because the function is serialised and cannot reach variables
    // on the Node side.
    await page.addInitScript((file) => {
      (window as unknown as { episode: unknown }).episode = file;
    }, episode);
    await seed(page, `${server.url}/journey/start`, script);
  }

  it('plays the first scene of the first episode: typing, arrivals, answers and the end', async () => {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await startFirstEpisode(page);

    await page.goto(`${server.url}/chat/?sceneId=qi1_1&progNext=true`);
    const title = page.locator('.QEL__CHAT__TITLE');
    await expect.poll(() => title.textContent()).toContain('Juno Hale');
    await page.locator('.QEL__CHAT__TYPING').first().waitFor({ timeout: 15000 });
    await screenshot(page, 'chat-typing');
    await page.locator('[id="qi1_1_3"] .QEL__CHAT__TEXT').waitFor({ timeout: 15000 });
    expect(await page.locator('[id="qi1_1_1"]').textContent()).toContain('Day 41');

    await answer(page, "I'm here. What do you need?", { shot: 'chat-decision' });
    const bubble = page.locator('[id="qi1_1_6"] [data-node-type="bubble"]');
    await bubble.waitFor();
    expect(await bubble.textContent()).toContain("I'm here. What do you need?");
    // The bubble can hold its text before it is fully visible, so the computed opacity is polled
    // until it reaches 1.
    await expect
      .poll(() => bubble.evaluate((element) => getComputedStyle(element).opacity))
      .toBe('1');
    expect(await sendIcon(page)).not.toBe('paper-plane');

    // The reply chain, up to the second decision, answered with the keyboard: only the
    // footer's form on screen takes the focus, and the focus stays in the footer throughout.
    await page.locator('[id="qi1_1_8"] .QEL__CHAT__TEXT').waitFor({ timeout: 20000 });
    await expect.poll(() => sendIcon(page), { timeout: 30000 }).toBe('pen');
    await closeNotice(page);
    await page.locator('.QEL__CHAT__SEND').focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('QEL__CHAT__INPUT');
    await page.keyboard.press('Enter');
    await expect.poll(() => sendIcon(page)).toBe('paper-plane');
    expect(await focused(page)).toBe('QEL__SLIDES');
    // Only the slide on screen has aria-hidden="false". The locator is strict, so reading its text
    // would fail if two slides matched.
    const option = page.locator('.QEL__SLIDES__SLIDE[aria-hidden="false"] .QEL__CHAT__TEXT');
    expect(await option.textContent()).toBe('Ask KESTR why.');
    await page.keyboard.press('Enter');
    await page.locator('[id="qi1_1_12"] [data-node-type="bubble"]').waitFor();
    // Sending removes the focus from the slides; it has to come back to the input, not fall to the
    // document body.
    await expect.poll(() => focused(page)).toBe('QEL__CHAT__INPUT');
    await page.locator('[id="qi1_1_13"] .QEL__CHAT__TEXT').waitFor({ timeout: 20000 });
    await expect.poll(() => sendIcon(page), { timeout: 15000 }).toBe('chevron-left');
    await screenshot(page, 'chat-end');

    // The following scene has another contact: it is started, not continued in place.
    await page.goto(`${server.url}/chat/?sceneId=qi1_2`);
    await expect.poll(() => title.textContent()).toContain('KESTR');
    await page.locator('[id="qi1_2_1"] .QEL__CHAT__TEXT').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  }, 120000);
});
