import '@angular/compiler';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

/** Taps a button of whatever card alert or plain alert covers the page, when one does. */
async function closeDialogs(page: Page): Promise<void> {
  for (const text of [/not now/i, /let's go/i]) {
    const button = page.locator('ion-alert button, ion-modal button', { hasText: text });
    if (await button.count()) {
      await button.first().click();
      await page.waitForTimeout(400);
    }
  }
}

describe('the simulation page', () => {
  const running = serverAndBrowser();

  it('simulates an episode on the device: the overlay comes and goes, the figures fill and the protocol lists the run', async () => {
    const { server, browser } = running;
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await page.locator('app-start .QEL__BOOT').waitFor({ state: 'detached', timeout: 15000 });
    await page.waitForTimeout(1500);
    await closeDialogs(page);
    // The first episode goes onto the device as a reader starts it.
    await page.locator('qel-chat-card[data-type="signal"]').click();
    await page.waitForURL(/\/start\?episode=qi1$/, { timeout: 15000 });
    await page.locator('qel-chat-card[data-type="episode"]').waitFor({ timeout: 15000 });

    // No entry of the app leads there for an official episode: the address is changed in place.
    await page.evaluate(() => {
      history.pushState({}, '', '/simulation?episodeId=qi1');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const view = page.locator('app-simulation [data-view="plain"]');
    await view.waitFor({ timeout: 15000 });
    const figures = () =>
      page
        .locator('app-simulation [data-view="plain"] .QEL__VALUE')
        .evaluateAll((all) => all.map((figure) => figure.textContent?.trim()));
    expect(await figures()).toEqual(['0', '0%', '0', '0', '0', '0', '0']);

    // The sample content's in-app notice comes 4 s after the start.
    await page.waitForTimeout(2500);
    await closeDialogs(page);
    await page.locator('app-simulation [data-action="start"]').click();
    const overlay = page.locator('ion-loading', { hasText: 'Simulation läuft...' });
    await overlay.waitFor({ state: 'visible', timeout: 5000 });
    await overlay.waitFor({ state: 'detached', timeout: 30000 });
    const protocol = page.locator('app-simulation .QEL__PROTOCOL__LINE');
    await protocol.last().waitFor();
    const lines = await protocol.evaluateAll((all) => all.map((entry) => entry.textContent));
    expect(lines.at(-1)).toBe('Simulation complete');
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(0, -1).every((entry) => /^".*"$/.test(entry ?? ''))).toBe(true);
    const filled = await figures();
    expect(Number(filled[0])).toBeGreaterThan(0);
    expect(Number(filled[2])).toBeGreaterThan(0);
    expect(filled[1]).toMatch(/^\d+%$/);
    await screenshot(page, 'simulation-plain');
    expect(errors).toEqual([]);
  }, 90000);
});
