import '@angular/compiler';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityEnv, outboxMails } from '../server/src/auth/auth-harness.fixture';
import { ProviderKeys } from '../server/src/auth/provider-keys.fixture';
import { answer, closeDialogs as closeStartDialogs } from './chat-steps';
import { TEXT_DEFAULTS as T } from '../src/app/core/text-catalogue';
import type { AuthUser } from '../src/app/platform/auth';
import { launchBrowser, screenshot, startServer, watchErrors, type RunningServer } from './harness';
import { keptSession, serverAndBrowser, signedInSession } from './journey';

const WAIT = { timeout: 20000 };
const EMAIL = 'reader@example.com';
const PASSWORD = 'secret12';

/** The notice and the sign-in invitation are put off, the offer to bring an episode over taken. */
const closeDialogs = (page: Page) => closeStartDialogs(page, /not now|^ok$|let's go/i);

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

/** The contrast ratio of a card button's text against the card it stands on. */
function contrastOnCard(button: Locator): Promise<number> {
  return button.evaluate((element) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const card = element.closest('.QEL__CARD')!;
    const [r, g, b] = rgba(getComputedStyle(card).backgroundColor);
    const [tr, tg, tb, alpha = 1] = rgba(getComputedStyle(element).color);
    const mixed = [
      [tr!, r!],
      [tg!, g!],
      [tb!, b!],
    ].map(([text, back]) => text * alpha + back * (1 - alpha));
    const luminance = (channels: number[]) => {
      const [lr, lg, lb] = channels.map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    const [light, dark] = [luminance(mixed), luminance([r!, g!, b!])].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  });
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
    // The first scene, played to its end.
    await page.waitForTimeout(600);
    await closeDialogs(page);
    await episodeCard(page).click();
    await page.waitForURL(/\/chat\/?\?sceneId=qi1_1&progNext=true/, WAIT);
    await page.locator('[id="qi1_1_3"] .QEL__CHAT__TEXT').waitFor(WAIT);
    await answer(page, "I'm here. What do you need?");
    await page.locator('[id="qi1_1_8"] .QEL__CHAT__TEXT').waitFor({ timeout: 30000 });
    await answer(page, 'Ask KESTR why.');
    await page.locator('[id="qi1_1_13"] .QEL__CHAT__TEXT').waitFor({ timeout: 30000 });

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
    // A mistyped password first: the card's plain "Cancel" can be read on the card.
    await fill(other, 'QEL__PASSWORD', 'mistyped');
    await other.locator('qel-lasercut-button.QEL__SUBMIT').click();
    const cancel = other.locator('ion-modal .QEL__BUTTON', { hasText: T.cancel });
    await cancel.waitFor(WAIT);
    expect(await contrastOnCard(cancel)).toBeGreaterThan(4.5);
    await tap(other, T.cancel);
    // The service refuses the password with its own answer.
    expect(otherErrors.splice(0)).toEqual(['answer: 400 /auth/signInWithPassword']);
    await fill(other, 'QEL__PASSWORD', PASSWORD);
    await relaunched(other, () => other.locator('qel-lasercut-button.QEL__SUBMIT').click());
    await expect.poll(() => episodeCard(other).count(), { timeout: 30000 }).toBe(1);
    // The first scene is behind the reader here too: the episode goes on with its next contact.
    await expect(episodeCard(other).textContent()).resolves.toContain('KESTR');
    await screenshot(other, 'account-signin-other-device');
    expect({ errors, otherErrors }).toEqual({ errors: [], otherErrors: [] });
  }, 180000);

  it('switches the music and the dark mode in the settings and shows the build line', async () => {
    const { server, browser } = running;
    const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto(`${server.url}/settings`);
    const music = page.locator('ion-item.QEL__SWITCH[data-switch="music"]');
    await expect.poll(() => music.getAttribute('data-on'), WAIT).toBe('true');
    await music.click();
    await expect.poll(() => music.getAttribute('data-on')).toBe('false');
    await music.click();
    await expect.poll(() => music.getAttribute('data-on')).toBe('true');

    const choice = page.locator('.QEL__DARKMODE__CHOICE');
    expect(await choice.textContent()).toBe(T.settings_darkMode_alwaysOn);
    await page.locator('ion-item.QEL__DARKMODE').click();
    await tap(page, T.settings_darkMode_alwaysOff);
    await expect.poll(() => choice.textContent()).toBe(T.settings_darkMode_alwaysOff);
    expect(await page.locator('ion-item.QEL__DARKMODE').getAttribute('class')).not.toContain(
      '--POSITIVE',
    );
    expect(await page.locator('.QEL__BUILDLINE').textContent()).toBe('kestrapp - web 00000000');
    await screenshot(page, 'settings');
    // A choice outlives the page: it is a story variable on the device.
    await page.reload();
    await expect.poll(() => choice.textContent(), WAIT).toBe(T.settings_darkMode_alwaysOff);
    expect(errors).toEqual([]);
  }, 60000);

  it('takes the age, the consent and its revocation on the privacy page', async () => {
    const { server, browser } = running;
    const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto(`${server.url}/privacy`);
    const age = page.locator('qel-lasercut-button.QEL__AGE');
    const agree = page.locator('qel-lasercut-button.QEL__AGREE');
    await agree.waitFor(WAIT);
    expect(await agree.getAttribute('data-style')).toBe('--INACTIVE');
    const agreeText = await agree.textContent();
    await agree.click();
    await tap(page, 'Ok');
    await age.click();
    await expect.poll(() => agree.getAttribute('data-style')).toBe('--WARNING');
    await agree.click();
    // The privacy page was the first of the run: consenting goes back to the start hub.
    await onStartHub(page);

    await page.goto(`${server.url}/privacy`);
    await expect.poll(() => agree.getAttribute('data-style'), WAIT).toBe('--POSITIVE');
    expect(await agree.textContent()).not.toBe(agreeText);
    expect(await age.getAttribute('data-style')).toBe('--POSITIVE');
    await expect(page.locator('.QEL__CONSENTDATE').textContent()).resolves.toMatch(/2027/);
    await screenshot(page, 'privacy-consent');
    await agree.click();
    await expect.poll(() => agree.textContent()).toBe(agreeText);
    expect(await page.locator('.QEL__CONSENTDATE').count()).toBe(0);
    await page.reload();
    await expect.poll(() => agree.getAttribute('data-style'), WAIT).toBe('--INACTIVE');
    expect(errors).toEqual([]);
  }, 60000);

  it('deletes the account after three confirmations and restarts with the device progress', async () => {
    const { server, browser } = running;
    const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await onStartHub(page);
    await page.locator('qel-chat-card[data-type="signal"]').click();
    await page.waitForURL(/\/start\?episode=qi1$/, WAIT);
    await page.goto(`${server.url}/account`);
    await page.locator('ion-segment-button[value="signUp"]').click();
    await fill(page, 'QEL__EMAIL', 'leaving@example.com');
    await fill(page, 'QEL__PASSWORD', PASSWORD);
    await fill(page, 'QEL__PASSWORDVERIFY', PASSWORD);
    await relaunched(page, () => page.locator('qel-lasercut-button.QEL__SUBMIT').click());

    // The account page was opened while the episode's start was still on its way to the
    // device: a launch then offers to bring it over from the cloud, whenever its pass runs,
    // also over the confirmations below. The offer is taken, as on the start hub.
    const offer = page.locator('ion-alert', { hasText: 'synchronisieren' });
    // Answered by its button's own click event: a confirmation card may lie over it.
    await page.addLocatorHandler(
      offer,
      (shown) =>
        shown.evaluateAll((alerts) => {
          for (const alert of alerts) {
            const buttons = [...alert.querySelectorAll('button')];
            buttons.find((button) => button.textContent?.trim().toLowerCase() === 'ok')?.click();
          }
        }),
      { noWaitAfter: true },
    );
    await page.goto(`${server.url}/account`);
    // The start-up steps that write into the cloud are done before the reader decides.
    await page.waitForTimeout(3000);
    await page.locator('ion-item.QEL__DELETE').click();
    await tap(page, T.account_delete_irrevocably);
    await tap(page, T.confirm);
    await tap(page, T.account_delete);
    // From here on the cloud refuses what the deleted reader still sends with the old token:
    // an analytics batch that the app gathered just before goes out and is turned away.
    const beforeDeletion = errors.length;
    // The cloud holds the deletion for seconds; the reader sees that it is under way.
    await page.locator('ion-loading', { hasText: T.oneMomentPlease }).waitFor(WAIT);
    await page.locator('ion-modal', { hasText: T.account_deleted }).waitFor(WAIT);
    await screenshot(page, 'account-deleted');
    // Nobody acknowledges: the app restarts by itself, and its start hub answers its own offers.
    await page.removeLocatorHandler(offer);
    await relaunched(page, async () => undefined);
    await expect(episodeCard(page).textContent()).resolves.toContain('Juno Hale');
    await page.goto(`${server.url}/settings`);
    const entry = page.locator('ion-item.QEL__ACCOUNT');
    await expect.poll(() => entry.textContent(), WAIT).toContain('You are not signed in.');
    const refusedForTheDeleted = (error: string, at: number) =>
      at >= beforeDeletion && error === 'answer: 401 /analytics';
    expect(errors.filter((error, at) => !refusedForTheDeleted(error, at))).toEqual([]);
  }, 120000);

  it('shows the sign-up as the server holds it after a reload while the link was on its way', async () => {
    const { server, browser } = running;
    const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await onStartHub(page);
    const entry = page.locator('ion-item.QEL__ACCOUNT');
    const email = 'reloading@example.com';
    /** Signs up and reloads while the link is held; `reaches` lets it get to the server. */
    async function signUpAndReload(reaches: boolean): Promise<void> {
      await page.goto(`${server.url}/account`);
      await page.locator('ion-segment-button[value="signUp"]').click();
      await fill(page, 'QEL__EMAIL', email);
      await fill(page, 'QEL__PASSWORD', PASSWORD);
      await fill(page, 'QEL__PASSWORDVERIFY', PASSWORD);
      const held = new Promise<Route>((resolve) => void page.route('**/auth/link', resolve));
      await page.locator('qel-lasercut-button.QEL__SUBMIT').click();
      const link = await held;
      if (reaches) await link.fetch();
      else await link.abort();
      await page.unroute('**/auth/link');
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.goto(`${server.url}/settings`);
    }
    const serverUser = async () => {
      const { idToken } = await keptSession(page);
      const reply = await fetch(`${server.url}/auth/getUser`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: '{}',
      });
      return ((await reply.json()) as { user: AuthUser }).user;
    };

    // Lost on the way: the reader is still anonymous, here and on the server.
    await signUpAndReload(false);
    await expect.poll(() => entry.textContent(), WAIT).toContain('You are not signed in.');
    expect(await serverUser()).toMatchObject({ isAnonymous: true, email: null });
    // Carried out, its answer lost with the page: the app shows the account the server made.
    await signUpAndReload(true);
    await expect.poll(() => entry.textContent(), WAIT).toContain('You are signed in.');
    expect(await serverUser()).toMatchObject({ isAnonymous: false, email });
    await page.goto(`${server.url}/account`);
    await expect
      .poll(() => page.locator('.QEL__LOGIN').getAttribute('data-provider'), WAIT)
      .toBe('password');
    // Only the link that the journey broke off failed.
    expect(errors.filter((error) => !error.endsWith('net::ERR_FAILED'))).toEqual([]);
  }, 120000);
});

