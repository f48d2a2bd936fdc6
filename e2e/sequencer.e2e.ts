import '@angular/compiler';
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { environment } from '../src/environments/environment';
import { STAND_IN_CHAT_PATH, type StandIn, startStandIn } from '../server/src/ai/stand-in';
import { launchBrowser, screenshot, startServer, watchErrors, type RunningServer } from './harness';
import { keptSession } from './journey';

const WAIT = { timeout: 15000 };

describe('an author sequences a dialog for a scene', () => {
  let standIn: StandIn;
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Filled by the page's download listener in the order the downloads start, which the check of
  // the file names relies on.
  const downloads: Download[] = [];

  beforeAll(async () => {
    // Has to run before the server starts, because its address is handed over in the server's
    // settings.
    standIn = await startStandIn();
    server = await startServer({ BOT_AI_CHAT_URL: standIn.url + STAND_IN_CHAT_PATH });
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    // The test reads the clipboard back from inside the page, which needs this permission. It is
    // granted for the server's origin alone, so the server must already be running.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    page = await context.newPage();
    page.on('download', (download) => downloads.push(download));
    errors = watchErrors(page);
    // A day outside the show window of the sample content's start-up notice.
    await page.clock.setFixedTime(new Date('2026-06-01T12:00:00Z'));
  });

  // Closes in the reverse order of the setup. If the setup failed halfway, the later variables are
  // still undefined, and the optional calls let the rest be closed.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
    await standIn?.close();
  });

  /** A new project of the signed-in author, made through the web host as the studio makes it. */
  async function createProject(): Promise<string> {
    // The author's own page says once the app has signed its player in.
    await page.goto(`${server.url}/quest_friends`, { waitUntil: 'networkidle' });
    const id = page.locator('ion-input.QEL__AUTHORID input');
    // A read that fails counts as empty, so polling goes on until the id appears. The session is
    // fetched after that, once the sign-in has happened.
    await expect.poll(() => id.inputValue().catch(() => ''), WAIT).not.toBe('');
    const session = await keptSession(page);
    // This request leaves from the test process, not from the page, so the session's token has to
    // be added by hand.
    const reply = await fetch(
      `${server.url}/web/mosk_createProject?author=${encodeURIComponent(session.user.uid)}`,
      { headers: { Authorization: `Bearer ${session.idToken}` } },
    );
    expect(reply.ok).toBe(true);
    return ((await reply.json()) as { id: string }).id;
  }

  /** Opens a page by its address and closes what the app's start shows over it. */
  async function open(address: string): Promise<void> {
    await page.goto(`${server.url}/${address}`, { waitUntil: 'networkidle' });
    // The start-up overlays can appear after the network has gone quiet, and the sweep below runs
    // once, so it has to wait for them.
    await page.waitForTimeout(2600);
    await page.evaluate(() => {
      for (const overlay of document.querySelectorAll('ion-toast, ion-modal.QEL__MOLERT')) {
        // The cast is there for the dismiss method, which modals have as well. The closing is not
        // awaited here; the pause after the sweep gives it time, so that no overlay catches the
        // next clicks.
        void (overlay as HTMLIonToastElement).dismiss();
      }
    });
    await page.waitForTimeout(400);
  }

  it('rewrites three key sentences, copies the prompt and downloads the episode', async () => {
    const pid = await createProject();
    await open(`sequencer?projectId=${pid}&sceneId=scene1`);
    const sequencer = page.locator('app-sequencer');

    const character = sequencer.locator('ion-input.QEL__CHARACTER input');
    // Clears the field first, so that text already in it does not end up in front of the typed
    // name.
    await character.fill('');
    await character.pressSequentially(environment.sequencerCharacter);
    await sequencer.locator('ion-input.QEL__CHAPTER input').fill('Der Kai');
    await sequencer.locator('ion-textarea.QEL__OUTLINE textarea').fill('Mara findet den Mantel.');
    // Each line is one key sentence, so these three lines must give three rows.
    await sequencer
      .locator('ion-textarea.QEL__SENTENCES textarea')
      .fill('Wer bist du?\nDer Mantel lag am Kai.\nGeh nach Hause.');
    await sequencer.locator('[data-action="rewrite"]').click();

    const lines = sequencer.locator('.QEL__LINE');
    await expect.poll(() => lines.count(), WAIT).toBe(3);
    // The leading number matches the sentence's word count: "Wer bist du?" has 3 words, "Der
    // Mantel lag am Kai." has 5.
    expect(await lines.allInnerTexts()).toEqual([
      expect.stringMatching(/^3\s+Wer bist du\?$/),
      expect.stringMatching(/^5\s+Der Mantel lag am Kai\.$/),
      expect.stringMatching(/^3\s+Geh nach Hause\.$/),
    ]);
    const rewrite = standIn.requests.at(-1)!.body as { messages: { content: string }[] };
    expect(rewrite.messages[0]!.content).toMatch(
      /^Rewrite each key sentence in the voice of this character\./,
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'sequencer-lines');

    await sequencer.locator('[data-action="sequence"]').click();
    const alert = page.locator('ion-alert.qel__alert');
    await alert.waitFor(WAIT);
    expect(await alert.textContent()).toContain('Sequence & Prompt copied to Clipboard.');
    await screenshot(page, 'sequencer-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The chapter entered as "Der Kai" is expected in capitals, after a curly opening quote and
    // before a straight closing one.
    expect(copied).toMatch(/^OUTLINE FOR CHAPTER “DER KAI":\n\nMara findet den Mantel\.\n\n/);
    // Step numbers are matched as any digits; what counts is that the speaker's line is followed
    // directly by a reference to the next step.
    expect(copied).toMatch(/\n#\d+ Mara Voss: Wer bist du\?\nNext: #\d+/);
    // Nothing is clicked here: the alert has to go away by itself.
    await expect.poll(() => alert.count(), WAIT).toBe(0);
    await expect.poll(() => sequencer.locator('[data-action="copy"]').count(), WAIT).toBe(1);

    await sequencer.locator('[data-action="download"]').click();
    // One episode overview and four scene files make five. The names are compared in order, so the
    // overview has to come first.
    await expect.poll(() => downloads.length, WAIT).toBe(5);
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([
      'episode__qe1__DE.txt',
      'scene__qe1_1__DE.txt',
      'scene__qe1_2__DE.txt',
      'scene__qe1_3__DE.txt',
      'scene__qe1_4__DE.txt',
    ]);
    // The download event fires when a download starts; asking for the path waits until the file is
    // complete.
    const overview = await downloads[0]!.path();
    // The pattern is tied to the start of the file, so the overview must open with scene qe1_1,
    // the first scene file's id.
    expect(await readFile(overview, 'utf8')).toMatch(/^SCENE-ID: qe1_1\nSCENE-TITLE: /);
    expect(errors).toEqual([]);
  });
});
