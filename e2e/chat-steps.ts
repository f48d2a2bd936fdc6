import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshot, servePage } from './harness';

/**
 * The reader's steps on the chat page that several journeys take: seeding the device with a
 * story through a page script, closing the start-up notice and other dialogs, and answering a
 * decision.
 */

/** Runs a seeding page script at an address of the server's origin until it says it is done. */
export async function seed(page: Page, url: string, script: string): Promise<void> {
  await servePage(page, url, script);
  await page.goto(url);
  const state = await page.waitForFunction(() => {
    const seeded = window as unknown as { started?: boolean; failed?: string };
    return seeded.started ? 'started' : seeded.failed;
  });
  expect(await state.jsonValue()).toBe('started');
}

export const sendIcon = (page: Page) =>
  page.locator('.QEL__CHAT__SEND qel-icon').getAttribute('data-icon');

/** The start-up notice of the sample content, when its date window is open, goes away. */
export async function closeNotice(page: Page): Promise<void> {
  const notice = page.locator('ion-alert.qel__alert', { hasText: /not now/i });
  if (await notice.isVisible()) {
    await notice.locator('button', { hasText: /not now/i }).click();
    await notice.waitFor({ state: 'detached' });
  }
}

/**
 * Answers the dialogs that cover the page, the top one first, since a card alert can come over
 * a notice that is already open: notices and invitations are put off, cards are taken.
 */
export async function closeDialogs(
  page: Page,
  answers: RegExp = /not now|let's go/i,
): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const top = page
      .locator('ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)')
      .last();
    if (!(await top.count())) return;
    const button = top.locator('button', { hasText: answers }).last();
    if (!(await button.count())) return;
    await button.click();
    await page.waitForTimeout(400);
  }
}

/** Opens the decision footer with the pen and sends the option on screen. */
export async function answer(
  page: Page,
  text: string,
  { shot, timeout = 30000 }: { shot?: string; timeout?: number } = {},
): Promise<void> {
  await expect.poll(() => sendIcon(page), { timeout }).toBe('pen');
  await closeNotice(page);
  await page.locator('.QEL__CHAT__SEND').click();
  await expect.poll(() => sendIcon(page)).toBe('paper-plane');
  const option = page.locator('.QEL__SLIDES__SLIDE[aria-hidden="false"] .QEL__CHAT__TEXT');
  expect(await option.textContent()).toBe(text);
  await page.waitForTimeout(300);
  if (shot) await screenshot(page, shot);
  await page.locator('.QEL__CHAT__SEND').click();
}
