/*
 * Opens pages of the reader's app and of the studio on a phone-sized screen and lets an
 * accessibility scan judge them once their content is visible. The first group starts most pages
 * afresh, one per test, and also works a few of them by keys alone. The second group first writes
 * a small project into the cloud, then walks one signed-in page through the studio, collecting
 * findings by page name and comparing them only at the end. Some steps depend on what came before
 * them: a record has to exist before the page that shows it is visited, and moving overlays have
 * to settle before a scan.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { closeDialogs, seed } from './chat-steps';
import { bundlePage, STUDIO_APP } from './harness';
import { confirmAlert, openPhone, serverAndBrowser, signedInSession } from './journey';
import { createProject, openPage, ownProject } from './studio';

/**
 * Passed as it is to waits and polls, and spread into the options where a wait also names a state,
 * as in `{ state: 'detached', ...WAIT }`.
 */
const WAIT = { timeout: 30000 };

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter. The chat test hands the parsed episode to its page.
 */
const episode = JSON.parse(
  readFileSync(new URL('../server/content/EN/episodes/qi1.json', import.meta.url), 'utf8'),
);

/** Puts a card alert or the music toast through the dialog queue, as the app's services do. */
const fireDialog = (page: Page, detail: object) =>
  page.evaluate((value) => {
    // The detail is serialised on its way into the browser, so it can hold plain data but no
    // functions. Dispatching does not wait for a dialog to appear; callers wait for the modal
    // themselves.
    window.dispatchEvent(new CustomEvent('qeldialogcheck', { detail: value }));
  }, detail);

