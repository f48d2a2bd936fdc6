/*
 * Drives FriendTaps directly, without a page, against an in-memory database whose rule function
 * logs the attempted writes and can refuse chosen paths. Each test calls tap with a friend, the
 * project "p1" and a mode, then compares the write log, the stored documents, the alerts and the
 * opened author pages. Together they pin the order of the writes and what a refusal leaves undone.
 */
import type { AlertController } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import type { NavigationService } from '../../core/navigation.service';
import { UtilService } from '../../core/util.service';
import { MemoryCloudDb } from '../../platform/cloud-db.memory';
import { FakeAlerts } from '../../testing/ionic';
import { asReal, StandIn } from '../../testing/stand-in';
import { FriendTaps } from './friend-taps';

const P = 'mosk/projects/projects/p1';

class FakeAuthorNavigation implements StandIn<NavigationService, 'pushMOSK_author'> {
  readonly authors: string[] = [];

  pushMOSK_author(authorId: string): void {
    this.authors.push(authorId);
  }
}

function setup() {
  const writes: string[] = [];
  const refused = new Set<string>();
  const db = new MemoryCloudDb({
    uid: () => 'ann',
    // A write is logged before it is judged, so a refused path still appears in writes. Reads of a
    // refused path are turned down as well.
    rules: (access) => {
      if (access.kind === 'write') writes.push(access.path);
      return !refused.has(access.path);
    },
  });
  const alerts = new FakeAlerts();
  const navigation = new FakeAuthorNavigation();
  const taps = new FriendTaps(
    db,
    new UtilService(asReal<AlertController>(alerts)),
    asReal<NavigationService>(navigation),
  );
  // Gives null for a document that does not exist, so a comparison need not deal with undefined.
  const stored = async (path: string) => (await db.getDoc(db.doc(path))).data() ?? null;
  return { taps, writes, refused, alerts, navigation, stored };
}

describe('FriendTaps', () => {
  it('invites: the role document, then the invitation, then the alert; again when repeated', async () => {
    const t = setup();
    // The second round hits the same two paths and overwrites the documents with equal content,
    // yet it writes and alerts again: four writes and two alerts in all.
    for (let round = 0; round < 2; round++) {
      await t.taps.tap({ id: 'bob', n: 'Bob' }, 'p1', 'invite');
    }
    expect(t.writes).toEqual([
      `${P}/collabs/bob`,
      'mosk/authors/authors/bob/invites/p1',
      `${P}/collabs/bob`,
      'mosk/authors/authors/bob/invites/p1',
    ]);
    expect(await t.stored(`${P}/collabs/bob`)).toEqual({ id: 'bob', n: 'Bob' });
    expect(await t.stored('mosk/authors/authors/bob/invites/p1')).toEqual({ id: 'p1' });
    expect(t.alerts.shown).toHaveLength(2);
    // The alert method takes the sub header first: "Co-AutorIn" is its first argument and "Neue/r"
    // its second.
    expect(t.alerts.shown[0]).toMatchObject({
      header: 'Neue/r',
      subHeader: 'Co-AutorIn',
      message: 'Eine Einladung wurde verschickt.',
      buttons: ['Ok'],
    });
  });

  it('ends an invitation whose role document is refused, without a word', async () => {
    const t = setup();
    t.refused.add(`${P}/collabs/bob`);
    await t.taps.tap({ id: 'bob' }, 'p1', 'invite');
    // The single entry is the refused attempt itself. The invitation was not tried after it, and
    // the awaited tap resolved instead of rejecting.
    expect(t.writes).toEqual([`${P}/collabs/bob`]);
    expect(t.alerts.shown).toEqual([]);
  });

  it.each([
    ['Bob', { id: 'bob', n: 'Bob' }, 'Bob'],
    ['nobody', { id: 'bob' }, 'Friend'],
  ])('credits a friend named %s and says so', async (_case, friend, name) => {
    const t = setup();
    await t.taps.tap(friend, 'p1', 'credit');
    // The fallback name is for the alert alone. For the friend without a name the stored credit is
    // just the id, while the message says "Friend".
    expect(await t.stored(`${P}/credits/bob`)).toEqual(friend);
    expect(t.alerts.shown[0]).toMatchObject({
      header: name,
      subHeader: 'hinzugefügt',
      message: `${name} wird nun in den Credits dieses Projekts genannt.`,
    });
  });

  it('opens the author page in mode "normal" and without a mode, writing nothing', async () => {
    const t = setup();
    await t.taps.tap({ id: 'bob' }, 'p1', 'normal');
    // An empty mode matches neither "invite" nor "credit" and so ends in the same branch as
    // "normal".
    await t.taps.tap({ id: 'cat' }, 'p1', '');
    expect(t.navigation.authors).toEqual(['bob', 'cat']);
    expect(t.writes).toEqual([]);
  });
});
