/*
 * Follows a new reader through the start hub: the signal card is shown, a tap turns it into an
 * episode's chat card, and that card is still there after the app is loaded again. Server and
 * browser are started once for the suite, while the test opens its own page and keeps it
 * throughout, so the second load finds what the first one stored.
 */
import '@angular/compiler';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_LOADERS } from '../src/app/app.routes';
import { closeDialogs } from './chat-steps';
import { launchBrowser, screenshot, startServer, watchErrors, type RunningServer } from './harness';

/** The chat page is its own subsystem's: until it is built, a chat row leaves the hub as it is. */
const CHAT_PAGE_BUILT = 'ChatPage' in PAGE_LOADERS;

describe('the start hub in the default edition', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  // The optional calls matter when beforeAll failed halfway and one of the two was never assigned.
  // The browser goes first, so no page is left talking to a stopped server.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('lets a new reader start the first episode from the kestr signal and finds it again after a reload', async () => {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    const overlay = page.locator('app-start .QEL__BOOT');
    await overlay.waitFor({ state: 'visible' });
    await overlay.waitFor({ state: 'detached', timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/start');

    const signal = page.locator('qel-chat-card[data-type="signal"]');
    await expect(signal.textContent()).resolves.toContain('Juno Hale');
    const tabs = page.locator('.QEL__TABS__TAB:not(.--HIDDEN)');
    // Hidden tabs are left out by the selector, so the list is what the reader sees, in order.
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.textContent?.trim()))).toEqual([
      'Menu',
      'Contacts',
      'Chat',
      'Glossary',
    ]);
    expect(await page.locator('.QEL__TABS__TAB.--ACTIVE').getAttribute('data-tab')).toBe('kestr');
    // The in-app notice of the sample content comes 4 s after the start.
    await page.waitForTimeout(1500);
    await closeDialogs(page);
    await screenshot(page, 'start-hub-signal');

    await signal.click();
    await page.waitForURL(/\/start\?episode=qi1$/, { timeout: 15000 });
    await page.waitForTimeout(600);
    await closeDialogs(page);
    const chat = page.locator('qel-chat-card[data-type="episode"]');
    await expect(chat.textContent()).resolves.toContain('Juno Hale');
    // The signal card must be gone, not just joined by the new card: the episode takes its place.
    await expect(signal.count()).resolves.toBe(0);
    await screenshot(page, 'start-hub-episode');

    await chat.click();
    if (CHAT_PAGE_BUILT) {
      await page.waitForURL(/\/chat\/?\?sceneId=qi1_1&progNext=true/);
    } else {
      await page.waitForTimeout(500);
      expect(page.url()).toMatch(/\/start\?episode=qi1$/);
    }

    // Loads the bare address without the episode parameter, so the chat card can no longer come
    // from the URL and must come from what was kept.
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await overlay.waitFor({ state: 'detached', timeout: 15000 });
    await expect(chat.textContent()).resolves.toContain('Juno Hale');
    await expect(signal.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});
