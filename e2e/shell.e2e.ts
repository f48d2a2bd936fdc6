/*
 * Checks the frame around the pages: the side menu at two widths, links from outside, the language
 * switch, the start-up notice and the dialog queue. Nearly every test gets a page of its own from
 * `open`, which waits until Ionic is ready and hands back the list of errors seen on it. `fire`
 * then plays the part of the platform by dispatching window events that the app listens to. Fixed
 * pauses stand before screenshots and before checks that something did not happen, while changes
 * that must come are mostly awaited or polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

// The same names as the app's: the web's stand-in for a link opened from outside, and the
// window event that puts a card alert or the music toast through the dialog queue.
const APP_URL_EVENT = 'qelappurlopen';
const DIALOG_CHECK_EVENT = 'qeldialogcheck';

describe('the app shell', () => {
  const running = serverAndBrowser();

  // The error watch is attached before the navigation, so errors raised while the app loads are
  // collected too. The `hydrated` class marks ion-app as set up by Ionic; it is awaited as
  // attached, which does not ask for the element to be visible.
  async function open(width: number, path: string): Promise<{ page: Page; errors: string[] }> {
    const page = await running.browser.newPage({ viewport: { width, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(`${running.server.url}${path}`, { waitUntil: 'networkidle' });
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    return { page, errors };
  }

  // page.evaluate carries a single serialised argument into the page, so name and detail travel as
  // one pair. The listeners run during the dispatch, but what they start may go on afterwards;
  // callers therefore wait for the result themselves.
  const fire = (page: Page, event: string, detail: unknown) =>
    page.evaluate(
      ([name, value]) => window.dispatchEvent(new CustomEvent(name as string, { detail: value })),
      [event, detail] as const,
    );

  it('shows the side menu beside a 370 px page column at 1024 px', async () => {
    const { page, errors } = await open(1024, '/language');
    await page.locator('app-language').waitFor();
    await page.waitForTimeout(400);
    const menu = await page.locator('ion-menu').boundingBox();
    const outlet = await page.locator('ion-router-outlet#main').boundingBox();
    // Ionic sets this class on the split pane while the menu is docked beside the content instead
    // of sliding over it.
    expect(await page.locator('ion-split-pane').getAttribute('class')).toContain(
      'split-pane-visible',
    );
    expect(menu?.x).toBe(0);
    expect(menu?.width).toBeGreaterThan(200);
    // One pixel of tolerance absorbs fractional widths: a menu 270 px wide would allow the column
    // to begin at 269.
    expect(outlet?.x).toBeGreaterThanOrEqual((menu?.width ?? 0) - 1);
    // The column keeps its fixed width although 1024 px minus the menu would leave room for more.
    expect(outlet?.width).toBe(370);
    await expect(
      page.locator('.QEL__MENU__HEADING', { hasText: 'Content' }).isVisible(),
    ).resolves.toBe(true);
    await screenshot(page, 'shell-desktop');
    expect(errors).toEqual([]);
  });

  it('slides the menu in at 400 px, and a menu entry closes it and asks for its page', async () => {
    const { page, errors } = await open(400, '/language');
    await page.locator('app-language').waitFor();
    expect(await page.locator('ion-split-pane').getAttribute('class')).not.toContain(
      'split-pane-visible',
    );
    const outlet = await page.locator('ion-router-outlet#main').boundingBox();
    // Below the split width the page takes the full viewport, from x 0 to 400, with no strip kept
    // for the menu.
    expect([outlet?.x, outlet?.width]).toEqual([0, 400]);

    // `open` is a method of the ion-menu element itself, so it has to be called inside the page.
    // evaluate waits for the promise it returns.
    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
    await page.waitForTimeout(500);
    expect(await page.locator('ion-menu').getAttribute('class')).toContain('show-menu');
    await screenshot(page, 'shell-phone-menu');

    await page.locator('.QEL__MENU__ENTRY[data-key="settings"]').click();
    await page.locator('app-settings').waitFor();
    // The class is read once rather than polled, so the closing slide needs time to finish first.
    await page.waitForTimeout(600);
    expect(await page.locator('ion-menu').getAttribute('class')).not.toContain('show-menu');
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(errors).toEqual([]);
  });

  it('closes the menu over the opened page when an entry is tapped while it still slides open', async () => {
    const { page, errors } = await open(400, '/language');
    await page.locator('app-language').waitFor();
    // "Menu", then "Settings" 0.1 s later: the menu takes longer than that to slide open.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> };
      // Deliberately not awaited: waiting for the promise would let the menu finish opening, and
      // the tap would no longer fall into the slide.
      void menu.open();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The DOM's own click fires at once. Playwright's click would first wait for the moving
      // entry to hold still, which would miss the moment under test.
      document.querySelector<HTMLElement>('.QEL__MENU__ENTRY[data-key="settings"]')!.click();
    });
    await page.locator('app-settings').waitFor();
    await expect
      .poll(() => page.locator('ion-menu').getAttribute('class'), { timeout: 5000 })
      .not.toContain('show-menu');
    expect(new URL(page.url()).pathname).toBe('/settings');
    await screenshot(page, 'shell-menu-tapped-while-sliding');
    expect(errors).toEqual([]);
  });

  it("opens a link of the app's domain and ignores a foreign one", async () => {
    const { page, errors } = await open(1024, '/');
    await fire(page, APP_URL_EVENT, 'https://evil.example/language');
    // This host merely begins with the app's domain and belongs to another one. Comparing by
    // prefix would accept it, so the app has to compare the host as a whole.
    await fire(page, APP_URL_EVENT, 'https://lumenfold.app.evil.example/language');
    // A page that must not open cannot be waited for; the pause gives it the chance to appear
    // before the count is taken.
    await page.waitForTimeout(500);
    expect(await page.locator('app-language').count()).toBe(0);

    // The same event with the right host does open the page. That shows the listener was working,
    // so the zero above means the links were turned down.
    await fire(page, APP_URL_EVENT, 'https://lumenfold.app/language');
    await page.locator('app-language').waitFor();
    expect(new URL(page.url()).pathname).toBe('/language');
    await screenshot(page, 'shell-deep-link');
    expect(errors).toEqual([]);
  });

  it('switches from English to German after the confirmation, and the menu follows', async () => {
    const { page, errors } = await open(1024, '/language');
    await page.locator('app-language').waitFor();
    // The locator is resolved at each read, so this one constant shows the label before and after
    // the language changes.
    const settings = page.locator('.QEL__MENU__ENTRY[data-key="settings"] .QEL__MENU__LABEL');
    expect(await settings.textContent()).toBe('Settings');

    await page.locator('ion-item[data-code="DE"]').click();
    const alert = page.locator('ion-alert.qel__alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe('English => Deutsch');
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-language-confirm');
    // The button still carries its English label, because the language changes after this
    // confirmation.
    await alert.locator('button', { hasText: 'Continue' }).click();

    await expect.poll(() => settings.textContent(), { timeout: 5000 }).toBe('Einstellungen');
    await expect
      .poll(() => page.locator('.QEL__LANGUAGE__CURRENT').textContent(), { timeout: 5000 })
      .toBe('Deutsch');
    // On an array, toContain compares whole entries: a heading that is exactly "Other" fails, one
    // that merely includes the word does not.
    expect(await page.locator('.QEL__MENU__HEADING').allTextContents()).not.toContain('Other');
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-language-german');
    expect(errors).toEqual([]);
  });

  it("draws the start-up notice and toasts in the theme's colours, with their close glyph", async () => {
    // `open` cannot be used here, since it navigates straight away. The console listener and the
    // fixed date must be in place before the app starts, as the notice depends on the day.
    const page = await running.browser.newPage({ viewport: { width: 1024, height: 800 } });
    const errors = watchErrors(page);
    const iconWarnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Ionicons')) iconWarnings.push(message.text());
    });
    // A day inside the show window of the sample content's notice.
    await page.clock.setFixedTime(new Date('2027-01-15T12:00:00Z'));
    await page.goto(`${running.server.url}/language`, { waitUntil: 'networkidle' });
    // Filtering by the title keeps the locator on this notice, should another alert of the same
    // class be present.
    const notice = page.locator('ion-alert.qel__alert', { hasText: 'New: Night Shift' });
    await notice.waitFor({ timeout: 10000 });
    const toast = page.locator('ion-toast').first();
    await toast.waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'shell-notice');

    // getComputedStyle gives the colour in effect, whatever rule or variable it came from, in the
    // form rgb(r, g, b). White therefore reads "rgb(255, 255, 255)" however the theme writes it.
    const colour = (selector: string) =>
      notice.locator(selector).evaluate((element) => getComputedStyle(element).color);
    expect(await colour('.alert-sub-title')).toBe('rgb(255, 255, 255)');
    expect(await colour('.alert-message')).toBe('rgb(255, 255, 255)');
    // The glyph sits two shadow roots deep, the toast's and then the icon's. The result is turned
    // into a boolean inside the page because a DOM element cannot be returned as a value.
    const glyph = await toast.evaluate(
      (element) =>
        !!element.shadowRoot
          ?.querySelector('.toast-button-group-start ion-icon')
          ?.shadowRoot?.querySelector('svg'),
    );
    expect(glyph).toBe(true);
    expect(iconWarnings).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows card alerts one after the other and a toast beside them', async () => {
    const { page, errors } = await open(1024, '/language');
    await page.locator('app-language').waitFor();
    await fire(page, DIALOG_CHECK_EVENT, { title: 'First', text: 'One' });
    await fire(page, DIALOG_CHECK_EVENT, { title: 'Second', text: 'Two' });
    // All three events go out without a pause, so the second card is requested while the first is
    // still due. The music toast must show up despite the waiting card.
    await fire(page, DIALOG_CHECK_EVENT, { musicToast: 1500 });

    const cards = page.locator('ion-modal.QEL__MOLERT.--ALERT app-alerts');
    const toast = page.locator('ion-modal.QEL__MOLERT.--MUSIC app-music');
    await cards.first().waitFor();
    await toast.waitFor();
    await page.waitForTimeout(400);
    // Exactly one title proves that the second card is held back and not just drawn underneath.
    expect(await cards.locator('.QEL__CARD__TITLE').allTextContents()).toEqual(['First']);
    await screenshot(page, 'shell-dialogs');

    await cards.locator('button', { hasText: 'Ok' }).click();
    await expect
      .poll(() => cards.locator('.QEL__CARD__TITLE').allTextContents(), { timeout: 5000 })
      .toEqual(['Second']);
    // The second card is closed by a tap on its text, whereas the first was closed with its
    // button; both ways must work.
    await cards.locator('.QEL__CARD__TEXT').click();
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(0);
    // Nothing in the test dismisses the toast, so it has to go away by itself.
    await expect.poll(() => toast.count(), { timeout: 5000 }).toBe(0);
    expect(errors).toEqual([]);
  });
});
