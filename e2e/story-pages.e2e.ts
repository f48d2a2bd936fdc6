/*
 * Two signed-in phones, an author's and a reader's, take one published story through the built app
 * against a running server. The author's cloud client writes a sample episode under a fresh
 * project id; the reader then finds it, starts it, comments on it and asks its author for
 * friendship, while the author reports the comment. The project id and the two uids tie the steps
 * together, since comment, report, team entry and profile are looked up by them. Each step needs
 * the one before it, and the report is checked in the server's storage, not on a page.
 */
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/app/platform/cloud-db';
import type { RemoteCloudDb } from '../src/app/platform/cloud-db.remote';
import { openStorage } from '../server/src/cloud';
import { readConfig } from '../server/src/config';
import { CloudDocuments } from '../server/src/db/documents';
import { RulesEvaluator } from '../server/src/rules/evaluate';
import { RULES } from '../server/src/rules/table';
import { screenshot } from './harness';
import { confirmAlert, keptSession, serverAndBrowser } from './journey';
import { authorClient, authorPhone, createProject } from './studio';

const WAIT = { timeout: 20000 };
const SAMPLE = 'smpEnFerry';

interface SampleEpisode {
  /**
   * The version stays text here: publish puts it into the versions path as it is and turns it into
   * a number for the catalogue, so "3" gives versions/3 and v: 3.
   */
  info: Record<string, unknown> & { v: string; meta?: { cos?: string[]; tgs?: string[] } };
  scenes: { info: { i: string } }[];
}

/** The sample community episode under another project id, its ids following the new one. */
function sampleUnder(projectId: string): SampleEpisode {
  const file = path.resolve(
    import.meta.dirname,
    '..',
    'server',
    'content',
    'EN',
    'community',
    'episodes',
    `${SAMPLE}.json`,
  );
  // The swap runs on the raw text before parsing, so it reaches ids at any depth, in keys as well
  // as values, and inside longer strings. Each call parses anew, which lets publish change the
  // result freely.
  return JSON.parse(readFileSync(file, 'utf8').replaceAll(SAMPLE, projectId)) as SampleEpisode;
}

