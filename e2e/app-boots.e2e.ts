import { describe, expect, it } from 'vitest';
import { screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

describe('the started app', () => {
  const running = serverAndBrowser();

  it('boots to the Ionic shell without page or console errors', async () => {
    const page = await running.browser.newPage();
    const errors = watchErrors(page);
    await page.goto(running.server.url, { waitUntil: 'networkidle' });
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    await screenshot(page, 'app-boots');
    expect(errors).toEqual([]);
  });

  it('runs the timed start-up steps without errors, asking the catalogue for notices and help scenes', async () => {
    const page = await running.browser.newPage();
    const errors = watchErrors(page);
    const reads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/cloud/v1/get') reads.push(request.postData() ?? '');
    });
    await page.goto(running.server.url, { waitUntil: 'networkidle' });
    // The last timed step, the configuration, runs 10 s after the start.
    await page.waitForTimeout(11000);
    const paths = reads.map((body) => (JSON.parse(body) as { path: string }).path);
    expect(paths).toEqual(
      expect.arrayContaining(['meta_EN/meta', 'meta_EN/notifications', 'meta_EN/addresses']),
    );
    expect(errors).toEqual([]);
  });

  it('serves the index page for in-app paths and 404 for missing files', async () => {
    const page = await fetch(`${running.server.url}/chat?scene=x`, {
      headers: { accept: 'text/html' },
    });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<app-root>');
    expect((await fetch(`${running.server.url}/missing-script.js`)).status).toBe(404);
    expect(await (await fetch(`${running.server.url}/healthz`)).json()).toEqual({ ok: true });
  });
});
