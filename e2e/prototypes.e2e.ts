/*
 * Opens the app's developer and trial pages in a browser and checks what each one draws or does.
 * The cases share one running server and browser, but each works on a page of its own, so a theme
 * or run left by one page's state does not have to be undone. Most go through the local opener,
 * which returns the page with its list of collected errors, and each case ends by requiring that
 * list to be empty. The alert case opens its page itself, because its dialog listener has to be in
 * place before the address is loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SWATCH_ROWS } from '../src/app/prototypes/scheme/scheme-switch';
import { EDITION_ACCENTS, THEMES, type ThemeTable } from '../src/app/services/themes';
import { screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

const WAIT = { timeout: 15000 };
/**
 * The order matters: wanted colours are looked up in this same order, and names and values are
 * later paired by index inside the browser.
 */
const SWATCHES = SWATCH_ROWS.flat().filter((name) => name !== '');

describe('the developer and trial pages', () => {
  const running = serverAndBrowser();

  // The error watch and the clock are set before the address is loaded, so errors during start-up
  // are collected and the app starts on the fixed day. A fixed time holds the date still while
  // timers keep running, so delays in the app still elapse.
  async function open(path: string): Promise<{ page: Page; errors: string[] }> {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    // A day outside the show window of the sample content's start-up notice.
    await page.clock.setFixedTime(new Date('2026-06-01T12:00:00Z'));
    await page.goto(`${running.server.url}${path}`, { waitUntil: 'networkidle' });
    // Attached is enough here: the class shows that the app shell has hydrated, whether or not it
    // counts as visible.
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    return { page, errors };
  }

  /** Each swatch's colour as drawn, and the colour the table gives it, both as the browser reads them. */
  function swatchColours(page: Page, table: ThemeTable) {
    // A name the table does not hold gives undefined, for which the probe below gets no inline
    // colour.
    const expected = SWATCHES.map((name) => table.find(([variable]) => variable === name)?.[1]);
    return page.evaluate(
      ([names, values]) => {
        // Computed colours come back in one notation, so a table value such as #ff7f50 can be
        // compared with a drawn rgb(255, 127, 80). The probe has to be in the document, as a
        // detached element has no computed colour.
        const probe = document.createElement('div');
        document.body.append(probe);
        const drawn = names.map((name, index) => {
          const swatch = document.querySelector(`app-scheme [data-swatch="${name}"]`)!;
          probe.style.backgroundColor = values[index] ?? '';
          return [
            getComputedStyle(swatch).backgroundColor,
            getComputedStyle(probe).backgroundColor,
          ];
        });
        // One caller polls this function, so a probe left behind would add another element on
        // every try.
        probe.remove();
        return drawn;
      },
      [SWATCHES, expected] as const,
    );
  }

  // Reads the property set inline on the root element, not a value from a stylesheet. Lower case
  // on both sides keeps the comparison independent of how the hex digits are written.
  const themeBackground = (page: Page) =>
    page.evaluate(() =>
      document.documentElement.style.getPropertyValue('--qel-bg').trim().toLowerCase(),
    );
  const green = THEMES.green.find(([name]) => name === '--qel-bg')![1].toLowerCase();

  it('switches theme and edition on the scheme page, the swatches following', async () => {
    const { page, errors } = await open('/scheme');
    await page.locator('app-scheme [data-edition="morrowapp"]').click();
    await page.locator('app-scheme [data-theme="green"]').click();
    // The swatches are read just once afterwards, so the theme has to have arrived first.
    await expect.poll(() => themeBackground(page), WAIT).toBe(green);
    // With this edition chosen the swatches are held to its accent table, although the page
    // background is the green theme's.
    const gravewick = await swatchColours(page, EDITION_ACCENTS['morrowapp']!);
    expect(gravewick.every(([drawn, wanted]) => drawn === wanted)).toBe(true);
    await screenshot(page, 'scheme-gravewick-dark');

    await page.locator('app-scheme [data-edition="lumenapp"]').click();
    // Polls the pairs that differ rather than a yes or no, so a timeout shows the colours that did
    // not match. An empty list means the swatches are back on the green theme's own values.
    await expect
      .poll(async () => (await swatchColours(page, THEMES.green)).filter(([a, b]) => a !== b), WAIT)
      .toEqual([]);
    // Changing the edition must leave the chosen theme in force.
    expect(await themeBackground(page)).toBe(green);
    expect(errors).toEqual([]);
  });

  it('sends the truck off, starts a run, opens a box and loads it', async () => {
    const { page, errors } = await open('/gvw/main');
    await page.locator('app-main [data-action="truck"]').click();
    await page.locator('app-loop [data-action="start"]').click();
    const play = page.locator('ion-modal app-play');
    await play.waitFor(WAIT);
    // The bottom tier deals only boxed objects.
    const field = play.locator('[data-field="0-1"]');
    expect(await field.getAttribute('data-boxed')).toBe('true');
    await field.click();
    await field.click();
    await expect.poll(() => field.getAttribute('data-boxed'), WAIT).toBe('false');
    await page.waitForTimeout(600);
    await screenshot(page, 'truck-loop-opened');
    await play.locator('[data-action="truck"]').click();
    // The loaded object's successor arrives in its box.
    await expect.poll(() => field.getAttribute('data-boxed'), WAIT).toBe('true');
    // The fill is a property of the bar's element, hence the cast. It is read once, which is why
    // the wait for the successor comes first.
    const load = await play
      .locator('[data-bar="truck"]')
      .evaluate((bar) => (bar as unknown as { value: number }).value);
    // One loaded object fills a tenth. Six digits allow a difference below 0.0000005, enough for
    // floating-point rounding.
    expect(load).toBeCloseTo(0.1, 6);
    // Closed as a modal, the view leaves the loop page in place, and the run goes on.
    await play.locator('[data-action="close"]').click();
    // The modal has to be gone before the address and the page beneath it are checked, as neither
    // of those checks waits.
    await play.waitFor({ state: 'detached', ...WAIT });
    expect(new URL(page.url()).pathname).toBe('/gvw/truck');
    expect(await page.locator('app-loop [data-section="trucked"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('deals the minigame with 7, 9, 13, 15 or 17 coral cells of 25', async () => {
    const { page, errors } = await open('/minigame');
    const cells = page.locator('app-minigame .QEL__CELL');
    await expect.poll(() => cells.count(), WAIT).toBe(25);
    const colours = await cells.evaluateAll((all) =>
      all.map((cell) => getComputedStyle(cell).backgroundColor),
    );
    // Computed styles give colours as rgb text, so the named colour coral has to be matched as
    // 255, 127, 80.
    const coral = colours.filter((colour) => colour === 'rgb(255, 127, 80)').length;
    expect([7, 9, 13, 15, 17]).toContain(coral);
    // The remaining cells must all be cornflower blue: with 9 coral cells, 16 blue ones are
    // needed, and a cell in a third colour fails the test.
    expect(colours.length - coral).toBe(
      colours.filter((colour) => colour === 'rgb(100, 149, 237)').length,
    );
    await screenshot(page, 'minigame');
    expect(errors).toEqual([]);
  });

  // Each row gives the address, the page's element and the title expected in it; the address also
  // names the test.
  it.each([
    ['/blank', 'app-blank', 'Blank'],
    ['/episode2?episodeId=qe7', 'app-episode2', 'qe7'],
    ['/quest_invites', 'app-invites', 'Invites'],
    ['/quest_applies', 'app-applies', 'Applies'],
    ['/sterlings/focus', 'app-focus', 'Blank'],
    ['/sterlings/distraction', 'app-distraction', 'distraction'],
    ['/sterlings/creativity', 'app-creativity', 'creativity'],
    ['/sterlings/main', 'app-main', 'main'],
    ['/quest_profile', 'app-profile', 'profile'],
    ['/contactpics', 'app-contactpics', 'contactpics'],
    ['/meta', 'app-meta', 'meta'],
  ])('opens %s with its title', async (path, selector, title) => {
    const { page, errors } = await open(path);
    // The title may stand in the large header or in the toolbar, so both are sought within the
    // page's own element and the first in document order counts.
    const shown = page.locator(`${selector} .qel__header__title__large, ${selector} ion-title`);
    await expect.poll(async () => (await shown.first().textContent())?.trim(), WAIT).toBe(title);
    if (selector === 'app-focus') {
      await expect.poll(() => page.locator('app-focus ion-tab-button').count(), WAIT).toBe(4);
      // An image that failed to load has a natural width of 0, so a broken cover shows up here
      // even though its element exists.
      const covers = await page
        .locator('app-focus img.QEL__GRIDBUTTON__COVER')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
      expect(covers.every((width) => width > 0)).toBe(true);
      await screenshot(page, 'focus-mock-up');
    }
    expect(errors).toEqual([]);
  });

  it('shows the two blocking alerts of the database test', async () => {
    const page = await running.browser.newPage({ viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    const alerts: string[] = [];
    // An alert halts the page's script until it is answered. Once a listener is registered, it has
    // to answer the dialog itself, or loading would hang.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(`${running.server.url}/test`, { waitUntil: 'networkidle' });
    await expect.poll(() => alerts.length, WAIT).toBe(2);
    expect(alerts).toEqual(['Willkommen in Corvel', 'Willkommen in Corvel']);
    await expect
      .poll(() => page.locator('app-test [data-line="output"]').textContent(), WAIT)
      .toBe('Output: timeout, then, exists, then, exists, ');
    // Read after the output line is complete. Text that is not a number becomes NaN, which fails
    // the comparison too.
    expect(
      Number(await page.locator('app-test [data-line="counter"]').textContent()),
    ).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
  });
});