/**
 * How long the reader stays on Google's page, choosing the account: longer than a browser lets
 * a tap open popups for.
 */
const READER_PICKS_MS = 6000;

/**
 * Google's sign-in page, as far as the popup sees it: once the reader has chosen, it answers the
 * identity service's request with the reader's token, signed by the test's Google key, posted to
 * the service's handler as Google posts it.
 */
async function googleStandIn(
  keys: ProviderKeys,
  sub: string,
): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://stand-in').searchParams;
    void keys
      .google({
        sub,
        email: 'reader@gmail.example',
        emailVerified: true,
        nonce: query.get('nonce')!,
      })
      .then((idToken) => {
        const quoted = (value: string | null) => `"${(value ?? '').replace(/"/g, '&quot;')}"`;
        const field = (name: string, value: string | null) =>
          `<input type="hidden" name="${name}" value=${quoted(value)}>`;
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end(
          `<!doctype html><form method="post" action=${quoted(query.get('redirect_uri'))}>` +
            field('id_token', idToken) +
            field('state', query.get('state')) +
            `</form><script>setTimeout(() => document.forms[0].submit(), ${READER_PICKS_MS})</script>`,
        );
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/authorize`, server };
}

describe('the Google login on the web', () => {
  let keys: ProviderKeys;
  let standIn: Server;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    keys = await ProviderKeys.start();
    const google = await googleStandIn(keys, 'g-reader');
    standIn = google.server;
    // The server names its own address: no public address is given.
    server = await startServer({ ...identityEnv(keys, ''), GOOGLE_AUTHORIZE_URL: google.url });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await new Promise((resolve) => standIn?.close(resolve));
    await keys?.close();
  });

  /** A browser of its own on the account page, and the popups that opened in it. */
  async function onAccountPage(): Promise<{ page: Page; errors: string[]; popups: string[] }> {
    const page = await (
      await browser.newContext({ viewport: { width: 400, height: 860 } })
    ).newPage();
    const popups: string[] = [];
    page.on('popup', (opened) => popups.push(opened.url()));
    const errors = watchErrors(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await onStartHub(page);
    await page.goto(`${server.url}/account`);
    return { page, errors, popups };
  }

  async function account(page: Page): Promise<{ uid: string; logins: (string | null)[] }> {
    await page.goto(`${server.url}/account`);
    const uid = page.locator('.QEL__UID');
    await expect.poll(() => uid.textContent(), WAIT).not.toBe('');
    const logins = await page
      .locator('.QEL__LOGIN')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-provider')));
    return { uid: (await uid.textContent())!, logins };
  }

  it('signs a second browser in to the account that the first one linked the login to, with one popup', async () => {
    const first = await onAccountPage();
    await relaunched(first.page, () =>
      first.page.locator('qel-lasercut-button.QEL__GOOGLE').click(),
    );
    const linked = await account(first.page);
    expect(linked.logins).toContain('google.com');

    // The second browser has a user of its own already: the tap links the login to it first,
    // and the service refuses the login, which belongs to the first browser's account.
    const second = await onAccountPage();
    expect((await signedInSession(second.page)).user.uid).not.toBe(linked.uid);
    await relaunched(second.page, () =>
      second.page.locator('qel-lasercut-button.QEL__GOOGLE').click(),
    );
    expect(await account(second.page)).toEqual(linked);
    await screenshot(second.page, 'account-google-second-browser');
    expect([first.popups.length, second.popups.length]).toEqual([1, 1]);
    expect({ first: first.errors, second: second.errors }).toEqual({
      first: [],
      second: ['answer: 409 /auth/link'],
    });
  }, 120000);
});
