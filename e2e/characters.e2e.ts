/*
 * Takes one author through giving a project two characters and a cover, then through writing a
 * line in a scene as the new character. Screen and stored documents are checked along the way. The
 * picture lists are written into the data folder before the server starts on it. One page, one
 * session and one cloud client are shared by the whole suite: `open` moves the page, and `stored`
 * reads with the author's session, which therefore has to be set before the first read.
 */
import '@angular/compiler';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudDocuments } from '../server/src/db/documents';
import { SqliteStorage } from '../server/src/db/sqlite';
import { RulesEvaluator } from '../server/src/rules/evaluate';
import { RULES } from '../server/src/rules/table';
import { DocumentReference, encodeWrite } from '../src/app/platform/cloud-db';
import type { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import {
  freshDataDir,
  launchBrowser,
  screenshot,
  startServer,
  watchErrors,
  type RunningServer,
} from './harness';
import type { KeptSession } from './journey';
import { authorClient, authorSession, createProject, openPage } from './studio';

const WAIT = { timeout: 15000 };
const PROJECTS = 'mosk/projects/projects';

/** The character pictures as the creator desk's seeding writes them: every third in the first group. */
async function seedContactPictures(dataDir: string): Promise<void> {
  const storage = new SqliteStorage(path.join(dataDir, 'cloud.sqlite'));
  // Splits 1 to 178 by their remainder on division by 3: 1, 4, 7 and so on up to 178 make 60
  // contact pictures, and the other 118 become member pictures. The test's count of 60 in grid 0
  // depends on this split.
  const numbers = Array.from({ length: 178 }, (_, i) => i + 1);
  const data = {
    contactpics: numbers.filter((n) => n % 3 === 1),
    memberpics: numbers.filter((n) => n % 3 !== 1),
  };
  await new CloudDocuments(storage, new RulesEvaluator(RULES)).write(
    [encodeWrite('set', new DocumentReference('meta/contactpics'), data)],
    'trusted',
  );
  // Closed before the server is started on the same folder, so this handle does not stay open
  // beside the server's.
  await storage.close();
}

describe('an author gives a project its characters and its cover', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let session: KeptSession;
  // Stays undefined until the first call of `stored`; the test's later uses of `client!` rely on
  // such a call having been made.
  let client: RemoteCloudDb | undefined;

  beforeAll(async () => {
    const dataDir = freshDataDir();
    // The order matters: the pictures must be in the folder before the server starts on it, and
    // the page's clock must be fixed before the first address is opened.
    await seedContactPictures(dataDir);
    server = await startServer({}, dataDir);
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    page = await context.newPage();
    errors = watchErrors(page);
    // A day outside the show window of the sample content's start-up notice.
    await page.clock.setFixedTime(new Date('2026-06-01T12:00:00Z'));
  });

  afterAll(async () => {
    // The optional calls are needed although most of the types exclude undefined: if the setup
    // fails halfway, this still runs with the later variables unset.
    client?.close();
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  const open = (address: string) => openPage(page, server.url, address);

  /** A document as the signed-in author reads it, with the author's own session. */
  async function stored(docPath: string): Promise<Record<string, unknown> | null> {
    client ??= authorClient(server.url, session);
    const snapshot = await client.getDoc(client.doc(docPath));
    // A missing document becomes null, so a polling caller can keep asking until the document is
    // there instead of failing on the first read.
    return snapshot.exists ? (snapshot.data() as Record<string, unknown>) : null;
  }

  it('creates an own character from the grid, adds a canon character and picks a cover', async () => {
    session = await authorSession(page, server.url);
    const pid = await createProject(server.url, session);

    await open(`quest_contacts?projectId=${pid}`);
    const actions = page.locator('app-contacts [data-section="actions"]');
    await actions.waitFor(WAIT);
    await actions.locator('[data-action="create"]').click();
    const editor = page.locator('ion-modal app-contact');
    await editor.waitFor(WAIT);
    // Equals the number of contact pictures seeded above, so a change to that split has to be made
    // here too.
    await expect.poll(() => editor.locator('[data-grid="0"] .QEL__PICK').count(), WAIT).toBe(60);
    const name = editor.locator('.QEL__NAME input');
    await expect
      .poll(() => name.evaluate((field) => field === document.activeElement), WAIT)
      .toBe(true);
    // The focused name field leaves the editor where it is: nothing in it is wider than the phone.
    expect(
      await editor.locator('ion-content').evaluate(async (content) => {
        // `ion-content` scrolls an inner element, so the measuring is done there. The second value
        // is the sideways overflow: content 430 wide in a 400 wide view would give 30 instead of
        // 0.
        const scroll = await (content as HTMLIonContentElement).getScrollElement();
        return [scroll.scrollLeft, scroll.scrollWidth - scroll.clientWidth];
      }),
    ).toEqual([0, 0]);
    await name.fill('Ines Varga');
    await editor.locator('.QEL__DESCRIPTION textarea').fill('Night pilot of the ferry line');
    await editor.locator('[data-file="_mosk_cont5.jpg"]').click();
    // Reading the attribute needs a single match, so this also checks that no second picture is
    // marked as chosen.
    await expect
      .poll(() => editor.locator('.QEL__PICK.--CHOSEN').getAttribute('data-file'), WAIT)
      .toBe('_mosk_cont5.jpg');
    await screenshot(page, 'characters-editor');
    // No separate save step is taken: after closing, the row must show the description, and the
    // document read further down must hold the typed fields and the picture.
    await editor.locator('[data-action="close"]').click();

    const rows = page.locator('app-contacts .QEL__CONTACT');
    await expect.poll(() => rows.count(), WAIT).toBe(1);
    expect(await rows.first().textContent()).toContain('Night pilot of the ferry line');
    // The new character's id is not known in advance; it is taken from the row and used for every
    // later path and selector of this character.
    const own = await rows.first().getAttribute('data-id');

    await page.waitForTimeout(400);
    await actions.locator('[data-action="canon"]').click();
    const picker = page.locator('ion-modal app-canoncontacts');
    await picker.waitFor(WAIT);
    await expect.poll(() => picker.locator('.QEL__ENTRY').count(), WAIT).toBeGreaterThan(1);
    // Typed key by key, so the list is filtered as it would be for a reader at a keyboard. Entries
    // that don't match stay in the page with a `--HIDDEN` class, which is why the count has to
    // exclude them.
    await picker.locator('.QEL__SEARCHBAR__FIELD').pressSequentially('MARA');
    await expect.poll(() => picker.locator('.QEL__ENTRY:not(.--HIDDEN)').count(), WAIT).toBe(1);
    await screenshot(page, 'characters-canon');
    await picker.locator('.QEL__ENTRY:not(.--HIDDEN)').click();
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    await screenshot(page, 'characters-list');

    // Further fields in the document are allowed, but `scs` must be an empty list: the character
    // is in no scene yet.
    expect(await stored(`${PROJECTS}/${pid}/contacts/${own}`)).toMatchObject({
      id: own,
      n: 'Ines Varga',
      d: 'Night pilot of the ferry line',
      im: '_mosk_cont5.jpg',
      scs: [],
    });
    // Unlike the author's own character, a canon character is stored under its fixed id, so the
    // path can be written out.
    expect(await stored(`${PROJECTS}/${pid}/contacts/mara`)).toMatchObject({
      id: 'mara',
      im: 'mara.jpg',
    });

    await open(`quest_covers?projectId=${pid}`);
    const covers = page.locator('app-covers .QEL__PICK');
    await expect.poll(() => covers.count(), WAIT).toBe(16);
    await page.locator('app-covers [data-file="_mosk_cov12.jpg"]').click();
    expect(await page.locator('app-covers .QEL__PICK.--CHOSEN').getAttribute('data-file')).toBe(
      '_mosk_cov12.jpg',
    );
    await screenshot(page, 'characters-covers');
    // The mark on screen can come before the write has reached the server, so the stored cover is
    // polled for.
    await expect
      .poll(async () => (await stored(`${PROJECTS}/${pid}`))?.['im'], WAIT)
      .toBe('_mosk_cov12.jpg');

    // In a scene, the editor's character modal in scene mode takes the new character, and the
    // author writes as it.
    await client!.setDoc(client!.doc(`${PROJECTS}/${pid}/scenes/s1`), {
      t: 'Nachtfähre',
      n: 'end',
      s: true,
      sce: true,
      que: false,
    });
    await page.setViewportSize({ width: 1400, height: 900 });
    await open(`quest_editor?projectId=${pid}&sceneId=s1`);
    const scene = page.locator('app-editor');
    await scene.locator('[data-action="contacts"]').click();
    const modal = page.locator('ion-modal app-contacts');
    // The modal preselects up to two characters for a scene that has none, on screen only; the
    // author's own tick is what the scene keeps.
    const toggle = modal.locator(`.QEL__CONTACT[data-id="${own}"] [data-action="toggle"]`);
    // The icon's name is the only state read from the toggle: `square-check` for ticked, `square`
    // for not.
    const ticked = () => toggle.locator('qel-icon').getAttribute('data-icon');
    await toggle.waitFor(WAIT);
    // Gives the preselection time to happen. If it came between reading the icon and the tap, the
    // tap would untick the character instead of ticking it.
    await page.waitForTimeout(800);
    // Brings both starting points to the same state. A preselected character goes from
    // `square-check` to `square` and is then ticked again; one that is not preselected is ticked
    // once. Either way the last change is the author's own tick.
    if ((await ticked()) === 'square-check') {
      await toggle.click();
      await expect.poll(ticked, WAIT).toBe('square');
    }
    await toggle.click();
    await expect.poll(ticked, WAIT).toBe('square-check');
    // The choice is stored per author inside the scene and holds nothing but the id. Until it is
    // written, `stored` gives null and the poll goes on.
    await expect
      .poll(
        () => stored(`${PROJECTS}/${pid}/scenes/s1/authors/${session.user.uid}/contacts/${own}`),
        WAIT,
      )
      .toEqual({ id: own });
    await screenshot(page, 'characters-scene-mode');
    await modal.locator('[data-action="close"]').first().click();
    await scene.locator(`[data-contact="${own}"]`).click();
    await scene
      .locator('ion-textarea[data-field="message"] textarea')
      .fill('Letzte Fähre um zwei.');
    await scene.locator('[data-action="send"]').click();
    await expect
      .poll(async () => {
        const items = await client!.getDocs(
          client!.collection(`${PROJECTS}/${pid}/scenes/s1/items`),
        );
        return items.docs.map((item) => [item.data()['c'], item.data()['m']]);
      }, WAIT)
      .toEqual([[own, 'Letzte Fähre um zwei.']]);
    expect(errors).toEqual([]);
  });
});
