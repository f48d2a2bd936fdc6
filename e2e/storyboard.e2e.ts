/*
 * An admin builds a storyboard in the browser and then grants a second author the right to write
 * one of its scenes. Small helpers wrap the recurring moves, such as answering an alert, adding or
 * expanding a scene and going back, and wait for the result before they return. The tests are not
 * independent: the first sets the session and project id and leaves the scenes "Anfang" and
 * "Falsch" behind, and the second works on exactly these. Grants are checked twice, in the stored
 * documents and on the second author's own page.
 */
import '@angular/compiler';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import { launchBrowser, screenshot, startServer, watchErrors, type RunningServer } from './harness';
import type { KeptSession } from './journey';
import { authorClient, authorSession, createProject, openPage } from './studio';

const WAIT = { timeout: 15000 };
const PROJECTS = 'mosk/projects/projects';
const AUTHORS = 'mosk/authors/authors';

describe('the authors of a project build its storyboard and share the writing', () => {
  let server: RunningServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const clients: RemoteCloudDb[] = [];
  let admin: Page;
  let errors: string[];
  let session: KeptSession;
  let pid: string;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    admin = await phone();
    // Only the admin's page is watched, and from before its first navigation, so start-up errors
    // count in the check that ends the first test.
    errors = watchErrors(admin);
  });

  afterAll(async () => {
    // The clients close before the server they talk to, and the contexts before their browser. The
    // optional calls cover a beforeAll that failed before a browser or server existed.
    clients.forEach((client) => client.close());
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
    await server?.stop();
  });

  async function phone(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    contexts.push(context);
    const page = await context.newPage();
    // A day outside the show window of the sample content's start-up notice.
    await page.clock.setFixedTime(new Date('2026-06-01T12:00:00Z'));
    return page;
  }

  function client(of: KeptSession): RemoteCloudDb {
    const made = authorClient(server.url, of);
    clients.push(made);
    return made;
  }

  const scene = (page: Page, title: string) =>
    page.locator(`app-scenes [data-node="scene"][data-title="${title}"]`);

  async function alertButton(page: Page, header: string, button: string): Promise<Locator> {
    const alert = page.locator('ion-alert.qel__alert', { hasText: header });
    await alert.waitFor(WAIT);
    await page.waitForTimeout(350);
    return alert.locator('button', { hasText: button });
  }

  async function press(page: Page, header: string, button: string): Promise<void> {
    await (await alertButton(page, header, button)).click();
    // Waiting until the alert is gone keeps the next lookup by header from meeting the old one.
    await page
      .locator('ion-alert.qel__alert', { hasText: header })
      .waitFor({ state: 'detached', ...WAIT });
  }

  /** Types the answer into the alert's field, then taps "Ok" or, as a keyboard user, presses Enter. */
  async function answer(
    page: Page,
    header: string,
    text: string,
    by: 'tap' | 'enter' = 'tap',
  ): Promise<void> {
    const alert = page.locator('ion-alert.qel__alert', { hasText: header });
    await alert.waitFor(WAIT);
    await page.waitForTimeout(350);
    if (by === 'tap') {
      await alert.locator('input').fill(text);
      await press(page, header, 'Ok');
      return;
    }
    // Nothing here focuses the field: the text arrives only if the alert has put the focus into
    // its input by itself, so the keyboard way checks that as well.
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached', ...WAIT });
  }

  async function newScene(page: Page, action: string, title: string): Promise<void> {
    // Several rows can offer the same action; the last one in the document is taken, so the scene
    // is added at the end.
    await page.locator(`app-scenes [data-action="${action}"]`).last().click();
    await press(page, 'Archiv?', 'Neue Szene');
    await answer(page, 'Titel?', title);
    await scene(page, title).waitFor(WAIT);
  }

  async function expand(page: Page, title: string): Promise<Locator> {
    const card = scene(page, title);
    // Clicks only while the title field is missing, so calling this for a card that is already
    // open leaves it open.
    if ((await card.locator('[data-field="title"]').count()) === 0) {
      await card.locator('[data-action="expand"]').click();
    }
    await card.locator('[data-field="title"]').waitFor(WAIT);
    return card;
  }

  async function back(page: Page, from: string): Promise<void> {
    // The button is searched inside the page being left, so a Back button of another page still in
    // the document is not hit.
    await page.locator(from).getByRole('button', { name: 'Back' }).first().click();
    await page.locator('app-scenes').waitFor(WAIT);
  }

  it('builds a storyboard with a branch, music, a refused link and the archive', async () => {
    session = await authorSession(admin, server.url);
    pid = await createProject(server.url, session);
    await openPage(admin, server.url, `quest_scenes?projectId=${pid}`);

    // An empty storyboard offers its entries after 3000 ms, the end row a scene only.
    await admin.locator('[data-action="new-scene"]').waitFor(WAIT);
    expect(await admin.locator('[data-action="append-branch"]').count()).toBe(0);
    await admin.locator('[data-action="archive"]').waitFor(WAIT);
    await admin.locator('[data-action="import"]').waitFor(WAIT);
    await newScene(admin, 'new-scene', 'Anfang');

    await admin.locator('[data-action="append-branch"]').click();
    await answer(admin, 'Bezeichnung eingeben', 'hat schlüssel', 'enter');
    // The typed name becomes the key with its space turned into an underscore: "hat schlüssel"
    // gives hat_schlüssel.
    const branch = admin.locator('[data-node="branch"][data-key="hat_schlüssel"]');
    await branch.waitFor(WAIT);
    await newScene(admin, 'append-scene', 'Wahr');
    await branch.locator('ion-segment-button[data-option="false"]').click();
    // One way of a branch is shown at a time. Once "Wahr" has left the page the "false" way is on
    // show, so the next append-scene belongs to it.
    await scene(admin, 'Wahr').waitFor({ state: 'detached', ...WAIT });
    await newScene(admin, 'append-scene', 'Falsch');

    // The music picker plays the tapped track's preview and stores it on the way back.
    let card = await expand(admin, 'Falsch');
    await card.locator('[data-action="music"]').click();
    const track = admin.locator('app-scene-music [data-track="fogbell"]');
    await track.waitFor(WAIT);
    const title = (await track.locator('strong').textContent())!.trim();
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that was already sent.
    const preview = admin.waitForRequest((request) => request.url().includes('/music/fogbell.mp3'));
    await track.click();
    await preview;
    await expect.poll(() => track.getAttribute('class'), WAIT).toContain('--CHOSEN');
    await back(admin, 'app-scene-music');
    await expect
      .poll(() => scene(admin, 'Falsch').locator('[data-action="music"]').textContent(), WAIT)
      .toContain(title);

    // The end of the "false" way cannot lead back to the first scene.
    card = await expand(admin, 'Falsch');
    await card.locator('[data-action="link"]').click();
    await admin.locator('ion-toast').waitFor(WAIT);
    const first = await expand(admin, 'Anfang');
    await first.locator('[data-action="link-here"]').click();
    // "Anfang" leads through the branch to "Falsch", so a link from "Falsch" to "Anfang" would
    // close a circle, and the alert refuses it.
    await press(admin, 'Endlosschleife', 'Ok');
    expect(await admin.locator('[data-row="insert"]').count()).toBeGreaterThan(0);

    // A scene taken out waits in the archive and comes back from there.
    card = await expand(admin, 'Falsch');
    await card.locator('[data-action="remove"]').click();
    await scene(admin, 'Falsch').waitFor({ state: 'detached', ...WAIT });
    await admin.locator('[data-action="archive"]').click();
    const row = admin.locator('app-scenesarchive ion-item', { hasText: 'Falsch' });
    await row.waitFor(WAIT);
    await back(admin, 'app-scenesarchive');
    await admin.locator('app-scenes [data-action="append-scene"]').click();
    await press(admin, 'Archiv?', 'Archiv');
    // Opened from append-scene, the archive is a modal, while the archive button above opened it
    // as a page; hence the ion-modal in the selector.
    await admin.locator('ion-modal app-scenesarchive ion-item', { hasText: 'Falsch' }).click();
    await scene(admin, 'Falsch').waitFor(WAIT);
    await expand(admin, 'Falsch');
    await scene(admin, 'Falsch').locator('[data-action="open"]').waitFor(WAIT);
    await screenshot(admin, 'storyboard');

    // "Öffnen" leads into the scene editor.
    await scene(admin, 'Falsch').locator('[data-action="open"]').click();
    await admin.locator('app-editor').waitFor(WAIT);
    expect(new URL(admin.url()).pathname).toBe('/quest_editor');
    expect(errors).toEqual([]);
  });

  it('makes a co-author a fellow of one scene, whose storyboard then offers that scene alone', async () => {
    const fellow = await phone();
    const fellowSession = await authorSession(fellow, server.url);
    const uid = fellowSession.user.uid;
    const own = client(fellowSession);
    await own.setDoc(own.doc(`${AUTHORS}/${uid}/public/info`), { n: 'Bo' });
    // The invitation as the friends list writes it.
    const adminClient = client(session);
    // Written with the admin's session: the collabs record names the member within the project,
    // and the invites record under the fellow's uid points back to the project.
    await adminClient.setDoc(adminClient.doc(`${PROJECTS}/${pid}/collabs/${uid}`), {
      id: uid,
      n: 'Bo',
    });
    await adminClient.setDoc(adminClient.doc(`${AUTHORS}/${uid}/invites/${pid}`), { id: pid });

    await openPage(admin, server.url, `quest_collabs?projectId=${pid}`);
    const block = admin.locator(`app-collabs .QEL__AUTHOR[data-id="${uid}"]`);
    await block.waitFor(WAIT);
    expect(await block.getAttribute('data-role')).toBe('collab');
    expect(await block.locator('[data-field="role"]').textContent()).toContain('Collab');
    await block.locator('[data-action="rights"]').click();

    const fellowRow = admin.locator('app-rights [data-role="fellow"]');
    await fellowRow.waitFor(WAIT);
    await fellowRow.click();
    await expect.poll(() => fellowRow.getAttribute('data-ticked'), WAIT).toBe('true');
    const anfang = admin.locator('app-rights [data-section="scenes"] ion-item', {
      hasText: 'Anfang',
    });
    await anfang.waitFor(WAIT);
    await admin.waitForTimeout(1200);
    await anfang.click();
    await expect.poll(() => anfang.getAttribute('data-ticked'), WAIT).toBe('true');
    await expect
      .poll(async () => {
        // Reads the stored scenes, since a tick on the page alone would not prove that the grant
        // was saved.
        const nodes = await adminClient.getDocs(
          adminClient.collection(`${PROJECTS}/${pid}/scenes`),
        );
        // flw is searched as text, so the uid is found however deep it sits, and a scene without
        // flw counts as no match. Exactly one match rules out a grant that spread to further
        // scenes.
        return nodes.docs.filter((doc) => JSON.stringify(doc.data()['flw'] ?? []).includes(uid))
          .length;
      }, WAIT)
      .toBe(1);

    await openPage(fellow, server.url, `quest_scenes?projectId=${pid}`);
    await scene(fellow, 'Anfang').waitFor(WAIT);
    const granted = await expand(fellow, 'Anfang');
    // A missing aria-disabled passes as well; only the value "true" means a locked field.
    expect(
      await granted.locator('ion-input[data-field="title"]').getAttribute('aria-disabled'),
    ).not.toBe('true');
    await granted.locator('[data-action="open"]').waitFor(WAIT);
    const other = await expand(fellow, 'Falsch');
    expect(await other.locator('[data-action="open"]').count()).toBe(0);
    // Both cards are expanded by now, so controls that show only on an open card would be counted
    // too. The name passed to expect tells which control failed.
    for (const control of ['insert-scene', 'append-scene', 'remove', 'link']) {
      expect(await fellow.locator(`app-scenes [data-action="${control}"]`).count(), control).toBe(
        0,
      );
    }
    await screenshot(fellow, 'storyboard-fellow');
  });
});
