import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import { launchBrowser, screenshot, startServer, watchErrors, type RunningServer } from './harness';
import { authorClient, authorSession, createProject, openPage } from './studio';

const WAIT = { timeout: 15000 };
const PROJECTS = 'mosk/projects/projects';

/*
 * An admin writes a scene in the editor while a collab has the same scene open: messages, a
 * decision with both options, a sender switch, the graph, an insertion from a step's menu, a
 * comment, the endings and the play-test; the collab sees the typing and the new steps live.
 * A quick typist's lines keep their order on a slow network, through a reload and the play-test.
 */
describe('two authors write one scene in the editor', () => {
  let server: RunningServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  let client: RemoteCloudDb | undefined;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    client?.close();
    for (const context of contexts) await context.close();
    await browser?.close();
    await server?.stop();
  });

  async function author(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    contexts.push(context);
    const page = await context.newPage();
    // A day outside the show window of the sample content's start-up notice.
    await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
    return page;
  }

  const rows = (page: Page) => page.locator('app-editor [data-role="text"]');
  const rowTexts = async (page: Page) =>
    (await rows(page).allInnerTexts()).map((text) => text.trim());
  const send = async (page: Page, text: string) => {
    await page.locator('app-editor ion-textarea[data-field="message"] textarea').fill(text);
    await page.locator('app-editor [data-action="send"]').click();
  };
  /** Holds the mouse on a row until its menu opens. */
  const longPress = async (page: Page, text: string) => {
    const row = page.locator('app-editor [data-role="row"]', { hasText: text }).first();
    await row.hover();
    await page.mouse.down();
    await page.waitForTimeout(1100);
    await page.mouse.up();
    await page.locator('ion-action-sheet').waitFor(WAIT);
    // The menu's entries draw their icons, which the toolkit's sheet fetches by address.
    const drawn = () =>
      page
        .locator('ion-action-sheet ion-icon')
        .evaluateAll((icons) =>
          icons.slice(0, 4).map((icon) => !!icon.shadowRoot?.querySelector('svg')),
        );
    await expect.poll(drawn, WAIT).toEqual([true, true, true, true]);
  };
  const sheetEntry = (page: Page, text: string) =>
    page.locator('ion-action-sheet button', { hasText: text }).click();

  it('sends, branches, switches, focuses, inserts, comments, lists the endings and play-tests', async () => {
    const admin = await author();
    const errors = watchErrors(admin);
    const adminSession = await authorSession(admin, server.url);
    const pid = await createProject(server.url, adminSession);
    client = authorClient(server.url, adminSession);
    const P = `${PROJECTS}/${pid}`;
    const write = (path: string, data: object) => client!.setDoc(client!.doc(`${P}/${path}`), data);
    const stepsOfScene = async () => {
      const steps: Record<string, unknown>[] = [];
      (await client!.getDocs(client!.collection(`${P}/scenes/s1/items`))).forEach((step) =>
        steps.push(step.data()),
      );
      return steps.sort((a, b) => String(a['i']).localeCompare(String(b['i'])));
    };
    const stepOf = async (text: string) =>
      (await stepsOfScene()).find((step) => step['m'] === text);
    await write('contacts/du', { id: 'du', n: 'Du' });
    await write('contacts/mia', { id: 'mia', n: 'Mia' });
    await write('scenes/s1', { t: 'Anruf', n: 'end', s: true, sce: true, que: false });

    const collab = await author();
    const collabSession = await authorSession(collab, server.url);
    await write(`collabs/${collabSession.user.uid}`, { id: collabSession.user.uid });

    const address = `quest_editor?projectId=${pid}&sceneId=s1`;
    await openPage(admin, server.url, address);
    await openPage(collab, server.url, address);
    const adminEditor = admin.locator('app-editor');
    await adminEditor.locator('[data-contact="du"]').waitFor(WAIT);

    for (const text of ['Eins', 'Zwei', 'Drei']) {
      await send(admin, text);
      await expect.poll(() => rowTexts(admin), WAIT).toContain(text);
    }
    await admin.locator('app-editor ion-textarea[data-field="message"] textarea').fill('Ja');
    await expect
      .poll(() => collab.locator('app-editor [data-role="typing"]').innerText(), WAIT)
      .toMatch(/Du (is typing|schreibt)/);
    await expect.poll(() => rowTexts(collab), WAIT).toEqual(['Eins', 'Zwei', 'Drei']);

    await admin.locator('app-editor [data-action="decision"]').click();
    await expect.poll(() => rowTexts(admin), WAIT).toContain('Schicke eine Nachricht ab...');
    await admin.locator('app-editor [data-action="send"]').click();
    await expect.poll(() => rowTexts(admin), WAIT).toEqual(['Eins', 'Zwei', 'Drei', 'Ja']);
    await admin.locator('app-editor [data-action="switch"]').click();
    await expect
      .poll(() => rowTexts(admin), WAIT)
      .toEqual(['Eins', 'Zwei', 'Drei', 'Schicke eine Nachricht ab...']);
    await send(admin, 'Nein');
    await expect.poll(() => rowTexts(admin), WAIT).toEqual(['Eins', 'Zwei', 'Drei', 'Nein']);
    await expect.poll(() => rowTexts(collab), WAIT).toContain('Drei');

    const first = admin.locator('app-editor [data-step]').first();
    await expect.poll(() => first.locator('.name').innerText(), WAIT).toBe('Du');
    await first.locator('[data-action="switch-contact"]').click();
    await expect.poll(() => first.locator('.name').innerText(), WAIT).toBe('Mia');

    const graph = admin.locator('app-editor [data-role="graph"]');
    await expect.poll(() => graph.locator('.node').count(), WAIT).toBe(5);
    // The graph's first step stands inside the pane, before any node is focused.
    const firstInPane = () =>
      graph.evaluate((pane) => {
        const node = [...pane.querySelectorAll('.node')].find((n) =>
          n.textContent?.includes('Eins'),
        );
        const [box, drawn] = [pane.getBoundingClientRect(), node!.getBoundingClientRect()];
        return drawn.left >= box.left && drawn.right <= box.right;
      });
    await expect.poll(firstInPane, WAIT).toBe(true);
    await expect.poll(() => admin.locator('[data-role="title"]').innerText(), WAIT).toBe('4 | 5');
    await graph.locator('.node', { hasText: 'Ja' }).click();
    await expect.poll(() => rowTexts(admin), WAIT).toEqual(['Eins', 'Zwei', 'Drei', 'Ja']);
    await screenshot(admin, 'scene-editor-graph');

    await longPress(admin, 'Eins');
    await sheetEntry(admin, 'Nachricht DANACH einfügen');
    await adminEditor.locator('[data-chip="inserting"] ion-spinner[name="dots"]').waitFor(WAIT);
    await send(admin, 'Dazwischen');
    await expect
      .poll(() => rowTexts(admin), WAIT)
      .toEqual(['Eins', 'Dazwischen', 'Zwei', 'Drei', 'Ja']);
    await expect.poll(() => rowTexts(collab), WAIT).toContain('Dazwischen');

    // With a step focused, what is typed into the thread's field stays there: "C" would switch
    // the step's sender, "X" ask for a marker, Meta+Backspace remove it.
    await graph.locator('.node', { hasText: 'Drei' }).click();
    const drei = await stepOf('Drei');
    await longPress(admin, 'Zwei');
    await sheetEntry(admin, 'Kommentare');
    const thread = admin.locator('app-chat');
    const field = thread.locator('ion-textarea[data-field="chat-input"] textarea');
    await field.click();
    await admin.keyboard.press('Meta+Backspace');
    await field.pressSequentially('Gut so, CX');
    await thread.locator('[data-action="send"]').click();
    await expect
      .poll(() => thread.locator('.message').allInnerTexts(), WAIT)
      .toEqual([expect.stringContaining('Gut so, CX')]);
    expect(await admin.locator('ion-alert').count()).toBe(0);
    expect(await stepOf('Drei')).toEqual(drei);
    await screenshot(admin, 'scene-editor-comment');
    await thread.locator('[data-action="close"]').click();
    await thread.waitFor({ state: 'detached', ...WAIT });
    const commented = admin.locator('app-editor [data-step]', { hasText: 'Zwei' });
    await commented.locator('[data-action="comments"]').waitFor(WAIT);

    await adminEditor.locator('[data-action="options"]').click();
    await sheetEntry(admin, 'Enden anzeigen');
    const digest = admin.locator('app-digest');
    await expect
      .poll(() => digest.locator('.ending').allInnerTexts(), WAIT)
      .toEqual([expect.stringContaining('Ja'), expect.stringContaining('Nein')]);
    await digest.locator('[data-action="close"]').click();
    await digest.waitFor({ state: 'detached', ...WAIT });

    // A query before a step: its frame turns green on the "true" branch, and the chosen option
    // stays readable on it.
    await longPress(admin, 'Drei');
    await sheetEntry(admin, 'Variable zuvor abfragen');
    const key = admin.locator('ion-alert.qel__alert input');
    await key.waitFor(WAIT);
    await admin.waitForTimeout(350);
    await key.fill('hat_licht');
    await admin.locator('ion-alert.qel__alert button', { hasText: 'Ok' }).click();
    const query = adminEditor.locator('[data-chip="segment"].query.checked');
    await query.waitFor(WAIT);
    const [chosen, frame] = await query.evaluate((element) => [
      getComputedStyle(element.querySelector('.segment-button-checked .option-label')!).color,
      getComputedStyle(element).backgroundColor,
    ]);
    expect(chosen).not.toBe(frame);

    await graph.locator('.node', { hasText: 'Zwei' }).click();
    const scene = await stepsOfScene();
    await adminEditor.locator('[data-action="options"]').click();
    await sheetEntry(admin, 'Playtest');
    await expect.poll(() => admin.url(), WAIT).toMatch(/\/chat/);
    await expect
      .poll(() => admin.locator('.QEL__CHAT__TEXT').first().textContent(), WAIT)
      .toContain('Eins');
    await screenshot(admin, 'scene-editor-playtest');

    // The editor lives on under the play-test, its keys resting there; back on it they act.
    for (const key of ['KeyX', 'KeyC', 'Meta+Backspace']) await admin.keyboard.press(key);
    expect(await admin.locator('ion-alert').count()).toBe(0);
    await admin.locator('.QEL__CHAT__BACK').click();
    // The editor listens again as it starts to come back, a moment after the address changed.
    const asked = admin.locator('ion-alert.qel__alert');
    await expect
      .poll(async () => {
        await admin.keyboard.press('KeyX');
        return asked.count();
      }, WAIT)
      .toBe(1);
    // What is typed into the prompt's own field stays there, Meta+Backspace too.
    await asked.locator('input').click();
    await admin.keyboard.press('Meta+Backspace');
    await admin.keyboard.type('CX');
    await admin.locator('ion-alert.qel__alert button', { hasText: 'Cancel' }).click();
    await admin.locator('ion-alert').waitFor({ state: 'detached', ...WAIT });
    expect(await stepsOfScene()).toEqual(scene);
    expect(await rowTexts(admin)).toContain('Zwei');

    // Enter in the prompt's field names the marker as "Ok" does; the editor never sees it.
    await admin.keyboard.press('KeyX');
    await asked.waitFor(WAIT);
    await admin.waitForTimeout(350);
    await admin.keyboard.type('mut');
    await admin.keyboard.press('Enter');
    await asked.waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(async () => (await stepsOfScene()).filter((step) => step['k'] === 'mut').length, WAIT)
      .toBe(1);
    expect(await stepsOfScene()).toHaveLength(scene.length + 1);
    expect(errors).toEqual([]);
  }, 180000);

  it('keeps four lines sent 0.3 s apart in their order while the writes take long and overtake each other', async () => {
    const page = await author();
    const errors = watchErrors(page);
    const session = await authorSession(page, server.url);
    const pid = await createProject(server.url, session);
    const writer = authorClient(server.url, session);
    const P = `${PROJECTS}/${pid}`;
    await writer.setDoc(writer.doc(`${P}/contacts/mia`), { id: 'mia', n: 'Mia' });
    await writer.setDoc(writer.doc(`${P}/scenes/s1`), {
      t: 'Eilig',
      n: 'end',
      s: true,
      sce: true,
      que: false,
    });
    writer.close();

    await openPage(page, server.url, `quest_editor?projectId=${pid}&sceneId=s1`);
    const editor = page.locator('app-editor');
    await editor.locator('[data-contact="mia"]').waitFor(WAIT);
    // Every write of the page is held between 0.5 and 1.5 s, each for another time, so that a
    // later write would be answered before an earlier one.
    const holds = [1500, 500, 1200, 700, 1400, 600, 1000, 800];
    let held = 0;
    let writes = 0;
    let lastAnswer = 0;
    await page.route(/\/cloud\/v1\/(set|batch|delete)$/, async (route) => {
      held++;
      await new Promise((resolve) => setTimeout(resolve, holds[writes++ % holds.length]));
      await route.continue();
      held--;
      lastAnswer = Date.now();
    });
    const field = editor.locator('ion-textarea[data-field="message"] textarea');
    const lines = ['Erstens', 'Zweitens', 'Drittens', 'Viertens'];
    for (const line of lines) {
      await field.fill(line);
      await field.press('Enter');
      await page.waitForTimeout(300);
    }
    // Lines still on their way are lost by leaving: until they are answered, the browser asks.
    const asksBeforeLeaving = () =>
      page.evaluate(() => !window.dispatchEvent(new Event('beforeunload', { cancelable: true })));
    expect(await asksBeforeLeaving()).toBe(true);
    await expect.poll(() => rowTexts(page), WAIT).toEqual(lines);
    // The page sends its next write once the one before is answered: all are out once none
    // has been held for a while.
    const quiet = () => held === 0 && Date.now() - lastAnswer > 1000;
    await expect.poll(quiet, { timeout: 30000 }).toBe(true);
    expect(writes).toBeGreaterThanOrEqual(lines.length);
    expect(await asksBeforeLeaving()).toBe(false);
    await page.unroute(/\/cloud\/v1\/(set|batch|delete)$/);

    await page.reload({ waitUntil: 'networkidle' });
    await expect.poll(() => rowTexts(page), WAIT).toEqual(lines);
    await expect.poll(() => page.locator('[data-role="title"]').innerText(), WAIT).toBe('4 | 4');
    // A key typed right after Enter starts the next line, also before the page is drawn again.
    await field.click();
    for (const line of ['Fünftens', 'Sechstens']) {
      await page.keyboard.type(line);
      await page.keyboard.press('Enter');
    }
    await expect.poll(() => rowTexts(page), WAIT).toEqual([...lines, 'Fünftens', 'Sechstens']);

    await editor.locator('[data-action="options"]').click();
    await sheetEntry(page, 'Playtest');
    await expect.poll(() => page.url(), WAIT).toMatch(/\/chat/);
    const played = () =>
      page
        .locator('.QEL__CHAT__TEXT')
        .allInnerTexts()
        .then((texts) => texts.map((text) => text.trim()).filter((text) => lines.includes(text)));
    await expect.poll(played, { timeout: 40000 }).toEqual(lines);
    expect(errors).toEqual([]);
  }, 180000);
});
