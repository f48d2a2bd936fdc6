import type { Browser, Page } from 'playwright-core';
import type { AuthUser } from '../src/app/platform/auth';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startServer, type RunningServer } from './harness';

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
