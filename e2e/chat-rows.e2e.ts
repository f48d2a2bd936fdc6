/*
 * Plays one echo on the chat page and checks how its rows are drawn, which links open and how the
 * story closes with the game-over card. The setup adds the echo to a copy of the content, loads
 * that into a fresh data folder and starts the server on both. The test seeds the device through a
 * page script, waits for the first decision, brings back the earlier rows and then answers two
 * decisions. Message ids link the fixture, the edited links and the rows on screen, and each phase
 * needs the messages the one before it brought in.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudMap } from '../common/cloud-values';
import { CARD_TYPES } from '../common/story-records';
import { openStorage } from '../server/src/cloud';
import { readConfig } from '../server/src/config';
import { loadContent } from '../server/src/content/loader';
import { CloudDocuments } from '../server/src/db/documents';
import { RulesEvaluator } from '../server/src/rules/evaluate';
import { RULES } from '../server/src/rules/table';
import { answer, closeNotice, seed, sendIcon } from './chat-steps';
import {
  bundlePage,
  freshDataDir,
  launchBrowser,
  screenshot,
  startServer,
  watchErrors,
  type RunningServer,
} from './harness';

const root = path.resolve(import.meta.dirname, '..');
const ECHO = 'rows1';
/**
 * Message 7 becomes `rows1_7`. The same string is the message's `i` in the stored echo and the id
 * of its row in the page, so a changed number in the fixture has to be followed here.
 */
const id = (n: number) => `${ECHO}_${n}`;

/**
 * Link forms that the content loader refuses, written into the stored echo the way a document
 * edited outside the loader would hold them.
 */
const REFUSED_LINKS: Record<string, string> = {
  [id(11)]: 'javascript:document.title="opened"',
  [id(12)]: 'http://relay.test/plain',
  [id(13)]: 'www.relay.test/www',
};

/**
 * The official content with the journey's echo, loaded by the content loader into a fresh data
 * folder, the refused link forms written beside it; the server then starts on that folder.
 */
async function prepareServer(): Promise<{ dataDir: string; contentDir: string }> {
  // Works on a temporary copy, so adding the echo leaves the project's own content folder
  // untouched. The caller gets the path back and has to remove the folder.
  const contentDir = mkdtempSync(path.join(tmpdir(), 'qel-content-'));
  cpSync(path.join(root, 'server', 'content'), contentDir, {
    recursive: true,
    // A path is left out when it has a part beginning with `media`. Refusing a folder also skips
    // everything below it, so the media files are never copied.
    filter: (source) => !source.includes(`${path.sep}media`),
  });
  // The `EN/echoes` folder has to come from the copy above, as writing a file does not create its
  // folders.
  writeFileSync(
    path.join(contentDir, 'EN', 'echoes', `${ECHO}.json`),
    readFileSync(new URL(`./fixtures/${ECHO}.json`, import.meta.url)),
  );
  const dataDir = freshDataDir();
  const storage = await openStorage(readConfig({ DATA_DIR: dataDir }));
  try {
    const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
    await loadContent(documents, contentDir);
    // The echo is edited only after loading, since the loader would refuse these links. The stored
    // document holds its data as JSON text, hence the parse.
    const stored = await documents.get(`echoes_EN/${ECHO}`, 'trusted');
    const echo = JSON.parse(stored!.data) as CloudMap;
    for (const message of echo['messages'] as CloudMap[]) {
      // Only messages 11, 12 and 13 have an entry; the others get undefined and keep their text.
      const refused = REFUSED_LINKS[String(message['i'])];
      if (refused) message['t'] = refused;
    }
    // The complete echo is written back, not just the three changed messages.
    await documents.write([{ kind: 'set', path: `echoes_EN/${ECHO}`, data: echo }], 'trusted');
  } finally {
    // Also runs when loading fails, and lets go of the data folder before the server is started on
    // it.
    await storage.close();
  }
  return { dataDir, contentDir };
}

