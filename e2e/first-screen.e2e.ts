/*
 * Checks what a new visitor sees first: background, title, document language, text direction,
 * toasts and the menu under a notch. Most tests go through a helper that starts watching for
 * errors, loads a path and waits until the app is hydrated. Two tests build their page by hand,
 * because the colour scheme, the held scripts or the clock must be set before loading. Colours are
 * compared as the browser computes them, not as the style sheet writes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

// The dark theme's background, in which a new installation starts.
const DARK_BG = 'rgb(16, 16, 16)';

describe('the first screen', () => {
  const running = serverAndBrowser();

  async function open(path: string, width = 1024): Promise<{ page: Page; errors: string[] }> {
    const page = await running.browser.newPage({ viewport: { width, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(`${running.server.url}${path}`, { waitUntil: 'networkidle' });
    // Hydration is awaited as well as network silence, since a quiet network does not prove that
    // Ionic's components are set up.
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    return { page, errors };
  }

  const background = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);

  it("paints the theme's background before any script has run, on a light system", async () => {
    // The system preference is light on purpose: a dark background can then only come from the
    // page itself.
    const context = await running.browser.newContext({ colorScheme: 'light' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    let release!: () => void;
    // The promise runs its callback at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the navigation. Each script request waits on the same promise; once
    // that is resolved, later requests pass straight through.
    await page.route('**/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event would hang here, as the held scripts delay it. The navigation is
    // followed only to its commit, then the document's state shows when the HTML has been parsed.
    await page.goto(running.server.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    // No app element yet proves that the scripts have not run, so the colour checked next comes
    // from the HTML and its styles alone.
    expect(await page.locator('ion-app').count()).toBe(0);
    expect(await background(page, 'body')).toBe(DARK_BG);
    await screenshot(page, 'first-screen-before-scripts');

    release();
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    expect(await background(page, 'body')).toBe(DARK_BG);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the page in the title and the language on the document', async () => {
    const { page, errors } = await open('/');
    // The empty path leads to the start hub, which names itself.
    await expect.poll(() => page.title()).toBe('Episodes – Chat stories');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    await page.goto(`${running.server.url}/language`, { waitUntil: 'networkidle' });
    await page.locator('app-language').waitFor();
    await expect.poll(() => page.title()).toBe('Language – Chat stories');
    expect(await page.locator('nav.QEL__MENU__LIST').getAttribute('aria-label')).toBe('Menu');
    expect(await page.locator('app-language').getByRole('button', { name: 'Back' }).count()).toBe(
      1,
    );
    expect(errors).toEqual([]);
  });

  it('switches to Arabic: the document language, the title and right-to-left texts', async () => {
    const { page, errors } = await open('/language');
    await page.locator('app-language').waitFor();
    // Kept to compare after the switch: if the layout were mirrored, the menu would move to the
    // other side and its x would change.
    const menuX = (await page.locator('ion-menu').boundingBox())?.x;
    await page.locator('ion-item[data-code="AR"]').click();
    const confirm = page.locator('ion-alert.qel__alert');
    await confirm.waitFor();
    await page.waitForTimeout(400);
    await confirm.locator('button', { hasText: 'Continue' }).click();

    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('ar');
    const current = page.locator('.QEL__LANGUAGE__CURRENT');
    await expect.poll(() => current.textContent()).toBe('العربية');
    expect(await current.getAttribute('dir')).toBe('rtl');
    await expect.poll(() => page.title()).toBe('اللغة – Chat stories');
    // Nodes come back in document order, whatever order the selector names them in, and a node
    // without the attribute gives null. For the UR and DE rows the result is null for German
    // first, then rtl for Urdu.
    const dirs = (selector: string) =>
      page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('dir')));
    // The set must hold exactly one value, so a single label without rtl fails the check, and so
    // does an empty match.
    expect(new Set(await dirs('.QEL__MENU__LABEL, .QEL__MENU__HEADING'))).toEqual(new Set(['rtl']));
    // Each language's own name runs its own way; the English names and the layout do not turn.
    expect(await dirs('ion-item[data-code="UR"] p, ion-item[data-code="DE"] p')).toEqual([
      null,
      'rtl',
    ]);
    expect(new Set(await dirs('ion-item h2'))).toEqual(new Set([null]));
    expect(await page.locator('html').getAttribute('dir')).toBeNull();
    expect((await page.locator('ion-menu').boundingBox())?.x).toBe(menuX);
    await page.waitForTimeout(400);
    await screenshot(page, 'first-screen-arabic');

    // The shell keeps the stored language on the next start.
    await page.goto(running.server.url, { waitUntil: 'networkidle' });
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('ar');
    await expect
      .poll(() => page.locator('.QEL__MENU__LABEL').first().getAttribute('dir'))
      .toBe('rtl');
    await expect.poll(() => page.title()).toMatch(/ – Chat stories$/);
    await screenshot(page, 'first-screen-arabic-shell');
    expect(errors).toEqual([]);
  });

  it("names the toasts' close button and draws the toasts in the theme's colours", async () => {
    const page = await running.browser.newPage({ viewport: { width: 1024, height: 800 } });
    const errors = watchErrors(page);
    // A day inside the show window of the sample content's notice, which brings a toast.
    await page.clock.setFixedTime(new Date('2027-01-15T12:00:00Z'));
    // The clock is fixed before this load, so the app sees that day from its start. Only the date
    // stands still; timers go on running, so the toast can still appear.
    await page.goto(`${running.server.url}/language`, { waitUntil: 'networkidle' });
    const toast = page.locator('ion-toast').first();
    await toast.waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    const close = toast.getByRole('button', { name: 'Close' });
    expect(await close.count()).toBe(1);
    const colours = await toast.evaluate((element) => {
      const wrapper = element.shadowRoot!.querySelector('.toast-wrapper')!;
      const button = element.shadowRoot!.querySelector('.toast-button')!;
      // What the theme's own variables give, worked out by the browser for comparison.
      const probe = document.createElement('div');
      probe.style.background = 'var(--qel-bg-more)';
      probe.style.color = 'var(--qel-color-positive-1)';
      document.body.append(probe);
      // Computed styles are live, so the colours are read out as strings before the probe is
      // removed.
      const theme = [getComputedStyle(probe).backgroundColor, getComputedStyle(probe).color];
      probe.remove();
      return {
        toast: [getComputedStyle(wrapper).backgroundColor, getComputedStyle(button).color],
        theme,
      };
    });
    expect(colours.toast).toEqual(colours.theme);
    // Two missing variables could still make both sides equal; the fixed value makes sure that the
    // background is a real theme colour.
    expect(colours.theme[0]).toBe('rgb(9, 9, 9)');
    await screenshot(page, 'first-screen-toast');
    expect(errors).toEqual([]);
  });

  it('keeps the menu clear of a notch', async () => {
    const { page, errors } = await open('/', 400);
    // Simulates the inset of a notch, which a desktop browser does not have, by setting Ionic's
    // own variable on the root element.
    await page.evaluate(() =>
      document.documentElement.style.setProperty('--ion-safe-area-top', '47px'),
    );
    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
    await page.waitForTimeout(500);
    const heading = await page.locator('.QEL__MENU__HEADING').first().boundingBox();
    // The heading must start at least 47 + 24 = 71 px down: the inset plus 24 px of space.
    expect(heading?.y).toBeGreaterThanOrEqual(47 + 24);
    expect(errors).toEqual([]);
  });
});
