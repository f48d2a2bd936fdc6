import '@angular/compiler';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seed } from './chat-steps';
import { bundlePage, screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

const WAIT = { timeout: 15000 };

/** Taps a button of whatever card alert or plain alert covers the page, when one does. */
async function closeDialogs(page: Page): Promise<void> {
  for (const text of [/not now/i, /let's go/i, /^ok$/i]) {
    const button = page.locator('ion-alert button, ion-modal button', { hasText: text });
    if (await button.count()) {
      await button.first().click();
      await page.waitForTimeout(400);
    }
  }
}

/** Moves the app to an in-app path as its router does for the browser's history buttons. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** The index of the slide the list shows. */
function slideIndex(page: Page): Promise<number> {
  return page
    .locator('.QEL__LIST__SLIDES')
    .evaluate((slides) => Math.round(slides.scrollLeft / slides.clientWidth));
}

/** Slides the list to the slide at `index` at once. */
async function slideTo(page: Page, index: number): Promise<void> {
  await page.locator('.QEL__LIST__SLIDES').evaluate((element, to) => {
    element.scrollTo({ left: to * element.clientWidth, behavior: 'instant' });
  }, index);
}

/**
 * The echoes slide's layout: the height of its cover's placeholder and where its running-echoes
 * card starts, from the top of the slide.
 */
async function echoesLayout(page: Page): Promise<[number, number]> {
  return page.locator('section[data-slide="echoes"]').evaluate((slide) => {
    const top = slide.getBoundingClientRect().top;
    const cover = slide.querySelector('[data-pin="echoes_cover"]')!;
    const running = slide.querySelector('[data-pin="echoes_running"] .QEL__PIN__CARD')!;
    return [cover.getBoundingClientRect().height, running.getBoundingClientRect().top - top];
  });
}

describe('the home list in the default edition', () => {
  const running = serverAndBrowser();

  it('starts the first episode, shows a second one newest first, pins its cover and switches by its menu', async () => {
    const { server, browser } = running;
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    // An echo on the device fills the echoes slide.
    await page.addInitScript(() => {
      (window as unknown as { echoId: string }).echoId = 'nsh1';
    });
    await seed(page, `${server.url}/journey/echo`, await bundlePage('echo-start.ts'));
    const errors = watchErrors(page);
    await page.goto(`${server.url}/list`, { waitUntil: 'domcontentloaded' });
    const overlay = page.locator('app-list .QEL__BOOT');
    await overlay.waitFor({ state: 'visible' });
    await overlay.waitFor({ state: 'detached', ...WAIT });

    const first = page.locator('section[data-slide="first"] qel-chat-card[data-type="first"]');
    await expect(first.textContent()).resolves.toContain('Juno Hale');
    expect(await slideIndex(page)).toBe(1);
    await page.waitForTimeout(1500);
    await closeDialogs(page);
    await screenshot(page, 'home-list-first-episode');

    // The echoes slide: its running echoes start below the cover.
    await slideTo(page, 0);
    await page.waitForTimeout(500);
    const echoes = await echoesLayout(page);
    expect(echoes[0]).toBeGreaterThan(100);
    expect(echoes[1]).toBeCloseTo(echoes[0], 0);
    await slideTo(page, 1);
    await expect.poll(() => slideIndex(page), WAIT).toBe(1);

    await first.click();
    const qi1 = page.locator('section[data-slide="episode"][data-id="qi1"]');
    const qi1Chat = qi1.locator('qel-chat-card[data-type="episode"]');
    await qi1Chat.first().waitFor(WAIT);
    await expect(qi1Chat.first().textContent()).resolves.toContain('Juno Hale');
    await expect(page.locator('section[data-slide="first"]').count()).resolves.toBe(0);

    await goInApp(page, '/start?cosmos=corvel');
    const signal = page.locator('qel-chat-card[data-type="signal"]');
    await signal.waitFor(WAIT);
    await closeDialogs(page);
    await signal.click();
    await page.waitForURL(/\/start\?episode=qe1$/, WAIT);
    await page.waitForTimeout(600);
    await closeDialogs(page);

    await goInApp(page, '/list');
    const slides = page.locator('section[data-slide="episode"]');
    await page.locator('section[data-slide="episode"][data-id="qe1"]').waitFor(WAIT);
    await expect(
      slides.evaluateAll((all) => all.map((slide) => slide.getAttribute('data-id'))),
    ).resolves.toEqual(['qe1', 'qi1']);
    await closeDialogs(page);

    // The newest episode's slide: its cover stays while the chat panel moves up over it.
    const qe1 = page.locator('section[data-slide="episode"][data-id="qe1"]');
    await page.locator('.QEL__LIST__SLIDES').evaluate((element) => {
      element.scrollTo({ left: element.clientWidth, behavior: 'instant' });
    });
    await page.waitForTimeout(3500);
    const cover = qe1.locator('[data-pin="qe1_cover"] .QEL__PIN__CARD');
    const panel = qe1.locator('.QEL__LIST__PANEL');
    const before = [(await cover.boundingBox())!.y, (await panel.boundingBox())!.y];
    const scrolled = await qe1.evaluate((slide) => {
      slide.scrollTo({ top: 150, behavior: 'instant' });
      return slide.scrollTop;
    });
    await page.waitForTimeout(300);
    const after = [(await cover.boundingBox())!.y, (await panel.boundingBox())!.y];
    expect(scrolled).toBeGreaterThan(20);
    expect(after[0]).toBeCloseTo(before[0], 0);
    expect(after[1]).toBeCloseTo(before[1] - scrolled, 0);
    expect(after[1]).toBeLessThan(after[0] + (await cover.boundingBox())!.height);
    await screenshot(page, 'home-list-pinned-cover');

    const menuButton = page.locator('[data-menu="content"] .QEL__LIST__FABBUTTON');
    await menuButton.click();
    const entries = page.locator('[data-menu="content"] .QEL__LIST__FABCOVER');
    await entries.first().waitFor(WAIT);
    await expect(
      entries.evaluateAll((all) => all.map((entry) => entry.getAttribute('data-entry'))),
    ).resolves.toEqual(['qi1', 'qe1', 'echoes']);
    await screenshot(page, 'home-list-content-menu');
    await page.locator('[data-menu="content"] [data-entry="qi1"]').click();
    await expect.poll(() => page.locator('.QEL__LIST__BACKDROP').count(), WAIT).toBe(0);
    await expect.poll(() => slideIndex(page), WAIT).toBe(2);
    // The entry goes with the menu; the focus stays on the menu's button.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Episodes');
    await menuButton.click();
    await page.locator('[data-menu="content"] [data-entry="qe1"]').click();
    await expect.poll(() => slideIndex(page), WAIT).toBe(1);

    // With episodes running the list is rebuilt again and again: the echoes keep their layout.
    await slideTo(page, 0);
    await page.waitForTimeout(500);
    await expect(echoesLayout(page)).resolves.toEqual(echoes);
    await screenshot(page, 'home-list-echoes-with-episodes');
    expect(errors).toEqual([]);
  });
});
