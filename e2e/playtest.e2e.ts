import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { environment } from '../src/environments/environment';
import { closeNotice } from './chat-steps';
import { screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';
import { ownProject } from './studio';

const WAIT = { timeout: 20000 };

/*
 * An author play-tests their project from the export test page: the whole project as an
 * episode, then the build's development scene as an echo, both played in the reader.
 */
describe('the play-tests of the export test page', () => {
  const running = serverAndBrowser();

  /** The signed-in author's own project, written as the studio would write it. */
  async function writeProject(page: Page): Promise<{ pid: string; close: () => void }> {
    const header = { n: 'Nachtfahrt', d: 'Eine Nacht am Hafen', im: '_mosk_cov3.jpg' };
    const { pid, cloud } = await ownProject(page, running.server.url, header, WAIT);
    const P = `mosk/projects/projects/${pid}`;
    const write = (path: string, data: object) => cloud.setDoc(cloud.doc(`${P}/${path}`), data);
    await write('contacts/mia', { id: 'mia', n: 'Mia' });
    await write('scenes/a', { t: 'Anruf', n: 'end', s: true, sce: true, que: false, c: 'mia' });
    await write('scenes/a/items/1', { i: '1', m: 'Bist du wach?', c: 'mia', n: 'end', frs: true });
    const dev = environment.developmentSceneId;
    await write(`scenes/${dev}`, { t: 'Probe', n: '', s: false, sce: true, que: false, c: 'mia' });
    await write(`scenes/${dev}/items/1`, {
      i: '1',
      m: 'Nur eine Probe.',
      c: 'mia',
      n: 'end',
      frs: true,
    });
    return { pid, close: () => cloud.close() };
  }

  it('plays the project as an episode, then the development scene as an echo', async () => {
    const { server, browser } = running;
    const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    // A day outside the show window of the sample content's start-up notices; time runs on.
    await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
    await page.goto(`${server.url}/start`, { waitUntil: 'networkidle' });
    const { pid, close } = await writeProject(page);
    try {
      await page.goto(`${server.url}/quest_export?projectId=${pid}`, { waitUntil: 'networkidle' });
      const storyboard = page.locator('[data-action="storyboard"]');
      await storyboard.waitFor(WAIT);
      await screenshot(page, 'export-page');
      // Tapped twice: one play-test, whose overlay closes.
      await storyboard.dblclick();

      await expect.poll(() => page.url(), WAIT).toMatch(/\/chat/);
      await expect.poll(() => page.locator('ion-loading').count(), WAIT).toBe(0);
      await screenshot(page, 'playtest-chat');
      const first = page.locator(`[id="${pid}_a_1"] .QEL__CHAT__TEXT`);
      await first.waitFor(WAIT);
      expect(await first.textContent()).toContain('Bist du wach?');
      await screenshot(page, 'playtest-episode');

      await closeNotice(page);
      await page.locator('.QEL__CHAT__BACK').click();
      await expect.poll(() => page.url(), WAIT).toMatch(/\/start/);
      // The start hub below the chat shows the episode, as the author's own.
      const hub = page.locator('app-start');
      await expect
        .poll(() => hub.locator('.QEL__START__TITLE').textContent(), WAIT)
        .toContain('Nachtfahrt');
      await expect.poll(() => hub.innerText(), WAIT).toContain('Simulation');
      await screenshot(page, 'playtest-hub');
      await page.goto(`${server.url}/quest_export?projectId=${pid}`, { waitUntil: 'networkidle' });
      // The invitation to sign in that a second start of the app brings.
      const invite = page.locator('ion-modal.QEL__MOLERT').getByText('Not now');
      await invite.click({ timeout: 10000 }).catch(() => undefined);
      await invite.waitFor({ state: 'detached', ...WAIT }).catch(() => undefined);
      await page.locator('[data-action="scene"]').click();
      await expect
        .poll(() => page.url(), WAIT)
        .toMatch(new RegExp(`sceneId=${pid}_${environment.developmentSceneId}`));
      const echo = page.locator(
        `[id="${pid}_${environment.developmentSceneId}_1"] .QEL__CHAT__TEXT`,
      );
      await echo.waitFor(WAIT);
      expect(await echo.textContent()).toContain('Nur eine Probe.');
      await screenshot(page, 'playtest-scene');
      // The community's completion counter knows only published stories.
      expect(errors).toEqual(['answer: 404 /web/mosk_complete']);
    } finally {
      close();
    }
  }, 120000);
});