/** How assistive technology sees a modal of the toolkit: its wrapper's role, name and modality. */
const wrapper = (modal: Locator) =>
  modal.evaluate((element) => {
    // The wrapper lives in the modal's shadow root, where the role and the name are set. Call this
    // only once the modal's content is visible, because a missing root or wrapper throws here.
    const dialog = element.shadowRoot!.querySelector('.modal-wrapper')!;
    // Attributes come back as strings, or null when absent: a toast that is explicitly not modal
    // gives 'false', which differs from one that says nothing.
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
    // Bundled once ahead of the tests, since a describe callback cannot await. Only the chat test
    // uses it, to seed its page.
    script = await bundlePage('episode-start.ts');
  });

  // Gives the calling test a page that has so far seen only the language address; the test then
  // goes on to the page it is about.
  const phone = async (): Promise<Page> =>
    (await openPhone(running.browser, running.server.url, '/language')).page;

  // A row holds the test's title, the address and the selector that proves the page has its
  // content. For the catalogue that is a tile and not just `app-catalogue`, so the scan does not
  // judge an empty shell.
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
    // `first()` is needed because a selector may match many elements, such as the tiles of the
    // catalogue, and a wait on several matches would throw.
    await page.locator(shown).first().waitFor(WAIT);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('names the card alerts, closes them on Escape, and leaves the page its focus under a toast', async () => {
    const page = await phone();
    await openPage(page, running.server.url, 'settings');
    await page.locator('app-settings qel-page-header ion-button button').first().focus();
    // The page's back button has the focus; the toast must leave it there.
    await page.evaluate(() => (document.activeElement as HTMLElement).setAttribute('data-had', ''));
    // The mark set on the focused element is what identifies it across separate calls into the
    // browser. If focus moves to another element, that one lacks `data-had` and the answer is
    // false.
    const focused = () => page.evaluate(() => document.activeElement?.hasAttribute('data-had'));
    expect(await focused()).toBe(true);

    await fireDialog(page, { musicToast: 20000 });
    const toast = page.locator('ion-modal.QEL__MOLERT.--MUSIC');
    await toast.locator('app-music').waitFor(WAIT);
    // That focus stays put cannot be waited for, so the toast gets time to take it before the
    // check; checking at once could pass too early.
    await page.waitForTimeout(400);
    expect(await focused()).toBe(true);
    expect(await wrapper(toast)).toEqual({
      role: 'dialog',
      name: 'Best with Music...',
      modal: 'false',
    });
    // Since the toast is not modal, the page behind it has to remain readable: the main outlet
    // must carry no `aria-hidden` at all, hence null.
    expect(await page.locator('ion-router-outlet#main').getAttribute('aria-hidden')).toBeNull();

    // Sent while the toast still stands, so the two overlays are open together and the later
    // Escape has to pick the right one.
    await fireDialog(page, { title: 'Stored', text: 'Your story is safe.' });
    const card = page.locator('ion-modal.QEL__MOLERT.--ALERT');
    await card.locator('app-alerts').waitFor(WAIT);
    await page.waitForTimeout(400);
    expect(await wrapper(card)).toEqual({ role: 'dialog', name: 'Stored', modal: 'true' });
    // The card offers no button of its own to close it, which is why the Escape key below matters.
    // `count()` does not wait, so it relies on the card being visible already.
    expect(await card.locator('app-alerts [role="button"]').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached', ...WAIT });
    // Escape may close only the card on top; the toast beneath it is still there.
    expect(await toast.count()).toBe(1);
  });

  it('signs in and switches to the sign-up by keys alone', async () => {
    const page = await phone();
    await openPage(page, running.server.url, 'account');
    const account = page.locator('app-account');
    // Both fields are empty, so the alert asking for the address shows that Enter reached the
    // submit action.
    await account.locator('qel-lasercut-button.QEL__SUBMIT button').focus();
    await page.keyboard.press('Enter');
    await confirmAlert(page, 'Please enter a email address.', WAIT);

    // The arrow key moves on from the sign-in segment to its neighbour and Enter chooses it. The
    // mode is read only after the second password field has appeared, because reading an attribute
    // does not retry.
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
    // Registered before the first navigation, because an init script runs in documents opened
    // afterwards, ahead of their own scripts. Both the seeding page and the chat page therefore
    // find `window.episode`.
    await page.addInitScript((file) => {
      (window as unknown as { episode: unknown }).episode = file;
    }, episode);
    await seed(page, `${running.server.url}/journey/start`, script);
    await page.goto(`${running.server.url}/chat/?sceneId=qi1_1&progNext=true`);
    await page.locator('[id="qi1_1_3"] .QEL__CHAT__TEXT').waitFor(WAIT);
    // Dialogs lying over the chat would otherwise be part of what is scanned.
    await closeDialogs(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe("the studio's pages, as assistive technology meets them on a phone", () => {
  const running = serverAndBrowser(STUDIO_APP);

  /** A phone's author with a project of one character and one scene, and a writer of the rest. */
  async function authorsProject(im: string) {
    // The cloud connection passes to the caller, who has to close it; both tests do so in a
    // `finally`.
    const { page } = await openPhone(running.browser, running.server.url, '/quest_friends');
    const { pid, cloud } = await ownProject(page, running.server.url, {
      n: 'Nebelhafen',
      d: 'Eine Fähre im Nebel',
      im,
    });
    // Paths are relative to the project: for a project `P`, 'scenes/s1' is written to
    // `mosk/projects/projects/P/scenes/s1`.
    const write = (path: string, data: object) =>
      cloud.setDoc(cloud.doc(`mosk/projects/projects/${pid}/${path}`), data);
    // The scene below refers to this contact by its id in `c`, and the scene editor's row waits
    // for the element with `data-contact="du"`. Changing the id means changing all of them.
    await write('contacts/du', { id: 'du', n: 'Du' });
    await write('scenes/s1', { t: 'Anruf', n: 'end', s: true, sce: true, que: false, c: 'du' });
    return { page, pid, cloud, write };
  }

  it('the creator desk, the project and series lists, a dashboard, the scene editor and the character editor', async () => {
    const { page, pid, cloud } = await authorsProject('qe0.jpg');
    try {
      // A project just made has no name yet.
      await createProject(running.server.url, await signedInSession(page));
      // Findings are gathered instead of asserted page by page, so one failure reports the results
      // of all six pages together.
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
      // The character editor has no row above because it opens in a modal from a tap, not from an
      // address.
      await openPage(page, running.server.url, `quest_contacts?projectId=${pid}`);
      await page.locator('app-contacts [data-action="create"]').click(WAIT);
      const editor = page.locator('ion-modal app-contact');
      await editor.locator('[data-grid="0"] .QEL__PICK').first().waitFor(WAIT);
      await page.waitForTimeout(400);
      found['character editor'] = await seriousViolations(page);
      // The names are written out, so a page dropped from the loop fails the comparison as well.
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

  it('the pages a dashboard leads to, their questions, and the keys that work them', async () => {
    const { page, pid, cloud, write } = await authorsProject('_mosk_cov3.jpg');
    try {
      const uid = (await signedInSession(page)).user.uid;
      // The bare address, without a scheme, is what the chat page later has to turn into a link
      // that opens.
      await write('chat/m1', { t: 'www.example.org', uid, at: 1 });
      await write('contexts/c1', { t: 'genre', d: 'Noir' });
      await write('draftings/d1', { t: 'Board', l: 'https://board.example/ws', uid });
      await write(`credits/${uid}`, { id: uid, cr: 'AutorIn' });
      const found: Record<string, string[]> = {};
      const check = async (name: string) => {
        // The reader's music prompt comes over any page at its own time, sliding in.
        await page.evaluate(() => {
          for (const toast of document.querySelectorAll('ion-toast.QEL__TOAST__MUSIC')) {
            void (toast as HTMLIonToastElement).dismiss();
          }
        });
        // Results are keyed by name, so each check needs a name of its own; a repeated one would
        // overwrite the earlier findings.
        found[name] = await seriousViolations(page);
      };
      // Loads a page by its address, whereas `next` below reaches its target by tapping something
      // on the page already open.
      const visit = async (name: string, address: string, shown: string) => {
        await openPage(page, running.server.url, address);
        await page.locator(shown).first().waitFor(WAIT);
        await check(name);
      };
      // `shown` has to match something that the tap brings up; a selector already matching before
      // the tap would end the wait too early.
      const next = async (name: string, tap: string, shown: string) => {
        await page.locator(tap).click();
        const arrived = page.locator(shown).first();
        await arrived.waitFor(WAIT);
        // A page that slides in is half transparent until it stands.
        await expect
          .poll(
            () =>
              arrived.evaluate(
                (element) => getComputedStyle(element.closest('.ion-page') ?? element).opacity,
              ),
            WAIT,
          )
          .toBe('1');
        // The opacity read above is that of the enclosing page, or of the element itself where no
        // `.ion-page` surrounds it, as with an alert. Movement inside an overlay may not show
        // there, so a short pause follows.
        await page.waitForTimeout(400);
        await check(name);
      };
      const project = `projectId=${pid}`;

      await visit('storyboard', `quest_scenes?${project}`, 'app-scenes [data-node="scene"]');
      const scene = page.locator('app-scenes [data-action="expand"]');
      // Opened with focus and Enter, not a tap, so the control has to work from the keyboard and
      // report its new state through `aria-expanded`.
      await scene.focus();
      await page.keyboard.press('Enter');
      await page.locator('app-scenes [data-field="title"]').waitFor(WAIT);
      expect(await scene.getAttribute('aria-expanded')).toBe('true');
      await check('an opened scene');
      await page.locator('app-scenes [data-action="import"]').focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-action-sheet', { hasText: 'Projekte' });
      await sheet.waitFor(WAIT);
      await page.waitForTimeout(400);
      await check('the sheet of projects to import from');
      await page.keyboard.press('Escape');
      // Waiting for the sheet to leave the document proves that Escape closed it, and keeps it off
      // the pages that follow.
      await sheet.waitFor({ state: 'detached', ...WAIT });
      await visit('archive', `quest_scenesarchive?${project}`, 'app-scenesarchive ion-content');
      await visit('music', `quest_music?${project}&sceneId=s1`, 'app-scene-music [data-track]');
      await visit('briefing', `briefing?${project}&sceneId=s1`, 'app-briefing .QEL__PROCESS');

      await visit('team', `quest_collabs?${project}`, 'app-collabs .QEL__AUTHOR');
      await next('credits', 'app-collabs ion-segment-button[value="credits"]', '.QEL__CREDIT');
      // An author without a pen name: the rights page names them by their id, as the team does.
      await visit('rights', `quest_rights?${project}&coAuthorId=${uid}`, 'app-rights ion-item');
      // Written only after the team and rights pages were scanned, since they are meant to meet an
      // author without a pen name. The profile visited next waits for the about text.
      await cloud.setDoc(cloud.doc(`mosk/authors/authors/${uid}/public/info`), {
        n: 'Ilka',
        d: 'Schreibt im Nebel.',
      });
      await visit('profile', `quest_author?authorId=${uid}`, 'app-author .QEL__AUTHOR__ABOUT');

      await visit('chat', `quest_chat?${project}`, 'app-chat ion-item.message');
      await page
        .context()
        .route('https://www.example.org/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Example</title>' }),
        );
      // Listening starts before the key press, or the new tab could open unnoticed; the promise is
      // awaited afterwards. The route above is set on the whole context, so it also answers for
      // that tab and no real site is contacted.
      const opened = page.context().waitForEvent('page', WAIT);
      await page.locator('app-chat ion-item.message button').focus();
      await page.keyboard.press('Enter');
      const address = await opened;
      expect(address.url()).toBe('https://www.example.org/');
      await address.close();

      await visit('export', `quest_export?${project}`, 'app-export [data-action="storyboard"]');
      await visit('simulation', `simulation?episodeId=${pid}`, 'app-simulation [data-action]');

      await visit('metadata', `quest_metadata?${project}`, 'app-metadata .QEL__COSMO');
      // The same button leads through the steps of the metadata page, from the first to the tags
      // and then to the spoiler, so these calls depend on their order.
      await next('tags', 'app-metadata [data-action="next"]', 'app-metadata .QEL__CHIP');
      await next('spoiler', 'app-metadata [data-action="next"]', 'app-metadata .QEL__SPOILER');
      // The alert is left unanswered; the next visit goes to another address.
      await next('the question on leaving', 'app-metadata [data-action="close"]', 'ion-alert');
      await visit('context', `context?${project}`, 'app-context .QEL__CONTEXT');
      await visit('drafting', `quest_drafting?${project}`, 'app-drafting .QEL__LINK');
      await visit('covers', `quest_covers?${project}`, 'app-covers .QEL__PICK');

      await visit('challenges', 'quest_challenges?collaborate=true', 'app-challenges ion-item');
      await visit(
        'challenge',
        'quest_challenge?challengeId=smpChNachtfahrt',
        'app-challenge [data-action="submit"]',
      );
      // A draft answers the flagship world's challenge, which its feed offers.
      await openPage(page, running.server.url, 'feed');
      await next(
        'drafts',
        'app-feed [data-id="agv1_5"] [data-action="challenge"]',
        'app-chall [data-action="new"]',
      );

      // The expected value takes its names from the findings, giving for example `{ storyboard:
      // [], archive: [] }`. A page that never appears does not slip through, because its wait
      // throws before this line.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
    } finally {
      cloud.close();
    }
  }, 240000);
});
