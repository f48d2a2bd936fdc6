/*
 * Renders the challenges page over a seeded community and checks what readers and authors see, and
 * that a tap navigates. The query parameters passed to the setup choose between the two views.
 * Each test gets its rows as id, colour and status text, read from the DOM, while a fake
 * navigation records the opened ids.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavigationService } from '../../core/navigation.service';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { eventually } from '../../testing/settle';
import { asReal, StandIn } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { communityPageProviders } from '../pages.fixture';
import { ChallengesPage } from './challenges.page';

const C = 'mosk/challenges/challenges';

class FakeChallengeNavigation implements StandIn<NavigationService, 'pushMOSK_challenge'> {
  readonly opened: string[] = [];

  pushMOSK_challenge(challengeId: string): void {
    this.opened.push(challengeId);
  }
}

async function setup(query: Record<string, string>) {
  const community = setupCommunity('ann');
  // The closed challenge has the higher `o` (2 against 1), so it must come first although it is
  // seeded second.
  await community.seed(`${C}/open`, { t: 'Offen', s: 'Los', status: 'Läuft', open: true, o: 1 });
  await community.seed(`${C}/shut`, { t: 'Zu', status: 'Vorbei', open: false, o: 2 });
  const navigation = new FakeChallengeNavigation();
  TestBed.configureTestingModule({
    imports: [ChallengesPage],
    providers: [
      ...communityPageProviders(community),
      { provide: CloudDb, useValue: community.db },
      { provide: Auth, useValue: asReal<Auth>(community.auth) },
      { provide: NavigationService, useValue: asReal<NavigationService>(navigation) },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(ChallengesPage);
  // TestBed does not run Ionic's lifecycle hooks; without this call the list would never start
  // listening.
  fixture.componentInstance.ionViewWillEnter();
  const element: HTMLElement = fixture.nativeElement;
  // The list is sorted 400 ms after its last change.
  await eventually(fixture, () =>
    expect(element.querySelector('.QEL__CHALLENGE')?.getAttribute('data-id')).toBe('shut'),
  );
  // "positive" is the fallback for a row with neither of the other two classes, and null means
  // that no status line was rendered, not that it is empty.
  const rows = () =>
    [...element.querySelectorAll('.QEL__CHALLENGE')].map((row) => [
      row.getAttribute('data-id'),
      row.classList.contains('--DANGER')
        ? 'danger'
        : row.classList.contains('--WARNING')
          ? 'warning'
          : 'positive',
      row.querySelector('.QEL__STATUS')?.textContent ?? null,
    ]);
  return { element, rows, navigation };
}

describe('ChallengesPage', () => {
  // Query values arrive as text, so "false" has to be recognised as a word; as a plain truthy
  // check it would turn the author view on.
  it.each<Record<string, string>>([{}, { collaborate: 'false' }])(
    'shows every challenge alike for readers (%j)',
    async (query) => {
      const t = await setup(query);
      expect(t.rows()).toEqual([
        ['shut', 'positive', null],
        ['open', 'positive', null],
      ]);
    },
  );

  it('colours the rows by status for authors, and opens a tapped challenge', async () => {
    const t = await setup({ collaborate: 'true' });
    expect(t.rows()).toEqual([
      ['shut', 'danger', 'Vorbei'],
      ['open', 'warning', 'Läuft'],
    ]);
    (t.element.querySelector('.QEL__CHALLENGE[data-id="open"]') as HTMLElement).click();
    expect(t.navigation.opened).toEqual(['open']);
  });
});
