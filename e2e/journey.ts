import type { Browser, Page } from 'playwright-core';
import type { AuthUser } from '../src/app/platform/auth';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser, startServer, watchErrors, type RunningServer } from './harness';

/**
 * A real server and a browser for the journeys of one file: started before the first and
 * stopped after the last. Read the fields inside the journeys, once they are set.
 */
export function serverAndBrowser(env: Record<string, string> = {}): {
  readonly server: RunningServer;
  readonly browser: Browser;
} {
  const running = {} as { server: RunningServer; browser: Browser };
  beforeAll(async () => {
    running.server = await startServer(env);
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.stop();
  });
  return running;
}

/**
 * A phone of its own, opened at `path` of the server at `url`: a new context of a phone's size,
 * its clock on a day outside the show window of the sample content's start-up notice.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  path: string,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.setFixedTime(new Date('2026-06-01T12:00:00Z'));
  await page.goto(`${url}${path}`, { waitUntil: 'networkidle' });
  return { page, errors };
}

/** Taps "Ok" on the app's alert that says `message`, once it has settled, and waits for it to go. */
export async function confirmAlert(
  page: Page,
  message: string,
  wait: { timeout: number },
): Promise<void> {
  const alert = page.locator('ion-alert.qel__alert', { hasText: message });
  await alert.waitFor(wait);
  await page.waitForTimeout(350);
  await alert.locator('button', { hasText: 'Ok' }).click();
  await alert.waitFor({ state: 'detached', ...wait });
}

export interface KeptSession {
  user: AuthUser;
  idToken: string;
}

/** The session that the app keeps in its device store, read from the page's IndexedDB. */
export function keptSession(page: Page): Promise<KeptSession> {
  return page.evaluate(
    () =>
      new Promise<KeptSession>((resolve, reject) => {
        const open = indexedDB.open('qel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('_ionickv', 'readonly')
            .objectStore('_ionickv')
            .get('auth_session');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const kept: unknown = read.result;
            resolve(JSON.parse(typeof kept === 'string' ? kept : JSON.stringify(kept)));
          };
        };
      }),
  );
}

/** The kept session, once the app has signed its player in. */
export async function signedInSession(
  page: Page,
  wait: { timeout: number } = { timeout: 15000 },
): Promise<KeptSession> {
  await expect
    .poll(
      () =>
        keptSession(page)
          .then((kept) => kept.user.uid)
          .catch(() => ''),
      wait,
    )
    .not.toBe('');
  return keptSession(page);
}
