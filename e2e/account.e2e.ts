import '@angular/compiler';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { outboxMails } from '../server/src/auth/auth-harness.fixture';
import { screenshot, watchErrors } from './harness';
import { serverAndBrowser } from './journey';

const WAIT = { timeout: 20000 };
const EMAIL = 'reader@example.com';
const PASSWORD = 'secret12';

/**
 * Answers the dialogs that cover the start hub, the top one first: the notice and the sign-in
 * invitation are put off, the offer to bring a running episode over is taken.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const top = page.locator('ion-alert, ion-modal').last();
    if (!(await top.count())) return;
    await top
      .locator('button', { hasText: /not now|^ok$|let's go/i })
      .last()
      .click();
    await page.waitForTimeout(500);
  }
}

/** Taps the button of the alert or card alert on top. */
async function tap(page: Page, text: string | RegExp): Promise<void> {
  const button = page.locator('ion-alert button, ion-modal button', { hasText: text }).last();
  await button.waitFor(WAIT);
  await page.waitForTimeout(300);
  await button.click();
}

/** The start hub after a launch, its boot cover gone and the notices closed. */
async function onStartHub(page: Page): Promise<void> {
  await page.waitForURL(/\/start/, WAIT);
  await page.locator('app-start .QEL__BOOT').waitFor({ state: 'detached', ...WAIT });
  await page.waitForTimeout(1500);
  await closeDialogs(page);
}

async function fill(page: Page, field: string, text: string): Promise<void> {
  await page.locator(`ion-input.${field} input`).fill(text);
}

/** The launch that follows the sign-in, the sign-up, the sign-out or the deletion. */
async function relaunched(page: Page, action: () => Promise<void>): Promise<void> {
  const navigated = page.waitForEvent('framenavigated', { timeout: 30000 });
  await action();
  await navigated;
  await onStartHub(page);
}

describe('the account pages in the default edition', () => {
  const running = serverAndBrowser();
  const episodeCard = (page: Page) => page.locator('qel-chat-card[data-type="episode"]');

  it('signs up on a device with progress, verifies, signs out, and finds the progress again on another device', async () => {
    const { server, browser } = running;
    const phone = await browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await phone.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await onStartHub(page);
    await page.locator('qel-chat-card[data-type="signal"]').click();
    await page.waitForURL(/\/start\?episode=qi1$/, WAIT);
    await expect(episodeCard(page).textContent()).resolves.toContain('Juno Hale');

    await page.goto(`${server.url}/settings`);
    const entry = page.locator('ion-item.QEL__ACCOUNT');
    await expect.poll(() => entry.textContent(), WAIT).toContain('You are not signed in.');
    await entry.click();
    await page.waitForURL(/\/account$/, WAIT);
    await page.locator('ion-segment-button[value="signUp"]').click();
    await fill(page, 'QEL__EMAIL', ` ${EMAIL}`);
    await fill(page, 'QEL__PASSWORD', PASSWORD);
    await fill(page, 'QEL__PASSWORDVERIFY', PASSWORD);
    await screenshot(page, 'account-signup');
    await relaunched(page, () => page.locator('qel-lasercut-button.QEL__SUBMIT').click());

    // The verification link of the server's outbox, followed in the browser.
    const mails = outboxMails(path.join(server.dataDir, 'outbox'));
    const verify = mails.find((mail) => mail.to === EMAIL && mail.kind === 'verifyEmail');
    expect(verify).toBeDefined();
    const link = await phone.newPage();
    await link.goto(`${server.url}/auth/action?mode=verifyEmail&code=${verify!.code}`);
    await link.locator('button', { hasText: 'Confirm' }).click();
    await link.waitForLoadState();
    await link.close();

    await page.goto(`${server.url}/account`);
    const uid = page.locator('.QEL__UID');
    await expect.poll(() => uid.textContent(), WAIT).not.toBe('');
    await expect
      .poll(() => page.locator('.QEL__LOGIN').getAttribute('data-provider'))
      .toBe('password');
    await screenshot(page, 'account-view');
    await page.locator('ion-item.QEL__LOGOUT').click();
    await relaunched(page, () => tap(page, 'Confirm'));
    await page.goto(`${server.url}/settings`);
    await expect.poll(() => entry.textContent(), WAIT).toContain('You are not signed in.');

    // Another device: the sign-in pulls the progress, and the start hub shows the episode.
    const other = await (
      await browser.newContext({ viewport: { width: 400, height: 860 } })
    ).newPage();
    const otherErrors = watchErrors(other);
    await other.goto(`${server.url}/account`);
    await fill(other, 'QEL__EMAIL', EMAIL);
    await fill(other, 'QEL__PASSWORD', PASSWORD);
    await relaunched(other, () => other.locator('qel-lasercut-button.QEL__SUBMIT').click());
    await expect.poll(() => episodeCard(other).count(), { timeout: 30000 }).toBe(1);
    await expect(episodeCard(other).textContent()).resolves.toContain('Juno Hale');
    await screenshot(other, 'account-signin-other-device');
    expect({ errors, otherErrors }).toEqual({ errors: [], otherErrors: [] });
  }, 180000);
});
