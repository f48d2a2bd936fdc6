/*
 * Runs FriendsPage against the in-memory community of user "ann" and checks it through its DOM,
 * its form signals and the documents it leaves behind. The setup function wires the page to fakes
 * for sharing, clipboard and navigation, enters it once and waits until the first lists have
 * arrived. The tests then seed documents or click elements found by their data attributes, wait
 * again with settled, and compare. What leaves the page is read back from the recording arrays of
 * the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { ShareService } from '../../account/share.service';
import { NavigationService } from '../../core/navigation.service';
import { ClipboardPort } from '../../platform/clipboard';
import { MemoryClipboardPort } from '../../platform/clipboard.memory';
import { asReal, StandIn } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { communityPageProviders } from '../pages.fixture';
import { FriendsPage } from './friends.page';

const A = 'mosk/authors/authors';

/**
 * Keeps the shared texts in call order, so a test can compare the exact wording without opening a
 * share sheet.
 */
class FakeShareMessage implements StandIn<ShareService, 'shareMessage'> {
  readonly texts: string[] = [];

  async shareMessage(text: string): Promise<void> {
    this.texts.push(text);
  }
}

/**
 * Logs both kinds of navigation in one list, so their order would show too. The defaults null and
 * "normal" mean that a call without arguments is logged the same way as one that passes exactly
 * these values.
 */
class FakeFriendsNavigation implements StandIn<NavigationService, 'pushMOSK_friendslist' | 'pop'> {
  readonly opened: unknown[][] = [];

  pushMOSK_friendslist(projectId: string | null = null, mode = 'normal'): void {
    this.opened.push([projectId, mode]);
  }

  pop(): void {
    this.opened.push(['back']);
  }
}

/**
 * A zero timeout is a macrotask: promise callbacks already queued run before it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup() {
  const community = setupCommunity('ann');
  const share = new FakeShareMessage();
  const clipboard = new MemoryClipboardPort();
  const navigation = new FakeFriendsNavigation();
  TestBed.configureTestingModule({
    imports: [FriendsPage],
    providers: [
      ...communityPageProviders(community),
      { provide: ShareService, useValue: asReal<ShareService>(share) },
      { provide: ClipboardPort, useValue: clipboard },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
    ],
  });
  const fixture = TestBed.createComponent(FriendsPage);
  // No Ionic outlet drives the page here, so its enter hook has to be called by hand; without it
  // neither friends nor requests would be followed.
  fixture.componentInstance.ionViewWillEnter();
  // One click can set off several dependent asynchronous steps, each needing its own turn. Four
  // turns let them follow one another before whenStable waits for the view.
  const settled = async () => {
    for (let i = 0; i < 4; i++) await tick();
    await fixture.whenStable();
  };
  await settled();
  const element: HTMLElement = fixture.nativeElement;
  const section = (name: string) =>
    element.querySelector(`[data-section="${name}"]`) as HTMLElement | null;
  // The cast hides a missing element, so a wrong selector fails the test with a TypeError at this
  // click.
  const click = (selector: string) => (element.querySelector(selector) as HTMLElement).click();
  return {
    ...community,
    fixture,
    page: fixture.componentInstance,
    share,
    clipboard,
    navigation,
    settled,
    section,
    click,
  };
}

describe('FriendsPage', () => {
  it('shows the request sections once they had an entry, and keeps them after the last one went', async () => {
    const t = await setup();
    expect([t.section('incoming'), t.section('outgoing')]).toEqual([null, null]);

    // One request is stored twice, once under each author. Bob's copy has "in" false because he
    // sent it, Ann's copy below has it true because it came to her. Cat's request exists on Ann's
    // side alone and is outgoing.
    await t.seed(`${A}/bob/friendrequests/ann`, {
      acc: false,
      dec: false,
      in: false,
      n: 'Ann',
      m: 'Hi',
    });
    await t.seed(`${A}/ann/friendrequests/bob`, {
      acc: false,
      dec: false,
      in: true,
      n: 'Bob',
      m: 'Hi',
    });
    await t.seed(`${A}/ann/friendrequests/cat`, {
      acc: false,
      dec: false,
      in: false,
      n: 'Cat',
      m: 'Yo',
    });
    await t.settled();
    expect(t.section('incoming')?.textContent).toContain('Bob');
    expect(t.section('incoming')?.textContent).toContain('Hi');
    expect(t.section('outgoing')?.textContent).toContain('Cat');

    t.click('[data-section="incoming"] [data-action="accept"]');
    await t.settled();
    // Accepting also reaches Bob's side: Ann is now stored among his friends. The emptied section
    // stays in the DOM with its German empty text, where before the first entry it was null.
    expect(t.stored(`${A}/bob/friends/ann`)).toEqual({ id: 'ann' });
    expect(t.section('incoming')?.textContent).toContain('Keine eingehenden Anfragen offen.');
    expect(t.section('friends')?.querySelector('.QEL__COUNT')?.textContent).toBe('1');

    t.click('[data-section="outgoing"] [data-action="withdraw"]');
    await t.settled();
    expect(t.section('outgoing')?.textContent).toContain('Keine verschickten Anfragen offen.');
  });

  it('sends what was typed and clears the form at once; without an id it only clears', async () => {
    const t = await setup();
    await t.seed(`${A}/bob/public/info`, { id: 'bob', n: 'Bob' });
    // First round: a message but no id. The fields are emptied and nothing is written; the seeded
    // info document does not count in writes.
    t.page.newRequestMessage.set('Hallo');
    t.click('[data-action="send"]');
    await t.settled();
    expect([t.page.newRequestUserId(), t.page.newRequestMessage()]).toEqual(['', '']);
    expect(t.writes).toEqual([]);

    t.page.newRequestUserId.set('bob');
    t.page.newRequestMessage.set('Hallo');
    t.click('[data-action="send"]');
    // Compared before settled is awaited, so the clearing has to happen within the click itself
    // and not after the request was stored.
    expect([t.page.newRequestUserId(), t.page.newRequestMessage()]).toEqual(['', '']);
    await t.settled();
    // The request lands under the receiver, Bob, and is therefore marked as incoming.
    expect(t.stored(`${A}/bob/friendrequests/ann`)).toMatchObject({ in: true, m: 'Hallo' });
    expect(
      t.fixture.nativeElement
        .querySelector('ion-textarea.QEL__NEWMESSAGE')
        .getAttribute('maxlength'),
    ).toBe('200');
  });

  it('hands the author id on through the clipboard and the share sheet', async () => {
    const t = await setup();
    t.click('[data-action="copy"]');
    t.click('[data-action="share"]');
    t.click('[data-action="friendslist"]');
    await t.settled();
    expect(t.clipboard.text).toBe('ann');
    expect(t.share.texts).toEqual([
      'Wollen wir gemeinsam Abenteuer in "Lumenfold" schreiben? Meine Author-ID ist: ann',
    ]);
    // The friends list is opened without a project and in mode "normal", in which a tap leads to
    // the author page.
    expect(t.navigation.opened).toEqual([[null, 'normal']]);
  });
});
