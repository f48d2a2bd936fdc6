import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { closeDialogs, seed } from './chat-steps';
import { bundlePage, STUDIO_APP } from './harness';
import { confirmAlert, openPhone, serverAndBrowser, signedInSession } from './journey';
import { createProject, openPage, ownProject } from './studio';

const WAIT = { timeout: 30000 };

const episode = JSON.parse(
  readFileSync(new URL('../server/content/EN/episodes/qi1.json', import.meta.url), 'utf8'),
);

/** Puts a card alert or the music toast through the dialog queue, as the app's services do. */
const fireDialog = (page: Page, detail: object) =>
  page.evaluate((value) => {
    window.dispatchEvent(new CustomEvent('qeldialogcheck', { detail: value }));
  }, detail);

/** How assistive technology sees a modal of the toolkit: its wrapper's role, name and modality. */
const wrapper = (modal: Locator) =>
  modal.evaluate((element) => {
    const dialog = element.shadowRoot!.querySelector('.modal-wrapper')!;
    return {
      role: dialog.getAttribute('role'),
      name: dialog.getAttribute('aria-label'),
      modal: dialog.getAttribute('aria-modal'),
    };
  });

/*
 * Each page as a screen reader and the keyboard meet it on a phone, in the build that shows
 * it: nothing serious or critical in the way.
 */
describe("the reader's pages, as assistive technology meets them on a phone", () => {
  const running = serverAndBrowser();
  let script: string;
  beforeAll(async () => {
    script = await bundlePage('episode-start.ts');
  });

  const phone = async (): Promise<Page> =>
    (await openPhone(running.browser, running.server.url, '/language')).page;

  it.each([
    ['the start page', 'start', 'app-start'],
    ['settings', 'settings', 'app-settings'],
    ['the home list', 'list', 'app-list .QEL__LIST__TOPBAR'],
    ['the account page', 'account', 'app-account'],
    ['the sign-up page', 'signup', 'app-signup'],
    ['the catalogue', 'quest_catalogue?mode=new', 'app-catalogue .QEL__TILE'],
    ['a story', 'quest_content?contentId=smpEnFerry&type=episode', 'app-content .QEL__PLAY'],
    ['the feed of Ashgrove', 'feed', 'app-feed .QEL__FEED__CARD [data-action]'],
  ])('%s', async (_name, address, shown) => {
    const page = await phone();
    await openPage(page, running.server.url, address);
    await page.locator(shown).first().waitFor(WAIT);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('names the card alerts, closes them on Escape, and leaves the page its focus under a toast', async () => {
    const page = await phone();
    await openPage(page, running.server.url, 'settings');
    await page.locator('app-settings qel-page-header ion-button button').first().focus();
    // The page's back button has the focus; the toast must leave it there.
    await page.evaluate(() => (document.activeElement as HTMLElement).setAttribute('data-had', ''));
    const focused = () => page.evaluate(() => document.activeElement?.hasAttribute('data-had'));
    expect(await focused()).toBe(true);

    await fireDialog(page, { musicToast: 20000 });
    const toast = page.locator('ion-modal.QEL__MOLERT.--MUSIC');
    await toast.locator('app-music').waitFor(WAIT);
    await page.waitForTimeout(400);
    expect(await focused()).toBe(true);
    expect(await wrapper(toast)).toEqual({
      role: 'dialog',
      name: 'Best with Music...',
      modal: 'false',
    });
    expect(await page.locator('ion-router-outlet#main').getAttribute('aria-hidden')).toBeNull();

    await fireDialog(page, { title: 'Stored', text: 'Your story is safe.' });
    const card = page.locator('ion-modal.QEL__MOLERT.--ALERT');
    await card.locator('app-alerts').waitFor(WAIT);
    await page.waitForTimeout(400);
    expect(await wrapper(card)).toEqual({ role: 'dialog', name: 'Stored', modal: 'true' });
    expect(await card.locator('app-alerts [role="button"]').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached', ...WAIT });
    expect(await toast.count()).toBe(1);
  });

  it('signs in and switches to the sign-up by keys alone', async () => {
    const page = await phone();
    await openPage(page, running.server.url, 'account');
    const account = page.locator('app-account');
    await account.locator('qel-lasercut-button.QEL__SUBMIT button').focus();
    await page.keyboard.press('Enter');
    await confirmAlert(page, 'Please enter a email address.', WAIT);

    await account.locator('ion-segment-button[value="signIn"] button').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await account.locator('ion-input.QEL__PASSWORDVERIFY').waitFor(WAIT);
    expect(await account.locator('section').getAttribute('data-mode')).toBe('signUp');
  });

  it('the chat', async () => {
    // The chat times its messages by the clock, which the other pages' phones hold still.
    const context = await running.browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript((file) => {
      (window as unknown as { episode: unknown }).episode = file;
    }, episode);
    await seed(page, `${running.server.url}/journey/start`, script);
    await page.goto(`${running.server.url}/chat/?sceneId=qi1_1&progNext=true`);
    await page.locator('[id="qi1_1_3"] .QEL__CHAT__TEXT').waitFor(WAIT);
    await closeDialogs(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe("the studio's pages, as assistive technology meets them on a phone", () => {
  const running = serverAndBrowser(STUDIO_APP);

  it('the creator desk, the project and series lists, a dashboard, the scene editor and the character editor', async () => {
    const { page } = await openPhone(running.browser, running.server.url, '/quest_friends');
    const { pid, cloud } = await ownProject(page, running.server.url, {
      n: 'Nebelhafen',
      d: 'Eine Fähre im Nebel',
      im: 'qe0.jpg',
    });
    try {
      const P = `mosk/projects/projects/${pid}`;
      await cloud.setDoc(cloud.doc(`${P}/contacts/du`), { id: 'du', n: 'Du' });
      await cloud.setDoc(cloud.doc(`${P}/scenes/s1`), { t: 'Anruf', n: 'end', s: true });
      // A project just made has no name yet.
      await createProject(running.server.url, await signedInSession(page));
      const found: Record<string, string[]> = {};
      for (const [name, address, shown] of [
        ['project list', 'quest_projects', 'app-projects [data-project]'],
        ['creator desk', 'quest_overview', 'app-overview'],
        ['series list', 'quest_collections', 'app-collections .QEL__EMPTY'],
        ['dashboard', `quest_project?projectId=${pid}`, 'app-project'],
        [
          'scene editor',
          `quest_editor?projectId=${pid}&sceneId=s1`,
          'app-editor [data-contact="du"]',
        ],
      ] as const) {
        await openPage(page, running.server.url, address);
        await page.locator(shown).first().waitFor(WAIT);
        found[name] = await seriousViolations(page);
      }
      await openPage(page, running.server.url, `quest_contacts?projectId=${pid}`);
      await page.locator('app-contacts [data-action="create"]').click(WAIT);
      const editor = page.locator('ion-modal app-contact');
      await editor.locator('[data-grid="0"] .QEL__PICK').first().waitFor(WAIT);
      await page.waitForTimeout(400);
      found['character editor'] = await seriousViolations(page);
      expect(found).toEqual({
        'project list': [],
        'creator desk': [],
        'series list': [],
        dashboard: [],
        'scene editor': [],
        'character editor': [],
      });
    } finally {
      cloud.close();
    }
  });
});
