import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SpeechStandIn, startSpeechStandIn } from '../server/src/ai/speech-stand-in';
import { STAND_IN_CHAT_PATH, type StandIn, startStandIn } from '../server/src/ai/stand-in';
import type { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import {
  launchBrowser,
  screenshot,
  startServer,
  STUDIO_APP,
  watchErrors,
  type RunningServer,
} from './harness';
import { authorClient, authorSession, createProject, openPage } from './studio';

const WAIT = { timeout: 15000 };
const SPEECH_KEY = 'speech-key-of-the-journey';
const DRAFT = 'komm jetzt sofort her';
const REPHRASED = 'Komm bitte gleich zu mir.';

/*
 * The writing aids of the studio build in the scene editor, against the AI and speech
 * stand-ins: suggestions for a focused graph node, the rephrased input, the scene shown in
 * English and the check of the other languages, and dictation from Chromium's fake microphone;
 * and a server without the AI service, which says so once a node is focused.
 */
describe('the writing aids, the translation and dictation in the scene editor', () => {
  let standIn: StandIn;
  let speech: SpeechStandIn;
  let server: RunningServer;
  let bare: RunningServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const clients: RemoteCloudDb[] = [];

  beforeAll(async () => {
    standIn = await startStandIn({ answers: [{ contains: DRAFT, answer: REPHRASED }] });
    speech = await startSpeechStandIn({ key: SPEECH_KEY });
    [server, bare] = await Promise.all([
      startServer({
        ...STUDIO_APP,
        AI_URL: standIn.url + STAND_IN_CHAT_PATH,
        SPEECH_URL: speech.url,
        SPEECH_KEY,
      }),
      startServer({ ...STUDIO_APP, AI_URL: '', SPEECH_URL: '' }),
    ]);
    // Chromium gets a made-up microphone and grants access to it by itself, so dictation starts
    // without a prompt to answer.
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
  });

  afterAll(async () => {
    for (const client of clients) client.close();
    for (const context of contexts) await context.close();
    await browser?.close();
    await Promise.all([server?.stop(), bare?.stop()]);
    await standIn?.close();
    await speech?.stop();
  });

  /** An author's page on the scene "Anruf" of a new project, with two messages. */
  async function sceneOf(on: RunningServer): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    contexts.push(context);
    const page = await context.newPage();
    // A day outside the show window of the sample content's start-up notice.
    await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
    const session = await authorSession(page, on.url);
    const pid = await createProject(on.url, session);
    const client = authorClient(on.url, session);
    clients.push(client);
    const P = `mosk/projects/projects/${pid}`;
    const write = (path: string, data: object) => client.setDoc(client.doc(`${P}/${path}`), data);
    await write('contacts/mia', { id: 'mia', n: 'Mia' });
    await write('contacts/tom', { id: 'tom', n: 'Tom' });
    await write('scenes/s1', { t: 'Anruf', n: 'end', s: true, sce: true, que: false });
    await openPage(page, on.url, `quest_editor?projectId=${pid}&sceneId=s1`);
    const editor = page.locator('app-editor');
    await editor.locator('button.contact[data-contact="mia"]').waitFor(WAIT);
    for (const [sender, text] of [
      ['mia', 'Bist du wach?'],
      ['tom', 'Jetzt schon.'],
    ]) {
      await editor.locator(`button.contact[data-contact="${sender}"]`).click();
      await field(page).fill(text!);
      await editor.locator('[data-action="send"]').click();
      // Each message has to show before the next is sent; that fixes the order and makes Tom's the
      // last node.
      await expect.poll(() => rows(page), WAIT).toContain(text);
    }
    return page;
  }

  const field = (page: Page) =>
    page.locator('app-editor ion-textarea[data-field="message"] textarea');
  const rows = async (page: Page) =>
    (await page.locator('app-editor [data-role="text"]').allInnerTexts()).map((text) =>
      text.trim(),
    );
  const lastNode = (page: Page) =>
    page.locator('app-editor [data-role="graph"] .node', { hasText: 'Jetzt schon.' });
  const sheetEntry = async (page: Page, text: string) => {
    const entry = page.locator('ion-action-sheet button', { hasText: text });
    await entry.waitFor(WAIT);
    await page.waitForTimeout(300);
    await entry.click();
  };
  /** How far a control's text stands out from its own background, as a contrast ratio. */
  const contrast = (control: Locator) =>
    control.evaluate((element) => {
      // This function runs in the browser, so it can use nothing from the test file and carries
      // its own helper.
      const style = getComputedStyle(element);
      const luminance = (colour: string) => {
        // A computed colour such as rgb(255, 255, 255) yields its numbers; a fourth one, the
        // alpha, is dropped. Each channel is scaled to 0..1 and made linear, so white gives 0.2126
        // + 0.7152 + 0.0722 = 1 and black gives 0.
        const [r, g, b] = colour.match(/[\d.]+/g)!.map((channel) => {
          const c = Number(channel) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      // Sorting puts the lighter one first, so the ratio is at least 1 whichever way round the
      // colours are: black on white gives (1 + 0.05) / (0 + 0.05) = 21.
      const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
        (a, b) => b - a,
      );
      return (light! + 0.05) / (dark! + 0.05);
    });
  const options = async (page: Page) => {
    await page.locator('app-editor [data-action="options"]').click();
    await sheetEntry(page, 'Sprache');
  };

  // The long chain of waits gets 180000 ms of its own in place of the 60000 ms from the e2e
  // config.
  it('suggests, rephrases, translates and dictates with the services', async () => {
    const page = await sceneOf(server);
    const errors = watchErrors(page);
    const pane = page.locator('app-editor [data-role="suggestions"]');

    // The focused last node asks for the next lines of each character.
    await lastNode(page).click();
    const entries = pane.locator('section.entry');
    await expect
      .poll(
        () => entries.evaluateAll((all) => all.map((e) => e.getAttribute('data-contact'))),
        WAIT,
      )
      .toEqual(['mia', 'tom']);
    const mia = pane.locator('section.entry[data-contact="mia"]');
    await expect
      .poll(() => mia.locator('.line__text').allInnerTexts(), WAIT)
      .toEqual(['Line 1', 'Line 2', 'Line 3', 'Line 4', 'Line 5']);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await contrast(mia.locator('button.line').first())).toBeGreaterThan(4.5);
    await screenshot(page, 'writing-aids-suggestions');
    await mia.locator('button.line', { hasText: 'Line 2' }).click();
    await expect.poll(() => rows(page), WAIT).toEqual(['Bist du wach?', 'Jetzt schon.', 'Line 2']);

    // The rephrase button puts the service's version in place of the typed text.
    await page.locator('app-editor button.contact[data-contact="tom"]').click();
    await field(page).fill(DRAFT);
    await page.locator('app-editor [data-action="rephrase"]').click();
    await expect.poll(() => field(page).inputValue(), WAIT).toBe(REPHRASED);
    // Emptied because the dictation check further down expects the field to begin with "Wort 1".
    await field(page).fill('');

    // "Sprache" → "English": the chat column in the stand-in's English.
    await options(page);
    await sheetEntry(page, 'English');
    await expect
      .poll(() => rows(page), WAIT)
      .toEqual(['EN Bist du wach?', 'EN Jetzt schon.', 'EN Line 2']);
    await screenshot(page, 'writing-aids-english');
    await options(page);
    await sheetEntry(page, 'Kontrolle');
    const check = page.locator('ion-alert', { hasText: 'Nicht übersetzte Nachrichten' });
    await check.waitFor(WAIT);
    const buttons = (await check.locator('button').allTextContents()).map((text) => text.trim());
    // Three messages lack each of the three languages. English is not listed, since showing the
    // chat in English has already translated them.
    expect(buttons).toEqual(['3 FR übersetzen', '3 ES übersetzen', '3 PT übersetzen', 'Ok']);
    await check.locator('button', { hasText: 'Ok' }).click();
    await check.waitFor({ state: 'detached', ...WAIT });

    // Meta+S dictates from the fake microphone into the input, Meta+S stops it.
    await field(page).focus();
    await page.keyboard.press('Meta+KeyS');
    await expect.poll(() => field(page).inputValue(), WAIT).toMatch(/^Wort 1 /);
    await page.keyboard.press('Meta+KeyS');
    // The count is taken after the stop. The 2500 ms let words still under way arrive; the text
    // must then stay the same for another 1500 ms, and no new connection may have been added.
    const connections = speech.connections.length;
    await page.waitForTimeout(2500);
    const dictated = await field(page).inputValue();
    await page.waitForTimeout(1500);
    expect(await field(page).inputValue()).toBe(dictated);
    expect(speech.connections).toHaveLength(connections);
    // The request asks for English, the language the chat column was switched to.
    expect(speech.connections.at(-1)?.path).toBe('/v1/listen?language=en&custom_id=whisper');
    await screenshot(page, 'writing-aids-dictated');
    expect(errors).toEqual([]);
  }, 180000);

  it('says the AI service is not set up on a server without it', async () => {
    const page = await sceneOf(bare);
    // The same tap that brings suggestions in the first test raises the alert here.
    await lastNode(page).click();
    const alert = page.locator('ion-alert', { hasText: 'KI-Hilfen' });
    await alert.waitFor(WAIT);
    expect(await alert.innerText()).toContain('nicht eingerichtet');
    await screenshot(page, 'writing-aids-not-configured');
  }, 120000);
});
