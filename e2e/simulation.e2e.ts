/*
 * Runs the simulation page on two kinds of content: a small project written for the test, where
 * exact figures are known, and an official episode, where just their form and sign are checked.
 * Both tests bring the content into place first, open the page, see every figure at zero and then
 * call `simulate`, which returns the protocol's lines. The compiler import has no names; it is
 * there for its side effect and stands first because modules are evaluated in import order.
 */
import '@angular/compiler';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, watchErrors } from './harness';
import { closeDialogs } from './chat-steps';
import { serverAndBrowser } from './journey';
import { ownProject } from './studio';

const WAIT = { timeout: 20000 };

/** The figures of the plain view, in their order. */
const figures = (page: Page) =>
  page
    .locator('app-simulation [data-view="plain"] .QEL__VALUE')
    .evaluateAll((all) => all.map((figure) => figure.textContent?.trim()));

/** Taps "Simulation starten" and waits for the run's overlay to come and go. */
async function simulate(page: Page): Promise<(string | null)[]> {
  await page.locator('app-simulation [data-action="start"]').click();
  // The overlay must be seen before its end is awaited. Waiting for "detached" alone would succeed
  // at once if the overlay had not been drawn yet.
  const overlay = page.locator('ion-loading', { hasText: 'Simulation läuft...' });
  await overlay.waitFor({ state: 'visible', timeout: 5000 });
  await overlay.waitFor({ state: 'detached', timeout: 30000 });
  const protocol = page.locator('app-simulation .QEL__PROTOCOL__LINE');
  // The lines are read in one go afterwards, so at least one must be on the page before that.
  await protocol.last().waitFor();
  return protocol.evaluateAll((all) => all.map((entry) => entry.textContent));
}

describe('the simulation page', () => {
  const running = serverAndBrowser();

  /** A signed-in author's project of two scenes, written as the studio writes it. */
  async function seededProject(page: Page): Promise<{ pid: string; close: () => void }> {
    const header = { n: 'Leuchtfeuer', d: 'Zwei Nächte', im: '_mosk_cov3.jpg' };
    const { pid, cloud } = await ownProject(page, running.server.url, header, WAIT);
    const P = `mosk/projects/projects/${pid}`;
    // Takes paths relative to the project, so "scenes/a/items/1" lands below this project's own
    // document.
    const write = (path: string, data: object) => cloud.setDoc(cloud.doc(`${P}/${path}`), data);
    await write('contacts/ole', { id: 'ole', n: 'Ole' });
    // Each `n` names what comes next. Scene a leads to b and b to "end"; inside a, item 1 leads to
    // 2 and 2 to "end", while b has a single item. The run is therefore a/1, a/2, b/1: two scenes
    // with three messages.
    await write('scenes/a', { t: 'Erste Nacht', n: 'b', s: true, sce: true, que: false, c: 'ole' });
    await write('scenes/a/items/1', {
      i: '1',
      m: 'Das Licht ist aus.',
      c: 'ole',
      n: '2',
      frs: true,
    });
    await write('scenes/a/items/2', { i: '2', m: 'Ich gehe hoch.', c: 'ole', n: 'end' });
    await write('scenes/b', {
      t: 'Zweite Nacht',
      n: 'end',
      s: false,
      sce: true,
      que: false,
      c: 'ole',
    });
    await write('scenes/b/items/1', {
      i: '1',
      m: 'Es brennt wieder.',
      c: 'ole',
      n: 'end',
      frs: true,
    });
    // The connection stays open here and its closing is handed to the caller, who must call
    // `close` when done.
    return { pid, close: () => cloud.close() };
  }

  it('offers the simulation of a play-tested project in the start hub and runs it there', async () => {
    const { server, browser } = running;
    const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
    // A day outside the show window of the sample content's start-up notices; time runs on.
    await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
    await page.goto(`${server.url}/start`, { waitUntil: 'networkidle' });
    const { pid, close } = await seededProject(page);
    // The try begins right after the project exists, so the connection is closed even when a check
    // in between fails.
    try {
      await page.goto(`${server.url}/quest_export?projectId=${pid}`, {
        waitUntil: 'networkidle',
      });
      await page.locator('[data-action="storyboard"]').click(WAIT);
      await expect.poll(() => page.url(), WAIT).toMatch(/\/chat/);
      await closeDialogs(page);
      // The way back out of the storyboard's chat ends in the start hub, and that is where the
      // offer is looked for.
      await page.locator('.QEL__CHAT__BACK').click();
      await expect.poll(() => page.url(), WAIT).toMatch(/\/start/);

      const offer = page.locator('app-start .QEL__START__ITEM', { hasText: 'Simulation' });
      await offer.click(WAIT);
      await expect.poll(() => page.url(), WAIT).toContain(`/simulation?episodeId=${pid}`);
      await page.locator('app-simulation [data-view="plain"]').waitFor(WAIT);
      // Seven figures, all at zero before a run; the second is the one written as a percentage.
      expect(await figures(page)).toEqual(['0', '0%', '0', '0', '0', '0', '0']);
      await closeDialogs(page);

      // One quoted title per scene in the order played, then the closing line. The figures that
      // follow fit the seeded content: 2 of 3 messages is 66.7 %, shown as 67%.
      expect(await simulate(page)).toEqual([
        '"Erste Nacht"',
        '"Zweite Nacht"',
        'Simulation complete',
      ]);
      // Three messages, of which the start scene's first is delivered without being counted.
      expect((await figures(page)).slice(0, 3)).toEqual(['3', '67%', '2']);
      await screenshot(page, 'simulation-playtest');
    } finally {
      close();
    }
  }, 120000);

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
      // pushState changes the address without telling anyone. The popstate event sent by hand
      // makes the router read the new address, and the app keeps running without a reload.
      history.pushState({}, '', '/simulation?episodeId=qi1');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.locator('app-simulation [data-view="plain"]').waitFor({ timeout: 15000 });
    expect(await figures(page)).toEqual(['0', '0%', '0', '0', '0', '0', '0']);

    // The sample content's in-app notice comes 4 s after the start.
    await page.waitForTimeout(2500);
    // A dialog still open would lie over the start button and catch the tap.
    await closeDialogs(page);
    const lines = await simulate(page);
    expect(lines.at(-1)).toBe('Simulation complete');
    // Needed for the next check: `every` on an empty list is true, so without a scene line it
    // would prove nothing.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(0, -1).every((entry) => /^".*"$/.test(entry ?? ''))).toBe(true);
    const filled = await figures(page);
    expect(Number(filled[0])).toBeGreaterThan(0);
    expect(Number(filled[2])).toBeGreaterThan(0);
    // The episode's content decides the numbers, so the test asks for whole percent digits instead
    // of a certain value.
    expect(filled[1]).toMatch(/^\d+%$/);
    await screenshot(page, 'simulation-plain');
    expect(errors).toEqual([]);
  }, 90000);
});
