/*
 * Takes two signed-in authors through a friend request: sent, withdrawn, sent again and accepted,
 * with each page following the other's actions without a reload. A third participant, a Node-side
 * client with the first author's session, gives that author a name. The Angular compiler is
 * imported first because the services used here are Angular classes running outside a built app.
 * The steps depend on one another, as each starts from the request state the last one left.
 */
import '@angular/compiler';
import type { AlertController } from '@ionic/angular';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { AuthorService } from '../src/app/community/author.service';
import { UtilService } from '../src/app/core/util.service';
import type { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import { screenshot } from './harness';
import { confirmAlert, keptSession, serverAndBrowser } from './journey';
import { authorClient, authorPhone, sessionAuth } from './studio';

const WAIT = { timeout: 15000 };

/** No alert shows in this node-side client; the journey reads the outcome in the browser. */
const silentAlerts = {
  // Enough for code that awaits create and then present; nothing is displayed.
  create: async () => ({ present: async () => undefined }),
} as unknown as AlertController;

describe('friends between two signed-in authors', () => {
  const running = serverAndBrowser();
  // Stays undefined if the test fails before the client is made, which is why the cleanup calls it
  // optionally.
  let client: RemoteCloudDb | undefined;
  afterAll(() => client?.close());

  /** A phone of its own, on the friends page once its author id is known. */
  const author = () => authorPhone(running.browser, running.server.url);

  const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);

  const confirm = (page: Page, message: string) => confirmAlert(page, message, WAIT);

  async function send(page: Page, to: string, message: string): Promise<void> {
    await page.locator('ion-input.QEL__NEWID input').fill(to);
    await page.locator('ion-textarea.QEL__NEWMESSAGE textarea').fill(message);
    await page.locator('[data-action="send"]').click();
    // Waiting for this alert makes send finish only after the app has reported success, so callers
    // can go straight to the other page.
    await confirm(page, 'Eine Anfrage wurde verschickt.');
  }

  it('sends, withdraws, sends again and accepts, live on both pages', async () => {
    const a = await author();
    const b = await author();
    expect(a.uid).not.toBe(b.uid);

    // A names themselves through the author service of their own account.
    const session = await keptSession(a.page);
    // Acts under the same account as page A, so what it writes belongs to that author's id.
    client = authorClient(running.server.url, session);
    const ownService = new AuthorService(
      client,
      sessionAuth(session),
      new UtilService(silentAlerts),
      silentAlerts,
    );
    // The profile is set locally first; the update that follows is awaited so that the name is
    // stored before B's request looks it up.
    ownService.profile.set({ n: 'Ada', d: 'Schreibt' });
    await ownService.updateProfile();

    await send(b.page, a.uid, 'Schreiben wir zusammen?');
    const incoming = section(a.page, 'incoming');
    await expect.poll(() => incoming.textContent(), WAIT).toContain('Schreiben wir zusammen?');
    expect(await incoming.locator('.QEL__REQUEST h2').textContent()).toBe('Unknwon');
    await expect
      .poll(() => section(b.page, 'outgoing').locator('.QEL__REQUEST h2').textContent(), WAIT)
      .toBe('Ada');
    await a.page.waitForTimeout(300);
    await screenshot(a.page, 'friends-incoming');
    await screenshot(b.page, 'friends-outgoing');

    const outgoing = section(b.page, 'outgoing').locator('ion-item-sliding').first();
    // Opens the row through Ionic's own method in place of a swipe, which uncovers the withdraw
    // button at its end.
    await outgoing.evaluate((row) =>
      (row as unknown as { open(side: string): Promise<void> }).open('end'),
    );
    await b.page.waitForTimeout(400);
    await screenshot(b.page, 'friends-withdraw');
    await outgoing.locator('[data-action="withdraw"]').click();
    // A's page is not reloaded: the empty text can only appear if the withdrawal reaches it live.
    await expect
      .poll(() => incoming.textContent(), WAIT)
      .toContain('Keine eingehenden Anfragen offen.');

    await send(b.page, a.uid, 'Noch einmal?');
    await incoming.locator('[data-action="accept"]').waitFor(WAIT);
    await incoming.locator('[data-action="accept"]').click();
    await confirm(a.page, 'Anfrage angenommen.');

    // Only A accepted, yet both pages must count one friend.
    for (const page of [a.page, b.page]) {
      await expect
        .poll(() => section(page, 'friends').locator('.QEL__COUNT').textContent(), WAIT)
        .toBe('1');
    }
    await expect
      .poll(() => incoming.textContent(), WAIT)
      .toContain('Keine eingehenden Anfragen offen.');
    await expect.poll(() => incoming.locator('.QEL__REQUEST').count(), WAIT).toBe(0);
    await screenshot(a.page, 'friends-accepted');

    await b.page.locator('[data-action="friendslist"]').click();
    const rows = b.page.locator('app-friendslist .QEL__FRIEND');
    await expect.poll(() => rows.count(), WAIT).toBe(1);
    // Each list must hold the other author's id: A in B's list, and B in A's below.
    expect(await rows.first().getAttribute('data-id')).toBe(a.uid);
    await expect.poll(() => rows.first().textContent(), WAIT).toContain('Ada');
    await b.page.waitForTimeout(300);
    await screenshot(b.page, 'friends-list');

    await a.page.locator('[data-action="friendslist"]').click();
    const ownRows = a.page.locator('app-friendslist .QEL__FRIEND');
    await expect.poll(() => ownRows.count(), WAIT).toBe(1);
    expect(await ownRows.first().getAttribute('data-id')).toBe(b.uid);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
