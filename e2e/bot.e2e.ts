import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAND_IN_CHAT_PATH, type StandIn, startStandIn } from '../server/src/ai/stand-in';
import { closeNotice, seed } from './chat-steps';
import {
  bundlePage,
  launchBrowser,
  screenshot,
  startServer,
  watchErrors,
  type RunningServer,
} from './harness';

const WAIT = { timeout: 20000 };
const episode = JSON.parse(
  readFileSync(new URL('../server/content/EN/episodes/qi1.json', import.meta.url), 'utf8'),
);
const greetings = JSON.parse(
  readFileSync(new URL('../server/content/bot/greetings.json', import.meta.url), 'utf8'),
) as { EN: Record<string, string> };
/**
 * Has to match the bot's closing question letter for letter: ask compares it exactly, so other
 * wording would make each exchange run into its timeout.
 */
const FOLLOW_UP = 'What else would you like to know?';

/** Whether the app keeps a signed-in session in its device store. */
function hasSession(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('qel');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          // Asking for a store that doesn't exist yet throws here, inside an event handler, where
          // it would not settle the promise. Answering false instead lets a caller poll until the
          // app has created the store and written the session.
          try {
            const read = open.result
              .transaction('_ionickv', 'readonly')
              .objectStore('_ionickv')
              .get('auth_session');
            read.onerror = () => resolve(false);
            read.onsuccess = () => resolve(!!read.result);
          } catch {
            resolve(false);
          }
        };
      }),
  );
}

describe('the help bot', () => {
  let standIn: StandIn;
  let server: RunningServer;
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    script = await bundlePage('episode-start.ts');
    standIn = await startStandIn();
    server = await startServer({
      BOT_AI_CHAT_URL: standIn.url + STAND_IN_CHAT_PATH,
      BOT_AI_EMBEDDINGS_URL: `${standIn.url}/v1`,
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the set-up fails midway, the later variables are still undefined; the optional calls let
    // the clean-up stop what did start.
    await browser?.close();
    await server?.stop();
    await standIn?.close();
  });

  const botTexts = (page: Page) =>
    page.locator('.QEL__BOT__ROW--BOT .QEL__BOT__TEXT').allTextContents();

  /** Sends a message and waits until the bot's follow-up question has come after the reply. */
  async function ask(page: Page, text: string): Promise<string> {
    // Marks where this exchange begins. With only the greeting shown it is 1, so the reply is read
    // at index 1 and the follow-up stands at index 2.
    const before = (await botTexts(page)).length;
    const send = page.locator('[data-action="send"] qel-icon');
    // The plane icon means the bot takes input again. Sending earlier would mix two exchanges, and
    // the hourglass awaited after the click shows that the message was really taken.
    await expect.poll(() => send.getAttribute('data-icon'), WAIT).toBe('paper-plane');
    await page.locator('ion-textarea.QEL__BOT__INPUT textarea').fill(text);
    await page.locator('[data-action="send"]').click();
    await expect.poll(() => send.getAttribute('data-icon')).toBe('hourglass-half');
    // Polls until exactly two new texts stand there. A reply without its follow-up is a shorter
    // list and keeps the poll going, so the next call counts from a settled conversation.
    await expect
      .poll(async () => (await botTexts(page)).slice(before), WAIT)
      .toEqual([expect.any(String), ` ${FOLLOW_UP} `]);
    return (await botTexts(page))[before]!;
  }

  it('answers from the knowledge, remembers a fact through a summary, and forgets it on a flush', async () => {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = watchErrors(page);
    // Init scripts run in a new document before the page's own scripts, so this must be registered
    // before seed is given the page.
    await page.addInitScript((file) => {
      (window as unknown as { episode: unknown }).episode = file;
    }, episode);
    await seed(page, `${server.url}/journey/start`, script);
    await page.goto(`${server.url}/start`);
    await expect.poll(() => hasSession(page), WAIT).toBe(true);
    // The sample content's start-up notice, once shown here, stays away from the bot page.
    await page
      .locator('ion-alert.qel__alert', { hasText: /not now/i })
      .waitFor({ timeout: 10000 })
      .catch(() => undefined);
    await closeNotice(page);

    await page.goto(`${server.url}/bot`);
    await page.locator('.QEL__BOT__ROW--BOT .QEL__BOT__TYPING').waitFor(WAIT);
    await screenshot(page, 'bot-greeting-typing');
    await expect.poll(() => botTexts(page), WAIT).toEqual([greetings.EN['initial']]);

    expect(await ask(page, 'How do I move my progress to a new phone?')).toBe(
      'With an account you can move your progress to a new phone. ',
    );
    await ask(page, 'Remember: my cat is called Miso');
    // Talk on until the 5th to the 15th newest messages are all unsummarised: a summary pass.
    for (const text of ['Nice weather today', 'Tell me a joke', 'Do you like fish', 'Good night']) {
      await ask(page, text);
    }
    await screenshot(page, 'bot-conversation');
    expect(await ask(page, 'What is my cat called?')).toBe('-Player my cat is called Miso. ');
    // Full mode: the remembered fact came from the memories in the prompt.
    const chats = standIn.requests.filter((request) => request.path === STAND_IN_CHAT_PATH);
    expect(
      chats.some((request) => JSON.stringify(request.body).includes('PREVIOUS SUMMARY:')),
    ).toBe(true);

    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-action="flushMemories"]').click();
    const confirm = page.locator('ion-alert.qel__alert', { hasText: 'Flush memories' });
    await confirm.waitFor(WAIT);
    await page.waitForTimeout(350);
    await confirm.locator('button', { hasText: 'Continue' }).click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    expect(await ask(page, 'What is my cat called?')).not.toContain('Miso');
    expect(await page.locator('.QEL__BOT__BANNER').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 180000);
});
