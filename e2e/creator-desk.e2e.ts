import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formattedDate } from '../src/app/studio/projects/project-catalogue';
import { closeDialogs, closeNotice } from './chat-steps';
import { screenshot, STUDIO_APP, watchErrors } from './harness';
import { keptSession, serverAndBrowser } from './journey';
import { authorClient, openPage } from './studio';

const WAIT = { timeout: 20000 };
const EMAIL = 'mara@example.com';
const PASSWORD = 'secret12';

/** Taps the button of the alert on top. */
async function tap(page: Page, text: string): Promise<void> {
  const button = page.locator('ion-alert button', { hasText: text }).last();
  await button.waitFor(WAIT);
  await page.waitForTimeout(300);
  await button.click();
}

/** Types into the field of the page and leaves it, as the author does. */
async function type(view: Locator, field: string, text: string): Promise<void> {
  const input = view.locator(`[data-field="${field}"]`).locator('input, textarea').first();
  await input.fill(text);
  await input.blur();
}

/*
 * The road of a new author in the studio build: signing up, the author profile on the creator
 * desk, a new project from the project list, its dashboard with the play-test, the publication
 * and the withdrawal; and a reader who plays the published story from its share link.
 */
describe('the creator desk, the project list and the dashboard', () => {
  const running = serverAndBrowser(STUDIO_APP);

  it('takes a new author from the sign-up to a published story that a reader plays', async () => {
    const { server, browser } = running;
    const phone = await browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await phone.newPage();
    const errors = watchErrors(page);

    // Signing up on the account page.
    await openPage(page, server.url, 'account');
    await page.locator('ion-segment-button[value="signUp"]').click();
    await page.locator('ion-input.QEL__EMAIL input').fill(EMAIL);
    await page.locator('ion-input.QEL__PASSWORD input').fill(PASSWORD);
    await page.locator('ion-input.QEL__PASSWORDVERIFY input').fill(PASSWORD);
    const relaunched = page.waitForEvent('framenavigated', { timeout: 30000 });
    await page.locator('qel-lasercut-button.QEL__SUBMIT').click();
    await relaunched;
    await page.waitForURL(/\/start/, WAIT);
    await expect
      .poll(
        () =>
          keptSession(page)
            .then((kept) => kept.user.email ?? '')
            .catch(() => ''),
        WAIT,
      )
      .toBe(EMAIL);
    // The web edition stores its configuration, the studio switch among it, 10 s after start.
    await page.waitForTimeout(11000);
    const session = await keptSession(page);
    const cloud = authorClient(server.url, session);

    try {
      // The creator desk: the profile is created and named.
      await openPage(page, server.url, 'quest_overview');
      const desk = page.locator('app-overview');
      await desk.locator('[data-action="create-profile"]').click(WAIT);
      const name = desk.locator('[data-field="n"] input');
      await expect.poll(() => name.inputValue().catch(() => ''), WAIT).toBe('Neues Profil');
      await type(desk, 'n', 'Mara Quill');
      const profile = cloud.doc(`mosk/authors/authors/${session.user.uid}`);
      await expect
        .poll(() => cloud.getDoc(profile).then((doc) => doc.data()?.['n']), WAIT)
        .toBe('Mara Quill');
      await screenshot(page, 'desk-profile');

      // The project list makes a new project and opens its dashboard.
      await desk.locator('[data-tile="projects"]').click();
      const list = page.locator('app-projects');
      await page.waitForTimeout(1500);
      // The start-up notice of the sample content, when its date window is open.
      await closeDialogs(page);
      // A quick second tap makes no second project.
      await list.locator('[data-action="new-project"]').dblclick(WAIT);
      await page.waitForURL(/\/quest_project\?projectId=/, WAIT);
      const pid = new URL(page.url()).searchParams.get('projectId')!;
      const own = cloud.collection(`mosk/authors/authors/${session.user.uid}/projects`);
      expect((await cloud.getDocs(own)).docs.map((doc) => doc.id)).toEqual([pid]);
      const dashboard = page.locator('app-project');
      await dashboard.locator('[data-field="n"] input').waitFor(WAIT);
      await type(dashboard, 'n', 'Nachtfahrt');
      await type(dashboard, 'd', 'Eine Nacht am Hafen');
      const P = `mosk/projects/projects/${pid}`;
      await expect
        .poll(() => cloud.getDoc(cloud.doc(P)).then((doc) => doc.data()), WAIT)
        .toMatchObject({ id: pid, n: 'Nachtfahrt', d: 'Eine Nacht am Hafen' });
      expect(await dashboard.locator('[data-field="counter"]').textContent()).toContain('19 / 500');
      await page.waitForTimeout(500);
      await screenshot(page, 'dashboard-new');

      // Two characters through the cloud API (the characters page is the story bible's).
      const write = (path: string, data: object) => cloud.setDoc(cloud.doc(`${P}/${path}`), data);
      await write('contacts/mia', { id: 'mia', n: 'Mia' });
      await write('contacts/tom', { id: 'tom', n: 'Tom' });

      // "Szenen": a new scene on the storyboard.
      await dashboard.locator('[data-tile="scenes"]').click();
      const board = page.locator('app-scenes');
      await board.locator('[data-action="new-scene"]').click(WAIT);
      await tap(page, 'Neue Szene');
      const title = page.locator('ion-alert', { hasText: 'Titel?' });
      await title.waitFor(WAIT);
      await page.waitForTimeout(350);
      await title.locator('input').fill('Anruf');
      await tap(page, 'Ok');
      await board.locator('[data-node="scene"][data-title="Anruf"]').waitFor(WAIT);
      await screenshot(page, 'dashboard-storyboard');

      // The scene in the editor: three messages and a decision.
      const card = board.locator('[data-node="scene"][data-title="Anruf"]');
      if ((await card.locator('[data-action="open"]').count()) === 0) {
        await card.locator('[data-action="expand"]').click();
      }
      await card.locator('[data-action="open"]').click();
      const editor = page.locator('app-editor');
      await editor.locator('[data-contact="mia"]').waitFor(WAIT);
      const rows = async () =>
        (await editor.locator('[data-role="text"]').allInnerTexts()).map((text) => text.trim());
      const field = editor.locator('ion-textarea[data-field="message"] textarea');
      for (const [sender, text] of [
        ['mia', 'Bist du wach?'],
        ['tom', 'Jetzt schon.'],
        ['mia', 'Komm zum Hafen.'],
      ]) {
        await editor.locator(`[data-contact="${sender}"]`).click();
        await field.fill(text!);
        await editor.locator('[data-action="send"]').click();
        await expect.poll(rows, WAIT).toContain(text);
      }
      await editor.locator('[data-contact="tom"]').click();
      await field.fill('Ich komme.');
      await editor.locator('[data-action="decision"]').click();
      await expect.poll(rows, WAIT).toContain('Schicke eine Nachricht ab...');
      await editor.locator('[data-action="send"]').click();
      await expect.poll(rows, WAIT).toContain('Ich komme.');
      await editor.locator('[data-action="switch"]').click();
      await field.fill('Morgen.');
      await editor.locator('[data-action="send"]').click();
      await expect.poll(rows, WAIT).toContain('Morgen.');
      await screenshot(page, 'dashboard-editor');
      await page.goBack();
      await board.getByRole('button', { name: 'Back' }).first().click();
      await expect
        .poll(
          () =>
            dashboard
              .locator('[data-tile="scenes"] em')
              .textContent()
              .catch(() => ''),
          WAIT,
        )
        .toBe('1');

      // The play-test plays the episode in the chat player.
      await dashboard.locator('[data-action="playtest"]').click();
      await expect.poll(() => page.url(), WAIT).toMatch(/\/chat/);
      const first = page.locator('.QEL__CHAT__TEXT', { hasText: 'Bist du wach?' }).first();
      await first.waitFor(WAIT);
      await screenshot(page, 'dashboard-playtest');

      // Publication: asked, done, congratulated; the release box tells the version.
      await openPage(page, server.url, `quest_project?projectId=${pid}`);
      await dashboard.locator('[data-action="publish"]').click(WAIT);
      await tap(page, 'Fortfahren');
      await page.locator('ion-alert', { hasText: 'Episode exportiert' }).waitFor(WAIT);
      await screenshot(page, 'dashboard-published');
      await tap(page, 'Schließen');
      const release = dashboard.locator('[data-section="release"]');
      const today = formattedDate({ seconds: Date.now() / 1000 }, 'EN');
      await expect
        .poll(
          () =>
            release
              .locator('[data-field="version"]')
              .textContent()
              .catch(() => ''),
          WAIT,
        )
        .toBe(`Ver. 1 exportiert am ${today}`);
      expect(await release.locator('[data-action="content"]').textContent()).toContain(
        'in Katalog ansehen',
      );

      // Another signed-in user opens the share link and plays the first scene.
      const other = await browser.newContext({ viewport: { width: 400, height: 860 } });
      const reader = await other.newPage();
      const readerErrors = watchErrors(reader);
      await openPage(reader, server.url, 'start');
      await expect
        .poll(
          () =>
            keptSession(reader)
              .then((kept) => kept.user.uid)
              .catch(() => ''),
          WAIT,
        )
        .not.toBe('');
      await openPage(reader, server.url, `start?story=${pid}`);
      await reader.waitForTimeout(2000);
      await closeDialogs(reader);
      await screenshot(reader, 'reader-shared-story');
      await reader.locator('qel-chat-card[data-type="previewMOSK"]').click(WAIT);
      await expect.poll(() => reader.url(), WAIT).toMatch(/\/chat/);
      const played = reader.locator('.QEL__CHAT__TEXT', { hasText: 'Bist du wach?' }).first();
      await played.waitFor(WAIT);
      await closeNotice(reader);
      await screenshot(reader, 'reader-playing');
      await other.close();

      // The author withdraws the story; the box offers the preview.
      await dashboard.locator('[data-action="listing"]').click();
      await expect
        .poll(() => release.locator('[data-action="content"]').textContent(), WAIT)
        .toContain('Katalog-Vorschau');
      await screenshot(page, 'dashboard-withdrawn');
      expect({ errors, readerErrors }).toEqual({ errors: [], readerErrors: [] });
    } finally {
      cloud.close();
    }
  }, 180000);
});
