import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Auth, AuthUser } from '../src/app/platform/auth';
import { Timestamp } from '../src/app/platform/cloud-db';
import { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import { keptSession, openPhone, signedInSession, type KeptSession } from './journey';

/*
 * What the studio's journeys share: the author's session, projects made and stories published
 * as the studio makes them, pages opened by their address, and reads with the author's own
 * rights.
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

/** The author id that the friends page shows, once the app has signed its player in. */
async function authorId(page: Page, wait = WAIT): Promise<string> {
  const id = page.locator('ion-input.QEL__AUTHORID input');
  await expect.poll(() => id.inputValue().catch(() => ''), wait).not.toBe('');
  return id.inputValue();
}

/** A phone of its own (see `openPhone`) on the friends page, once it shows the author id. */
export async function authorPhone(
  browser: Browser,
  url: string,
  wait = WAIT,
): Promise<{ page: Page; uid: string; errors: string[] }> {
  const { page, errors } = await openPhone(browser, url, '/quest_friends');
  return { page, uid: await authorId(page, wait), errors };
}

/** The session of the app's player, once the author's own page says the app signed them in. */
export async function authorSession(page: Page, url: string): Promise<KeptSession> {
  await page.goto(`${url}/quest_friends`, { waitUntil: 'networkidle' });
  await authorId(page);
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

/** The app's sign-in as the kept session has it, for services run beside the page. */
export function sessionAuth(session: KeptSession): Auth {
  return {
    currentUser: session.user,
    onAuthStateChanged: (listener: (user: AuthUser | null) => void) => {
      listener(session.user);
      return () => undefined;
    },
    getIdToken: async () => session.idToken,
  } as unknown as Auth;
}

/** A cloud client that reads with the author's own session. */
export function authorClient(url: string, session: KeptSession): RemoteCloudDb {
  return new RemoteCloudDb(sessionAuth(session), { url, timeoutMs: 5000 });
}

/**
 * A new project of the author signed in on `page`, made through the web host and named as
 * `header` says, with a client of the author's (the caller closes it) to write the rest.
 */
export async function ownProject(
  page: Page,
  url: string,
  header: { n: string; d: string; im: string },
  wait = WAIT,
): Promise<{ pid: string; cloud: RemoteCloudDb }> {
  const session = await signedInSession(page, wait);
  const pid = await createProject(url, session);
  const cloud = authorClient(url, session);
  await cloud.updateDoc(cloud.doc(`mosk/projects/projects/${pid}`), header);
  return { pid, cloud };
}

/** A story of the author's, made by the web host and published as the studio would. */
export async function publishStory(
  page: Page,
  url: string,
  header: { n: string; d: string; im: string },
): Promise<string> {
  const { pid, cloud } = await ownProject(page, url, header);
  await cloud.setDoc(cloud.doc(`mosk/catalogue/catalogue/${pid}`), {
    t: header.n,
    im: header.im,
    ty: 'ep',
    epi: true,
    l: true,
    priv: false,
    crat: Timestamp.fromMillis(Date.now()),
  });
  cloud.close();
  return pid;
}
