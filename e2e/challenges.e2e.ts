/*
 * Drives a real browser against a running server through two journeys in which an answer is handed
 * in to a challenge. Each test opens its own phone page from the shared server and browser handle
 * and checks what the page shows; the second also reads the cloud documents behind it. Ids that
 * arise during a run, such as the story's or the scene's, are carried forward into later
 * selectors, document paths and expected addresses, so the steps inside a test depend on their
 * order. Both tests end by requiring an empty error list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import { screenshot } from './harness';
import { openPhone, serverAndBrowser, signedInSession } from './journey';
import { authorClient, publishStory } from './studio';

const WAIT = { timeout: 15000 };

/*
 * An author submits a published story to a community challenge and withdraws it; a reader of
 * the flagship world answers its challenge with a draft scene and submits it as an echo.
 */
describe('answers to challenges', () => {
  // Keep this as one handle: `phone` and `cloudOf` read `running.browser` and `running.server`
  // when a test calls them. Destructuring here would read them while the suite is still being
  // declared, before hooks or tests have run.
  const running = serverAndBrowser();

  const phone = (path: string) => openPhone(running.browser, running.server.url, path);

  /** The cloud as the signed-in user of the page, once the app has signed in. */
  async function cloudOf(page: Page): Promise<{ uid: string; db: RemoteCloudDb }> {
    // Building the client from the page's own session makes its uid fit the `sync/` path read
    // below. The caller owns the returned client and has to close it.
    const session = await signedInSession(page, WAIT);
    return { uid: session.user.uid, db: authorClient(running.server.url, session) };
  }

  it('an author submits a published story to a challenge from the list and withdraws it with a swipe', async () => {
    const { page, errors } = await phone('/quest_challenges?collaborate=true');
    const row = page.locator('app-challenges .QEL__CHALLENGE[data-id="smpChNachtfahrt"]');
    await row.waitFor(WAIT);
    // Published before the challenge is opened, so that the picker can offer it. The returned id
    // then finds the story in the picker and in the row that is swiped.
    const story = await publishStory(page, running.server.url, {
      n: 'Mondlicht',
      d: 'Eine Fahrt durch die Nacht.',
      im: '_mosk_cov3.jpg',
    });
    await row.click();

    const challenge = page.locator('app-challenge');
    const submit = challenge.locator('[data-action="submit"]');
    await submit.waitFor(WAIT);
    expect(await challenge.locator('[data-section="challenge"]').textContent()).toContain(
      'Nachtfahrt',
    );
    await submit.click();
    const pick = page.locator(`app-selectproject .QEL__PICK[data-id="${story}"]`);
    await pick.waitFor(WAIT);
    await page.waitForTimeout(350);
    await pick.click();

    const own = challenge.locator('[data-section="own"]');
    // The section fills in some time after the pick, so its title is polled for; once that is
    // there, the header of the same section is read just once.
    await expect.poll(() => own.textContent(), WAIT).toContain('Mondlicht');
    expect(await own.locator('ion-list-header').textContent()).toContain('Deine Einreichung');
    const all = challenge.locator('[data-section="all"]');
    await expect.poll(() => all.textContent(), WAIT).toContain('Mondlicht');
    await page.waitForTimeout(300);
    await screenshot(page, 'challenge-submitted');

    const item = own.locator(`ion-item-sliding[data-id="${story}"] ion-item`);
    // The swipe is a leftward drag along the row's middle. For a row 400 wide at x 0 it presses at
    // 380, passes 200 and lets go at 20. The `steps` send moves in between, which a gesture
    // handler needs to follow a drag rather than a single jump.
    const box = (await item.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 10 });
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    const withdraw = own.locator('[data-action="withdraw"]');
    await withdraw.waitFor({ state: 'visible', ...WAIT });
    await page.waitForTimeout(300);
    await screenshot(page, 'challenge-withdraw');
    await withdraw.click();
    // With the one submission gone, the sections themselves disappear, not just their rows. The
    // count of 0 for `all` holds only while nobody else has submitted to this challenge on this
    // server.
    await expect.poll(() => challenge.locator('[data-section="own"]').count(), WAIT).toBe(0);
    await expect.poll(() => challenge.locator('[data-section="all"]').count(), WAIT).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a reader answers the flagship world’s challenge from its feed with a draft and submits it as an echo', async () => {
    const { page, errors } = await phone('/feed');
    const entry = page.locator('app-feed [data-id="agv1_5"] [data-action="challenge"]');
    await entry.waitFor(WAIT);
    await entry.click();

    const chall = page.locator('app-chall');
    const create = chall.locator('[data-action="new"]');
    await create.waitFor(WAIT);
    expect(await chall.locator('[data-section="drafts"] ion-list-header').textContent()).toBe(
      'Dein Entwurf',
    );
    await create.click();

    // The editor opens on the new scene with the challenge's characters.
    const editor = page.locator('app-editor');
    await editor.locator('[data-contact="smpInes"]').waitFor(WAIT);
    await editor.locator('[data-contact="smpTeo"]').waitFor(WAIT);
    await editor.locator('ion-textarea[data-field="message"] textarea').fill('Das Licht ist aus.');
    await editor.locator('[data-action="send"]').click();
    // The whole list is compared, so a message that was sent twice would fail as well as a missing
    // one.
    await expect
      .poll(
        async () =>
          (await editor.locator('[data-role="text"]').allInnerTexts()).map((t) => t.trim()),
        WAIT,
      )
      .toEqual(['Das Licht ist aus.']);
    await page.waitForTimeout(300);
    await screenshot(page, 'chall-editor');
    await page.goBack();

    const draft = chall.locator('.QEL__DRAFT');
    await draft.waitFor(WAIT);
    // The draft row carries the scene's id, which is the key of both documents read next and the
    // second half of the submission's id.
    const sceneId = (await draft.getAttribute('data-id'))!;
    const { uid, db } = await cloudOf(page);
    // The project's id is needed but not known yet. The user's record for this challenge, stored
    // under the scene's id, supplies `pid`, and only then can the path of the scene itself be
    // built.
    const stored = await db.getDoc<{ pid: string }>(
      db.doc(`sync/${uid}/agv/challenges/smpWorldLeuchtturm/${sceneId}`),
    );
    const pid = stored.data()!.pid;
    const scene = await db.getDoc<{ t: string }>(
      db.doc(`mosk/projects/projects/${pid}/scenes/${sceneId}`),
    );
    expect(scene.data()?.t).toBe('Der Leuchtturm von Ashgrove');
    db.close();
    await page.waitForTimeout(300);
    await screenshot(page, 'chall-draft');

    await draft.locator('[data-action="submit"]').click();
    const closeExport = page.locator('ion-alert button', { hasText: 'Schließen' });
    await closeExport.waitFor(WAIT);
    await closeExport.click();
    // The button keeps its `submit` action after the submission, and only its label changes, so
    // the label is what tells the two states apart.
    await expect
      .poll(() => draft.locator('[data-action="submit"]').textContent(), WAIT)
      .toContain('Zurückziehen');
    // Project and scene id are joined by an underscore: `p1` and `s1` give `p1_s1`. The same
    // joined id is expected as `contentId` in the address below.
    const submission = chall.locator(`[data-section="all"] [data-id="${pid}_${sceneId}"]`);
    await submission.waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot(page, 'chall-submitted');

    await submission.click();
    const content = page.locator('app-content');
    // Only the first part of the address is polled for; the other two belong to the same
    // navigation and can be read at once.
    await expect.poll(() => page.url(), WAIT).toContain(`contentId=${pid}_${sceneId}`);
    expect(page.url()).toContain(`projectId=${pid}`);
    expect(page.url()).toContain('type=echo');
    await content.waitFor(WAIT);
    expect(errors).toEqual([]);
  });
});
