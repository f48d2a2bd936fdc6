/*
 * Takes a project through the pages that hold its background: metadata, context texts and drafting
 * links. The three tests share one page, one signed-in session and one error list, but each makes
 * a project of its own, so their data does not mix. What the pages show is backed up for the
 * metadata by reading the stored project document through a separate client with the author's
 * session. `createProject` has to run before `projectDoc`, because it obtains that session.
 */
import '@angular/compiler';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import { launchBrowser, screenshot, startServer, watchErrors, type RunningServer } from './harness';
import type { KeptSession } from './journey';
import { authorClient, authorSession, createProject as newProject, openPage } from './studio';

const WAIT = { timeout: 15000 };
/**
 * Collection path of the projects; a project's id is appended to reach its document.
 */
const PROJECTS = 'mosk/projects/projects';

describe('an author keeps the story bible of a project', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Session and client stay undefined until a test first needs them and are then reused by the
  // tests that follow.
  let session: KeptSession | undefined;
  let client: RemoteCloudDb | undefined;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    page = await context.newPage();
    // Collects from before the first navigation and is not emptied between tests, so the check at
    // the end of the last test covers all three.
    errors = watchErrors(page);
    // A day outside the show window of the sample content's start-up notice.
    await page.clock.setFixedTime(new Date('2026-06-01T12:00:00Z'));
  });

  afterAll(async () => {
    client?.close();
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  /** A new project of the signed-in author, made through the web host as the studio makes it. */
  async function createProject(): Promise<string> {
    // The sign-in happens on the first call; later calls go straight to making the project.
    session ??= await authorSession(page, server.url);
    return newProject(server.url, session);
  }

  /** The project document as its author reads it, with the author's own session. */
  async function projectDoc(pid: string): Promise<Record<string, unknown>> {
    // The non-null mark relies on createProject having been called, which each test does first.
    client ??= authorClient(server.url, session!);
    const snapshot = await client.getDoc(client.doc(`${PROJECTS}/${pid}`));
    // A document that does not exist has no data; the empty object lets a poll read a field as
    // undefined and try again instead of throwing.
    return (snapshot.data() ?? {}) as Record<string, unknown>;
  }

  const open = (address: string) => openPage(page, server.url, address);

  // Leaves by the header's own button rather than the browser's history, since this is the way out
  // on which the page may ask its question.
  const back = () =>
    page.locator('app-metadata qel-page-header ion-buttons[slot="start"] ion-button').click();

  it('chooses a story world, a tag and a spoiler and leaves without a question; reopened, they are marked and stored', async () => {
    const pid = await createProject();
    await open(`quest_metadata?projectId=${pid}`);
    const worlds = page.locator('app-metadata .QEL__COSMO');
    await expect.poll(() => worlds.count(), WAIT).toBeGreaterThan(0);
    // Each world draws the picture its catalogue entry names, not the icon of a missing one.
    expect(
      await worlds
        .locator('ion-icon')
        .evaluateAll((icons) => icons.map((icon) => String((icon as HTMLIonIconElement).icon))),
    ).toEqual(['flashlight', 'snow', 'moon'].map((file) => `assets/icons/${file}.svg`));
    // The step switch rides in the header: the first heading starts below it, and the switch
    // stays in view when the content scrolls.
    const header = await page.locator('app-metadata qel-page-header ion-header').boundingBox();
    const heading = await page.locator('app-metadata .QEL__HEADING').first().boundingBox();
    expect(heading!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    // A duration of 0 jumps to the end without animation, and evaluate waits for the returned
    // promise.
    await page
      .locator('app-metadata ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    const steps = page.locator('app-metadata qel-page-header .QEL__STEPS');
    // A missing box counts as -1, which keeps the poll going. A value above 0 means the switch's
    // upper edge is still inside the viewport after scrolling.
    await expect.poll(async () => (await steps.boundingBox())?.y ?? -1, WAIT).toBeGreaterThan(0);
    await worlds.first().click();
    await page.locator('app-metadata [data-action="next"]').click();
    await page.locator('app-metadata .QEL__CHIP').nth(1).click();
    await page.locator('app-metadata [data-action="next"]').click();
    await page.locator('app-metadata .QEL__SEARCHBAR__FIELD').pressSequentially('keeper');
    const found = page.locator('app-metadata .QEL__SPOILER');
    await expect.poll(() => found.count(), WAIT).toBe(1);
    await screenshot(page, 'bible-metadata-search');
    await found.first().click();
    await back();
    await expect.poll(() => page.locator('app-metadata').count(), WAIT).toBe(0);
    // Checked after the page has gone, so a question that held the author back would already have
    // failed the step before.
    expect(await page.locator('ion-alert').count()).toBe(0);

    // Polled because the stored document may be updated a little later than the page closes. The
    // spoiler's id is not known beforehand, so any string is accepted there, while the other
    // fields must match exactly.
    await expect
      .poll(async () => (await projectDoc(pid))['meta'], WAIT)
      .toEqual({
        cos: ['corvel'],
        tgs: ['thriller'],
        spo: [{ i: expect.any(String), t: "The Keeper's Son", ty: 'ep' }],
      });

    // Opening the address again shows whether the choices come back from storage. The segments are
    // used this time instead of "next", so each step is reached directly.
    await open(`quest_metadata?projectId=${pid}`);
    await expect
      .poll(() => page.locator('app-metadata .QEL__COSMO.--CHOSEN').count(), WAIT)
      .toBe(1);
    await page.locator('ion-segment-button[value="tags"]').click();
    await expect
      .poll(() => page.locator('app-metadata .QEL__CHIP.--CHOSEN').textContent(), WAIT)
      .toContain('thriller');
    await page.locator('ion-segment-button[value="spoiler"]').click();
    expect(await page.locator('app-metadata .QEL__SPOILER.--CHOSEN').textContent()).toContain(
      "The Keeper's Son",
    );
    await screenshot(page, 'bible-metadata-reopened');
  });

  it('asks with all three sentences when a fresh project is left with nothing chosen', async () => {
    const pid = await createProject();
    await open(`quest_metadata?projectId=${pid}`);
    await expect
      .poll(() => page.locator('app-metadata .QEL__COSMO').count(), WAIT)
      .toBeGreaterThan(0);
    await back();
    const alert = page.locator('ion-alert.qel__alert');
    await alert.waitFor(WAIT);
    // One expected string holds all three sentences, so their order and the spaces between them
    // are checked as well.
    expect(await alert.textContent()).toContain(
      'Du hast keine Story-World ausgewählt. Es fehlen Tags. Eine Spoilerwarnung ist nicht vorhanden.',
    );
    await screenshot(page, 'bible-metadata-question');
    // Gives the alert time to finish appearing before its button is tapped.
    await page.waitForTimeout(350);
    await alert.locator('button', { hasText: 'Schließen' }).click();
    // Closing the question stores the empty choice too: three empty lists rather than a missing
    // `meta`.
    await expect
      .poll(async () => (await projectDoc(pid))['meta'], WAIT)
      .toEqual({ cos: [], tgs: [], spo: [] });
  });

  it('adds a context text that is saved when its field is left, and a drafting link that opens', async () => {
    const pid = await createProject();
    await open(`context?projectId=${pid}`);
    await page.locator('app-context .QEL__NEWIDENTIFIER input').fill('genre');
    // The mark appears from the typed identifier alone, before anything has been added.
    await expect.poll(() => page.locator('app-context .QEL__NEW .QEL__MARK').count(), WAIT).toBe(1);
    await page.locator('app-context [data-action="add"]').click();
    const entry = page.locator('app-context .QEL__CONTEXT');
    await expect.poll(() => entry.count(), WAIT).toBe(1);
    expect(await entry.locator('.QEL__MARK').getAttribute('data-icon')).toBe('speech-bubbles');
    // The text field belongs to the expanded entry, so the entry is opened before it is filled.
    await entry.locator('[data-action="expand"]').click();
    await entry.locator('ion-textarea textarea').fill('Coastal noir in the fog');
    // Moving the focus to the other field makes the text area lose it, and that is what triggers
    // the save; no button is pressed.
    await entry.locator('ion-input input').focus();
    // The message is drawn in the toast's shadow root, so it is read there. Earlier toasts may
    // still be around, hence the last one.
    await expect
      .poll(
        () =>
          page
            .locator('ion-toast.QEL__TOAST')
            .last()
            .evaluate((toast) => toast.shadowRoot?.textContent ?? ''),
        WAIT,
      )
      .toContain('Saved');
    await screenshot(page, 'bible-context-saved');

    // Registered on the context and not on the page, because the link opens in a new tab, which a
    // route of this page would not cover. The prepared answer means no outside server is needed.
    await context.route('https://board.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Board</title>' }),
    );
    await open(`quest_drafting?projectId=${pid}`);
    await page.locator('app-drafting [data-action="add"]').click();
    const alert = page.locator('ion-alert.qel__alert');
    await alert.waitFor(WAIT);
    await alert.locator('input[placeholder="Bezeichnung"]').fill('Board');
    await alert.locator('input[placeholder="URL"]').fill('https://board.example/ws');
    await alert.locator('button', { hasText: 'Ok' }).click();
    const link = page.locator('app-drafting .QEL__LINK');
    await expect.poll(() => link.count(), WAIT).toBe(1);
    await screenshot(page, 'bible-drafting');
    // The wait starts before the tap. Begun afterwards, it could miss the tab's event and run into
    // its timeout.
    const opened = context.waitForEvent('page', WAIT);
    await link.locator('ion-item').click();
    expect((await opened).url()).toBe('https://board.example/ws');
    expect(errors).toEqual([]);
  });
});
