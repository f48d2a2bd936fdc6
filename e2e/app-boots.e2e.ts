/*
 * Drives the started app through a real browser and checks what a first visit gives: the shell
 * comes up, the timed steps ask for their content, and the server answers with the right statuses
 * and encodings. The tests share one running server and browser; those that need a page open their
 * own and watch it for errors from before the first navigation. For the caching test,
 * recordArrivals listens to the browser's network protocol and hands back a function that empties
 * its list, so the first load and the reload can be judged apart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

/** One answer as it came over the wire (the page itself sees a revalidated answer as a 200). */
interface Arrival {
  path: string;
  type: string;
  status: number;
  encoding: string | undefined;
}

/** Records the answers from the server, by the browser's own network events. */
async function recordArrivals(page: Page, origin: string): Promise<() => Arrival[]> {
  const cdp = await page.context().newCDPSession(page);
  // The response event used below brings status and headers but neither address nor type, so these
  // are kept from the request under the shared id. Requests to other origins never get in here,
  // and their answers are dropped for that reason.
  const requests = new Map<string, { path: string; type: string }>();
  let arrivals: Arrival[] = [];
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    const url = new URL(request.url);
    if (url.origin === origin) requests.set(requestId, { path: url.pathname, type: type ?? '' });
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    const request = requests.get(requestId);
    if (!request) return;
    const encoding = Object.entries(headers).find(([name]) => /^content-encoding$/i.test(name));
    arrivals.push({ ...request, status: statusCode, encoding: encoding?.[1] });
  });
  // Events flow only once the domain is enabled, so both handlers are attached first. Callers must
  // await this function before they navigate, or the first answers are missed.
  await cdp.send('Network.enable');
  // Each call hands out what has come since the previous call and starts a new list, so an answer
  // is never seen twice.
  return () => {
    const taken = arrivals;
    arrivals = [];
    return taken;
  };
}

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
    // Order and further reads don't matter here; the three paths just have to be among those asked
    // for.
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

  it('sends the scripts compressed, and a reload revalidates the index page and the dictionary', async () => {
    const page = await running.browser.newPage();
    const errors = watchErrors(page);
    const taken = await recordArrivals(page, running.server.url);
    const dictionary = '/assets/json/dictionary_EN.json';
    const statusOf = (arrivals: Arrival[], path: string) =>
      arrivals.find((arrival) => arrival.path === path)?.status;
    // The app asks for the dictionary once its scripts run, which a loaded machine may do after
    // the network has been idle for a while.
    const withDictionary = async () => {
      // Collects across polls, because taken() empties the recorder each time: answers that came
      // before the dictionary would otherwise be lost to the caller.
      const arrivals: Arrival[] = [];
      const dictionaryStatus = () => {
        arrivals.push(...taken());
        return statusOf(arrivals, dictionary);
      };
      await expect.poll(dictionaryStatus, { timeout: 20000 }).toBeDefined();
      return arrivals;
    };

    // The start page, where the empty path leads, so that the reload asks for the same page.
    await page.goto(`${running.server.url}/start`, { waitUntil: 'networkidle' });
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    const first = await withDictionary();
    const scripts = first.filter((arrival) => arrival.type === 'Script');
    expect(scripts.length).toBeGreaterThan(0);
    // A script without the header counts as '' and so fails too. Comparing the leftovers with an
    // empty list makes a failure print the scripts concerned.
    expect(scripts.filter((script) => !['br', 'gzip'].includes(script.encoding ?? ''))).toEqual([]);
    expect([statusOf(first, '/start'), statusOf(first, dictionary)]).toEqual([200, 200]);

    await page.reload({ waitUntil: 'networkidle' });
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    const again = await withDictionary();
    expect([statusOf(again, '/start'), statusOf(again, dictionary)]).toEqual([304, 304]);
    expect(errors).toEqual([]);
  });
});