describe('a published community story, its comments and its author', () => {
  const running = serverAndBrowser();
  const clients: RemoteCloudDb[] = [];
  afterAll(() => clients.forEach((client) => client.close()));

  /** A phone of its own, signed in once the friends page shows its author id. */
  const phone = () => authorPhone(running.browser, running.server.url, WAIT);

  /**
   * The author's own client publishes the sample story as a project of their own, as far as
   * the community rules let a project's admin write its published records.
   */
  async function publish(page: Page, uid: string): Promise<string> {
    const session = await keptSession(page);
    const db = authorClient(running.server.url, session);
    // Registered before the first write, so afterAll closes the client even when publishing fails
    // halfway.
    clients.push(db);
    const profile = { id: uid, n: 'Ada', d: 'Schreibt über Nebel' };
    await db.setDoc(db.doc(`mosk/authors/authors/${uid}`), profile);
    await db.setDoc(db.doc(`mosk/authors/authors/${uid}/public/info`), profile);
    const pid = await createProject(running.server.url, session);

    const { info, scenes } = sampleUnder(pid);
    // The sample's creation time is left out of the episode header; the catalogue entry below gets
    // a Timestamp of its own.
    delete info['crat'];
    // The new athrs replaces the sample's list, so the team holds this author alone, under the uid
    // the reader's page is searched for later.
    const header = { ...info, athrs: [{ id: uid, n: 'Ada' }] };
    await db.setDoc(db.doc(`mosk/episodes/episodes/${pid}`), header);
    for (const scene of scenes) {
      // Scenes sit under the version named in the header and take their own info.i as document id.
      await db.setDoc(
        db.doc(`mosk/episodes/episodes/${pid}/versions/${info.v}/scenes/${scene.info.i}`),
        scene,
      );
    }
    // Written only after the header and the scenes have been awaited, so the catalogue does not
    // list the story before its content is stored. A sample without meta gets empty cos and tgs
    // lists.
    await db.setDoc(db.doc(`mosk/catalogue/catalogue/${pid}`), {
      t: info['n'],
      d: info['d'],
      im: info['im'],
      crat: Timestamp.now(),
      l: true,
      priv: false,
      epi: true,
      ty: 'ep',
      lang: 'EN',
      msgc: info['msgc'],
      prj: pid,
      cos: info.meta?.cos ?? [],
      tgs: info.meta?.tgs ?? [],
      spo: [],
      v: Number(info.v),
    });
    await db.setDoc(db.doc(`mosk/authors/authors/${uid}/public/exports/exports/${pid}`), {
      t: info['n'],
      d: info['d'],
      ty: 'episode',
      l: true,
      priv: false,
      im: info['im'],
    });
    return pid;
  }

  const confirm = (page: Page, message: string) => confirmAlert(page, message, WAIT);

  /** The reports the server holds, read past the rules. */
  async function storedReports(): Promise<Record<string, unknown>[]> {
    // Opens the running server's data directory a second time, beside the server process; the
    // finally closes this handle even when the query fails.
    const storage = await openStorage(readConfig({ DATA_DIR: running.server.dataDir }));
    try {
      const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
      const rows = await documents.query({ collection: 'mosk/reportings/reportings' }, 'trusted');
      return rows.map((row) => row.data as Record<string, unknown>);
    } finally {
      await storage.close();
    }
  }

  it('plays, comments, reports and befriends from the pages of one story', async () => {
    const author = await phone();
    const reader = await phone();
    const pid = await publish(author.page, author.uid);
    // The project id serves as content id too, as publish stored the episode under it. The address
    // is kept for the second visit after playing.
    const content = `${running.server.url}/quest_content?projectId=${pid}&contentId=${pid}&type=episode`;

    // The reader finds the story among the newest of the catalogue and opens it: its cover
    // header, awards and play button.
    await reader.page.goto(`${running.server.url}/quest_catalogue?mode=new`, {
      waitUntil: 'networkidle',
    });
    const tile = reader.page
      .locator('app-catalogue')
      .last()
      .locator('.QEL__TILE', { hasText: 'The Last Ferry' })
      .first();
    await tile.waitFor(WAIT);
    await tile.click();
    // Despite its name this is a locator, not a Page. It searches afresh at each use, so it still
    // works after the full reload below.
    const page = reader.page.locator('app-content');
    await page.locator('.QEL__PLAY').waitFor(WAIT);
    expect(await page.locator('.QEL__CONTENT__TITLE h1').textContent()).toContain('The Last Ferry');
    expect(await page.locator('qel-page-header ion-header').getAttribute('class')).toContain(
      'COVERHEADER',
    );
    await expect
      .poll(() => page.locator('[data-section="awards"] [data-award]').count(), WAIT)
      .toBeGreaterThan(1);
    expect(await page.locator('[data-award="msgc"]').textContent()).toContain('11 Nachrichten');
    expect(await page.locator('[data-award="new"]').count()).toBe(1);
    expect(await page.locator('.QEL__PLAY h2').textContent()).toContain('Jetzt spielen');
    await reader.page.waitForTimeout(300);
    await screenshot(reader.page, 'story-content');

    // It plays the story, tapped twice, and comes back: no loading overlay stays in the page.
    await page.locator('.QEL__PLAY').dblclick();
    await reader.page.locator('app-chat').waitFor(WAIT);
    await expect.poll(() => reader.page.locator('ion-loading').count(), WAIT).toBe(0);
    await screenshot(reader.page, 'story-playing');
    // A full page load, so the changed label, "Neustarten" in place of "Jetzt spielen", shows that
    // the started play outlives the page.
    await reader.page.goto(content, { waitUntil: 'networkidle' });
    await page.locator('.QEL__PLAY').waitFor(WAIT);
    await expect
      .poll(() => page.locator('.QEL__PLAY h2').textContent(), WAIT)
      .toContain('Neustarten');

    // Not finished yet: no voting, and the comments open from "Kommentare anzeigen".
    expect(await page.locator('.QEL__VOTE').count()).toBe(0);
    await page.locator('[data-action="comments"]').click();
    const comments = reader.page.locator('app-comments');
    await comments.locator('[data-state="empty"]').waitFor(WAIT);
    await comments.locator('ion-textarea textarea').fill('Was für eine Fahrt!\nMehr davon.');
    await comments.locator('[data-action="send"]').first().click();
    await confirm(reader.page, 'Dein Kommentar wurde gespeichert.');
    // The comment's element carries its writer's uid as id, which is why cid and uid hold the same
    // value in the report below.
    const written = comments.locator(`.QEL__COMMENT[data-id="${reader.uid}"] .QEL__COMMENT__TEXT`);
    // The catch turns a comment that cannot be read yet into an empty text, so polling goes on.
    // The comparison is exact and includes the line break.
    await expect
      .poll(() => written.innerText().catch(() => ''), WAIT)
      .toBe('Was für eine Fahrt!\nMehr davon.');
    await screenshot(reader.page, 'story-comments');

    // The author, an admin of the story's project, reports it.
    await author.page.goto(`${running.server.url}/quest_comments?contentId=${pid}`, {
      waitUntil: 'networkidle',
    });
    const report = author.page.locator(
      `app-comments .QEL__COMMENT[data-id="${reader.uid}"] [data-action="report"]`,
    );
    await report.waitFor(WAIT);
    await report.click();
    await confirm(author.page, 'Der Kommentar wird geprüft');
    const reports = await storedReports();
    // The whole list is compared, so a second report or a further field with a value would fail.
    // rid is the reporting author, uid the comment's writer, and n reads "Anonym" for a reader who
    // entered no name in this journey.
    expect(reports).toEqual([
      {
        prj: pid,
        cid: reader.uid,
        uid: reader.uid,
        rid: author.uid,
        ty: 'comment',
        n: 'Anonym',
        m: 'Was für eine Fahrt!\nMehr davon.',
      },
    ]);

    // From the story's team the reader opens the author's page and asks for friendship.
    await reader.page.goBack();
    const team = page.locator(`[data-section="team"] [data-author="${author.uid}"]`);
    await team.waitFor(WAIT);
    await team.click();
    const profile = reader.page.locator('app-author');
    await expect
      .poll(
        () => profile.locator(`[data-section="episodes"] [data-id="${pid}"]`).textContent(),
        WAIT,
      )
      .toContain('The Last Ferry');
    await profile.locator('[data-section="request"] textarea').fill('Schreiben wir zusammen?');
    await profile.locator('[data-action="request"]').click();
    await confirm(reader.page, 'Eine Anfrage wurde verschickt.');
    await profile.locator('[data-state="sent"]').waitFor(WAIT);
    expect(await profile.locator('[data-state="sent"]').textContent()).toContain(
      'Freundschaftsanfrage verschickt',
    );
    await screenshot(reader.page, 'story-author');
    expect([...reader.errors, ...author.errors]).toEqual([]);
  });
});
