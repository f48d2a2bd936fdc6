/*
 * Plays one story through from author to reader. The author's page publishes a story, puts it into
 * a new series and publishes that; the reader's page then looks for both in the catalogue. The id
 * that publishStory returns ties the halves together, since the picker, the series editor and the
 * reader's view are all searched by it. The steps build on each other within a single test, so a
 * failure early on leaves the later screens unchecked. Page errors of both sides are compared at
 * the very end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './harness';
import { openPhone, serverAndBrowser } from './journey';
import { publishStory } from './studio';

/**
 * One object serves two callers: Playwright's waitFor and vitest's expect.poll both read `timeout`
 * in milliseconds.
 */
const WAIT = { timeout: 15000 };

/*
 * An author makes a series of a published story and publishes it; a reader finds it in the
 * community catalogue, and browses the newest stories, the search and the challenges there.
 */
describe('community series and the catalogue', () => {
  const running = serverAndBrowser();

  // Reads the browser and the server's address when it is called, not while the describe block is
  // being set up.
  const phone = (path: string) => openPhone(running.browser, running.server.url, path);

  /** A story of the author's, made by the web host and published as the studio would. */
  const publishedStory = (page: Page, title: string) =>
    publishStory(page, running.server.url, {
      n: title,
      d: 'Eine Reise über das Nebelmeer.',
      im: '_mosk_cov2.jpg',
    });

  it('an author publishes a series that a reader then finds in the catalogue', async () => {
    const author = await phone('/quest_collections');
    const create = author.page.locator('[data-action="create"]');
    await create.waitFor(WAIT);
    // The story is published while the empty series page is already open. The returned id is what
    // the data-id selectors below are built from.
    const story = await publishedStory(author.page, 'Drachenflug über Nebelmeer');

    await create.click();
    const row = author.page.locator('app-collections .QEL__SERIES');
    // Exactly one row must be there before its text is read, because textContent on a locator that
    // matches several elements throws.
    await expect.poll(() => row.count(), WAIT).toBe(1);
    await expect.poll(() => row.textContent(), WAIT).toContain('Neue Serie');
    await screenshot(author.page, 'series-list');
    await row.locator('ion-item').click();

    const admin = author.page.locator('app-collectionadmin');
    const name = admin.locator('ion-input.QEL__NAME input');
    await name.waitFor(WAIT);
    // The name field has to show the stored name before it is filled. Text typed ahead of that
    // could be replaced when the stored name arrives.
    await expect.poll(() => name.inputValue(), WAIT).toBe('Neue Serie');
    await admin.locator('[data-action="add"]').waitFor(WAIT);
    await name.fill('Nebelmeer-Saga');
    await admin.locator('ion-textarea.QEL__DESCRIPTION textarea').click();
    await admin.locator('ion-textarea.QEL__DESCRIPTION textarea').fill('Alle Fahrten');
    // Clicking the name field takes the focus out of the description, so the counter is read after
    // the field has been left. "Alle Fahrten" is 4 + 1 + 7 = 12 characters, hence "12 / 500".
    await name.click();
    await expect.poll(() => admin.locator('.QEL__COUNTER').textContent(), WAIT).toBe('12 / 500');

    await admin.locator('[data-action="add"]').click();
    const pick = author.page.locator(`app-selectproject .QEL__PICK[data-id="${story}"]`);
    await pick.waitFor(WAIT);
    // waitFor returns as soon as the entry is visible, which can be in the middle of the opening
    // animation; the pause gives the picture time to settle.
    await author.page.waitForTimeout(350);
    await screenshot(author.page, 'series-picker');
    await pick.click();
    const entry = admin.locator(`.QEL__PROJECT[data-id="${story}"]`);
    await expect.poll(() => entry.textContent(), WAIT).toContain('Drachenflug über Nebelmeer');
    const publish = admin.locator('[data-action="publish"]');
    await expect.poll(() => publish.textContent(), WAIT).toContain('Veröffentlichen');
    await publish.click();
    // The same button now offers the way back. "Veröffentlichen" is not part of "Veröffentlichung
    // zurückziehen", so the two polls really tell the two states apart.
    await expect.poll(() => publish.textContent(), WAIT).toContain('Veröffentlichung zurückziehen');
    await author.page.waitForTimeout(300);
    await screenshot(author.page, 'series-admin');

    const reader = await phone('/quest_catalogue?mode=featured');
    // Changing the segment leaves the earlier catalogue page in the DOM and adds another, as the
    // count of 2 below shows. The last one is the page in front, and a locator looks it up anew at
    // each use.
    const catalogue = () => reader.page.locator('app-catalogue').last();
    await catalogue().locator('ion-segment-button[data-mode="collections"]').click();
    await expect.poll(() => reader.page.locator('app-catalogue').count(), WAIT).toBe(2);
    const series = catalogue().locator('.QEL__SERIES');
    await expect.poll(() => series.textContent(), WAIT).toContain('Nebelmeer-Saga');
    // No picture was chosen for the series in this journey; the one expected here is the story's
    // own cover file.
    expect(await series.getAttribute('style')).toContain('_mosk_cov2.jpg');
    const labels = catalogue().locator('ion-segment-button ion-label');
    // A label whose text is cut off has a scrollWidth above its clientWidth. Four times true also
    // pins the number of segments to four.
    expect(
      await labels.evaluateAll((all) => all.map((l) => l.scrollWidth <= l.clientWidth)),
    ).toEqual([true, true, true, true]);
    await reader.page.waitForTimeout(300);
    await screenshot(reader.page, 'catalogue-series');
    await series.click();
    const view = reader.page.locator('app-collection');
    await expect
      .poll(() => view.locator(`.QEL__PROJECT[data-id="${story}"]`).textContent(), WAIT)
      .toContain('Drachenflug über Nebelmeer');
    await expect
      .poll(() => view.locator('.QEL__DESCRIPTION').textContent(), WAIT)
      .toBe('Alle Fahrten');
    await screenshot(reader.page, 'series-view');

    await reader.page.goBack();
    await catalogue().locator('ion-segment-button[data-mode="new"]').waitFor(WAIT);
    await catalogue().locator('ion-segment-button[data-mode="new"]').click();
    const tiles = () => catalogue().locator('.QEL__TILE');
    // More than one tile is needed for the next check to mean something: the story published a
    // moment ago must stand first among others, not alone.
    await expect.poll(() => tiles().count(), WAIT).toBeGreaterThan(1);
    expect(await tiles().first().textContent()).toContain('Drachenflug über Nebelmeer');
    await catalogue().locator('[data-action="more"]').waitFor(WAIT);
    await screenshot(reader.page, 'catalogue-new');

    await catalogue().locator('[data-action="search"]').click();
    const bar = catalogue().locator('qel-searchbar input');
    await bar.waitFor(WAIT);
    // Types key by key, so the search bar sees each partial input as it would from a reader. The
    // text stops inside a word, which means the search must match "Die letzte Fähre" by a
    // fragment.
    await bar.pressSequentially('Die letz');
    await reader.page.waitForTimeout(200);
    await catalogue().locator('[data-action="enter-search"]').click();
    // Comparing the whole list demands exactly one hit; a second story in the result would fail
    // the poll as well.
    await expect
      .poll(() => catalogue().locator('.QEL__STORY').allTextContents(), WAIT)
      .toEqual([expect.stringContaining('Die letzte Fähre')]);
    // The search block stays within the header's room, so the first result lies below it.
    const header = (await catalogue().locator('qel-page-header ion-header').boundingBox())!;
    const first = (await catalogue().locator('.QEL__STORY').first().boundingBox())!;
    // Both boxes are measured from the top of the viewport, so the header's lower edge is y +
    // height. A first result above that edge would be partly covered by the header.
    expect(first.y).toBeGreaterThanOrEqual(header.y + header.height);
    await screenshot(reader.page, 'catalogue-search');

    await catalogue().locator('ion-segment-button[data-mode="challenges"]').click();
    const challenges = () => catalogue().locator('.QEL__CHALLENGE strong');
    // The list is compared in order, so the challenges must come in this sequence and without
    // further entries.
    await expect
      .poll(() => challenges().allTextContents(), WAIT)
      .toEqual(['Nachtfahrt', 'Funkstille', 'Das Geisterhaus']);
    await reader.page.waitForTimeout(300);
    await screenshot(reader.page, 'catalogue-challenges');
    // Read last, so that errors from any step of either page are included.
    expect([...author.errors, ...reader.errors]).toEqual([]);
  });
});
