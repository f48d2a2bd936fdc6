import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, startServer, watchErrors, type RunningServer } from './harness';

describe('the started app', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('boots to the Ionic shell without page or console errors', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url, { waitUntil: 'networkidle' });
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    await screenshot(page, 'app-boots');
    expect(errors).toEqual([]);
  });

  it('serves the index page for in-app paths and 404 for missing files', async () => {
    const page = await fetch(`${server.url}/chat?scene=x`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<app-root>');
    expect((await fetch(`${server.url}/missing-script.js`)).status).toBe(404);
    expect(await (await fetch(`${server.url}/healthz`)).json()).toEqual({ ok: true });
  });
});
