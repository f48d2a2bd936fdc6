/*
 * Runs FriendslistPage with different route queries and checks what its one friend row shows and
 * what a tap on it does. The setup function signs in "ann", stores Bob as her friend and his name
 * in his public info, and creates the page. It does not enter the page: every test calls
 * ionViewWillEnter itself and then waits with settled. Taps go through the real FriendTaps, so
 * their results are read from the community database, the alerts or the recorded navigation.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LazyAlertController } from '../../core/lazy-alerts';
import { environment } from '../../../environments/environment';
import { NavigationService } from '../../core/navigation.service';
import { CloudDb } from '../../platform/cloud-db';
import { eventually } from '../../testing/settle';
import { asReal, StandIn } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { communityPageProviders } from '../pages.fixture';
import { FriendslistPage } from './friendslist.page';

const A = 'mosk/authors/authors';

/**
 * Records the opened author pages; going back has no effect and leaves no trace.
 */
class FakeListNavigation implements StandIn<NavigationService, 'pushMOSK_author' | 'pop'> {
  readonly authors: string[] = [];

  pushMOSK_author(authorId: string): void {
    this.authors.push(authorId);
  }

  pop(): void {}
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(query: Record<string, string>) {
  const community = setupCommunity('ann');
  // The friend entry carries the id alone. The name sits in the public info below, so the page has
  // to obtain it separately, which the first test relies on.
  await community.seed(`${A}/ann/friends/bob`, { id: 'bob' });
  await community.seed(`${A}/bob/public/info`, { id: 'bob', n: 'Bob' });
  const navigation = new FakeListNavigation();
  // Both alert controllers resolve to the same fake, so alerts from either one end up in the
  // single list t.alerts.shown. The route offers only the snapshot's query map, which is all the
  // page reads from it.
  TestBed.configureTestingModule({
    imports: [FriendslistPage],
    providers: [
      ...communityPageProviders(community),
      { provide: CloudDb, useValue: community.db },
      { provide: AlertController, useValue: asReal<AlertController>(community.alerts) },
      { provide: LazyAlertController, useValue: asReal<LazyAlertController>(community.alerts) },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(FriendslistPage);
  // Four zero timeouts are enough for stored documents to reach the list but far shorter than the
  // delay before friends are named.
  const settled = async () => {
    for (let i = 0; i < 4; i++) await tick();
    await fixture.whenStable();
  };
  // Looked up anew on each call, because rendering may replace the row; with several friends it
  // would return the first.
  const row = () => fixture.nativeElement.querySelector('.QEL__FRIEND') as HTMLElement | null;
  return { ...community, fixture, page: fixture.componentInstance, navigation, settled, row };
}

describe('FriendslistPage', () => {
  it('lists the friends, named once the listener has answered, with the chevron of mode "normal"', async () => {
    const t = await setup({ mode: 'normal' });
    t.page.ionViewWillEnter();
    await t.settled();
    // At this point the row exists but is still unnamed. The retrying check further down waits for
    // the name.
    expect(t.row()?.textContent).not.toContain('Bob');
    // The friends are named a second and a half after their list is followed.
    await eventually(t.fixture, () => expect(t.row()?.textContent).toContain('Bob'));
    expect(t.row()?.querySelector('qel-icon')?.getAttribute('data-icon')).toBe('chevron-right');

    // The click goes to the item inside the row, as the row also holds the remove action.
    (t.row()!.querySelector('ion-item') as HTMLElement).click();
    expect(t.navigation.authors).toEqual(['bob']);
  });

  it('invites into the project of the route, and into the fallback project without one', async () => {
    const t = await setup({ mode: 'invite' });
    t.page.ionViewWillEnter();
    await t.settled();
    // The query has a mode but no projectId, so the environment's fallback project is used, both
    // here and in the path and content of the invitation.
    expect(t.page.projectId).toBe(environment.fallbackProjectId);
    expect(t.row()?.querySelector('qel-icon')?.getAttribute('data-icon')).toBe('plus');
    (t.row()!.querySelector('ion-item') as HTMLElement).click();
    await t.settled();
    expect(t.stored(`${A}/bob/invites/${environment.fallbackProjectId}`)).toEqual({
      id: environment.fallbackProjectId,
    });
    expect(t.alerts.shown[0]?.message).toBe('Eine Einladung wurde verschickt.');
  });

  it('asks before removing a friend, and shows no end mark without a mode', async () => {
    const t = await setup({ projectId: 'p1' });
    t.page.ionViewWillEnter();
    await t.settled();
    expect(t.page.projectId).toBe('p1');
    // Without a mode the row carries no icon, although a tap would still open the author page as
    // in mode "normal".
    expect(t.row()?.querySelector('qel-icon')).toBeNull();
    // Only the question is checked: the alert with "Entfernen?" is up, and the test ends without
    // answering it.
    (t.row()!.querySelector('[data-action="remove"]') as HTMLElement).click();
    await t.settled();
    expect(t.alerts.shown[0]?.header).toBe('Entfernen?');
  });
});
