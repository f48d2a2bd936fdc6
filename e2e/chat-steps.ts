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

/** Taps a button of whatever card alert or plain alert covers the page, when one does. */
export async function closeDialogs(page: Page): Promise<void> {
  for (const text of [/not now/i, /let's go/i]) {
    const button = page.locator('ion-alert button, ion-modal button', { hasText: text });
    if (await button.count()) {
      await button.first().click();
      await page.waitForTimeout(400);
    }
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