describe('the rows of a chat', () => {
  let server: RunningServer;
  let contentDir: string;
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    script = await bundlePage('echo-start.ts');
    const prepared = await prepareServer();
    // Kept before the server starts, so the temporary folder can be removed even if that start
    // fails.
    contentDir = prepared.contentDir;
    server = await startServer({ CONTENT_DIR: contentDir, DATABASE_URL: '' }, prepared.dataDir);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    // The path is still unset if the preparation failed, and then there is nothing here to remove.
    if (contentDir) rmSync(contentDir, { recursive: true, force: true });
  });

  /** A browser whose outside pages are stood in, and every page the chat opened. */
  async function reader(width: number): Promise<{
    context: BrowserContext;
    page: Page;
    opened: () => string[];
  }> {
    const context = await browser.newContext({ viewport: { width, height: 900 } });
    const opened: string[] = [];
    await context.route(/relay\.test/, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>relay</p>' });
    });
    const page = await context.newPage();
    // Init scripts run before the page's own scripts on each navigation, so the id is in place
    // when the seeding script starts. It is passed as an argument because the function runs in the
    // browser and can't reach this file's variables.
    await page.addInitScript((echoId) => {
      (window as unknown as { echoId: string }).echoId = echoId;
    }, ECHO);
    await seed(page, `${server.url}/journey/echo`, script);
    // Hands out a function that copies the list on each call, so it can be polled while links are
    // still opening.
    return { context, page, opened: () => [...opened] };
  }

  const block = (page: Page, n: number) => page.locator(`[id="${id(n)}"]`);

  it('draws every row kind, opens links as the browser allows, and ends in the game-over card', async () => {
    const { page, opened } = await reader(1024);
    // Starts watching after the seeding, so only errors from the chat itself count in the check at
    // the end.
    const errors = watchErrors(page);
    await page.goto(`${server.url}/chat/?sceneId=${ECHO}`);
    await expect.poll(() => page.locator('.QEL__CHAT__TITLE').textContent()).toContain('Juno');

    // Everything up to the first decision has arrived once the pen shows.
    await expect.poll(() => sendIcon(page), { timeout: 90000 }).toBe('pen');
    // The window keeps the newest messages; the history button brings the earlier ones back.
    await closeNotice(page);
    const earlier = page.getByRole('button', { name: 'Earlier messages' });
    // One press may not reach the start, so it repeats until message 1 is in the page. The button
    // must then be gone, as nothing earlier is left.
    while ((await block(page, 1).count()) === 0) {
      await earlier.click();
      await page.waitForTimeout(100);
    }
    expect(await earlier.count()).toBe(0);
    expect(await block(page, 1).locator('.QEL__CHAT__SYSTEM.--TIME').textContent()).toBe('23:40');
    const rewritten = block(page, 2);
    expect(await rewritten.locator('.QEL__CHAT__TEXT').textContent()).toBe(
      'Nobody was on the relay.',
    );
    expect(await rewritten.locator('.QEL__CHAT__NAME').textContent()).toBe(
      'Juno Hale (whispering)',
    );
    expect(await block(page, 3).locator('.QEL__CHAT__STATUS').textContent()).toBe(
      'Juno Hale is online',
    );
    // The row must exist and be laid out with no height. A row that is not displayed has no box,
    // which would give undefined and fail.
    expect((await block(page, 4).boundingBox())?.height).toBe(0);
    expect(await block(page, 5).locator('.QEL__CHAT__BUBBLE.--CHRONICLE').count()).toBe(1);
    const clip = block(page, 6);
    expect(await clip.getByRole('button', { name: 'Play' }).count()).toBe(1);
    expect(await clip.textContent()).toContain('Intercom, 02:10');
    expect(await block(page, 7).getByRole('img', { name: 'The camera at the door' }).count()).toBe(
      1,
    );
    const links = page.locator('.QEL__CHAT__LINK');
    // The order matters beyond this check: the refused forms are shown as plain text of the link
    // at indexes 3, 4 and 5, and the taps below use those indexes.
    expect((await links.allTextContents()).map((text) => text.trim())).toEqual([
      'https://relay.test/system',
      'https://relay.test/blank',
      'Open the glossary',
      REFUSED_LINKS[id(11)],
      REFUSED_LINKS[id(12)],
      REFUSED_LINKS[id(13)],
    ]);
    const cards = page.locator('.QEL__CHAT__CONTENT');
    // The echo must hold one card for each entry of `CARD_TYPES`, in the same order, so a new card
    // type needs a card in the fixture as well.
    expect(await cards.evaluateAll((all) => all.map((card) => card.dataset['card']))).toEqual([
      ...CARD_TYPES,
    ]);
    expect(await block(page, 16).locator('.QEL__CHAT__HEADING').textContent()).toBe('Corvel');
    expect(await block(page, 15).locator('.QEL__CHAT__LOGO').count()).toBe(1);
    expect(await block(page, 21).locator('.QEL__CHAT__GAMECARD').textContent()).toBe(
      'Raid starts in 5',
    );
    expect(await block(page, 22).locator('.QEL__CHAT__NARRATION').textContent()).toBe(
      'The lights flicker along the corridor.',
    );

    // The glossary's three terms stand stacked, the last one on top.
    await rewritten.getByRole('button', { name: 'Glossary' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(3);
    await page.waitForTimeout(400);
    // Sorts the alerts by rising z-index and takes the last. With 20001, 20003 and 20002 that is
    // the one at 20003, wherever it stands in the document.
    const topmost = await page.evaluate(() => {
      const alerts = [...document.querySelectorAll('ion-alert')];
      return alerts
        .sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex))
        .at(-1)
        ?.textContent?.trim();
    });
    expect(topmost).toContain('Static');
    // Closes one alert at a time, from 3 to 2 to 1 to 0. Waiting for the count keeps `last()` from
    // finding the alert that is still closing.
    for (let open = 3; open > 0; open--) {
      await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(open - 1);
    }

    // A web link opens in the browser; a script address and a picture tap open nothing.
    await links.nth(0).click();
    await expect.poll(opened).toEqual(['https://relay.test/system']);
    // The script address would set the title to `opened` if it ran, so title and address are noted
    // before the tap and compared afterwards.
    const before = [await page.title(), page.url()];
    await links.nth(3).click();
    await links.nth(4).click();
    await links.nth(5).click();
    await expect
      .poll(opened)
      .toEqual([
        'https://relay.test/system',
        'http://relay.test/plain',
        'https://www.relay.test/www',
      ]);
    expect([await page.title(), page.url()]).toEqual(before);
    // The browser window took the front; the chat's animations wait for the chat's return.
    await page.bringToFront();
    await block(page, 7).getByRole('button', { name: 'Next picture' }).click();
    await screenshot(page, 'chat-rows');

    await answer(page, 'I was never here.', { timeout: 90000 });
    // Row 29 is waited for first; by then the row before it must be in the page too, again without
    // height.
    await block(page, 29).locator('.QEL__CHAT__BUBBLE.--OUT').waitFor({ timeout: 20000 });
    expect((await block(page, 28).boundingBox())?.height).toBe(0);
    expect(await block(page, 29).textContent()).toContain('(You type into the void.)');

    await answer(page, 'Cut the power.');
    const answered = block(page, 30);
    await answered.locator('[data-node-type="bubble"]').waitFor();
    expect(await answered.getByRole('button', { name: 'Profile picture' }).count()).toBe(1);
    const gameOver = block(page, 31).locator('app-chat-end-card');
    await gameOver.waitFor({ timeout: 20000 });
    expect(await gameOver.locator('h3').textContent()).toBe('The relay went dark.');
    const saucer = gameOver.locator('qel-icon[data-icon="flying-saucer"] ion-icon');
    // Being attached is enough: a path inside the icon shows that its drawing has been loaded,
    // whether or not the path counts as visible.
    await saucer.locator('svg path').first().waitFor({ state: 'attached' });

    const end = page.locator('.QEL__CHAT__END');
    await end.waitFor({ timeout: 20000 });
    expect(await end.locator('app-chat-end-card h3').allTextContents()).toEqual([
      'Game Over',
      '1 / 3',
    ]);
    expect(await end.textContent()).toContain('The station went dark with you inside.');
    expect(await end.getByRole('button', { name: 'Restart' }).count()).toBe(1);
    // The pause comes before the measurement so that a fade setting in after the end would show.
    // Three values also mean that exactly three parts matched, so a missing one fails too.
    await page.waitForTimeout(6000);
    const opacities = await page
      .locator('.QEL__CHAT__CONTAINER, .QEL__CHAT__INPUT, .QEL__CHAT__SEND')
      .evaluateAll((parts) => parts.map((part) => getComputedStyle(part).opacity));
    expect(opacities).toEqual(['1', '1', '1']);
    await end.scrollIntoViewIfNeeded();
    await screenshot(page, 'chat-rows-end');
    // The browser's refusal of the script address is the one complaint of the run.
    expect(errors).toEqual([expect.stringContaining('browser did not open')]);
  }, 180000);
});
