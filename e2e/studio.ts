import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Auth, AuthUser } from '../src/app/platform/auth';
import { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import { keptSession, type KeptSession } from './journey';

/*
 * What the studio's journeys share: the author's session, projects made as the studio makes
 * them, pages opened by their address, and reads with the author's own rights.
 */

const WAIT = { timeout: 15000 };

/**
 * Opens a page by its address, as a link does, and closes what the app's start shows over it
 * on the way (the music prompt, a card of the start-up dialogs).
 */
export async function openPage(page: Page, url: string, address: string): Promise<void> {
  await page.goto(`${url}/${address}`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(2600);
  await page.evaluate(() => {
    for (const overlay of document.querySelectorAll('ion-toast, ion-modal.QEL__MOLERT')) {
      void (overlay as HTMLIonToastElement).dismiss();
    }
  });
  await page.waitForTimeout(400);
}

/** The session of the app's player, once the author's own page says the app signed them in. */
export async function authorSession(page: Page, url: string): Promise<KeptSession> {
  await page.goto(`${url}/quest_friends`, { waitUntil: 'networkidle' });
  const id = page.locator('ion-input.QEL__AUTHORID input');
  await expect.poll(() => id.inputValue().catch(() => ''), WAIT).not.toBe('');
  return keptSession(page);
}

/** A new project of the author, made through the web host as the studio makes it. */
export async function createProject(url: string, session: KeptSession): Promise<string> {
  const reply = await fetch(
    `${url}/web/mosk_createProject?author=${encodeURIComponent(session.user.uid)}`,
    { headers: { Authorization: `Bearer ${session.idToken}` } },
  );
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { id: string }).id;
}

/** A cloud client that reads with the author's own session. */
export function authorClient(url: string, session: KeptSession): RemoteCloudDb {
  const auth = {
    currentUser: session.user,
    onAuthStateChanged: (listener: (user: AuthUser | null) => void) => {
      listener(session.user);
      return () => undefined;
    },
    getIdToken: async () => session.idToken,
  } as unknown as Auth;
  return new RemoteCloudDb(auth, { url, timeoutMs: 5000 });
}
