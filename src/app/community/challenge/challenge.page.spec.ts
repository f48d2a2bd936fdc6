/*
 * Renders ChallengePage with seeded documents and checks what reaches the DOM: sections, wording,
 * status classes, images and the submit entry. The setup seeds the documents, enters the page with
 * query parameters as a route would supply them, and returns the page's lookups beside those of
 * the community fixture. Write chains, alerts and navigation are not asserted here.
 */
import { NavigationService } from '../../core/navigation.service';
import { FakeNavigation } from '../../testing/navigation';
import { asReal } from '../../testing/stand-in';
import { FakeVarias } from '../../testing/varias';
import { VariasService } from '../../variables/varias.service';
import { setupCommunity } from '../community.fixture';
import { MoskService } from '../mosk.service';
import { enterCommunityPage } from '../pages.fixture';
import { FakeMosk } from './challenge.fixture';
import { ChallengePage } from './challenge.page';

/**
 * Ends in the challenge id, so it names the document itself and the submissions hang directly
 * below it.
 */
const C = 'mosk/challenges/challenges/c1';
const OWN = 'mosk/authors/authors/ann/public/exports/challenges/c1/submissions';

async function setup(docs: Record<string, object>, feed = 'false') {
  const community = setupCommunity('ann');
  // Seeded one after the other before the page is entered, so the listeners' first reports already
  // hold them.
  for (const [path, data] of Object.entries(docs)) await community.seed(path, data);
  const page = await enterCommunityPage(ChallengePage, community, { challengeId: 'c1', feed }, [
    { provide: NavigationService, useValue: asReal<NavigationService>(new FakeNavigation()) },
    { provide: VariasService, useValue: asReal<VariasService>(new FakeVarias()) },
    { provide: MoskService, useValue: asReal<MoskService>(new FakeMosk()) },
  ]);
  // Looked up anew on each call; null means that the entry is not rendered.
  const submit = () => page.element.querySelector('[data-action="submit"]');
  return { ...community, ...page, submit };
}

describe('ChallengePage', () => {
  it('shows an open challenge with its cover, the own submissions in the plural, the submit entry and all submissions', async () => {
    // p1 is in both lists while p2 is only among the own ones, so the plural heading must come
    // from the own list's count of two.
    const t = await setup({
      [C]: {
        t: 'Nachtfahrt',
        open: true,
        status: 'Offen',
        cov: 'https://pics/c1.jpg',
        cos: 'Hafen',
      },
      [`${C}/submissions/p1`]: { id: 'p1', n: 'Mars', d: '', im: '_mosk_cov1.jpg' },
      [`${OWN}/p1`]: { id: 'p1', n: 'Mars', d: '', im: '', cha: 'c1' },
      [`${OWN}/p2`]: { id: 'p2', n: 'Venus', d: '', im: '', cha: 'c1' },
    });
    const card = t.section('challenge')!;
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://pics/c1.jpg');
    // Cover and icon exclude each other: with `cov` set, no icon is drawn.
    expect(card.querySelector('[data-state="icon"]')).toBeNull();
    expect(card.textContent).toContain('Hafen');
    const status = card.querySelector('[data-state="status"]')!;
    expect(status.classList).toContain('QEL__CHALLENGE__STATUS--OPEN');
    expect(t.section('own')?.querySelector('ion-list-header')?.textContent).toContain(
      'Deine Einreichungen',
    );
    expect(t.submit()?.textContent).toContain('Story einreichen');
    // Opened straight from a story or the feed, no other community page has drawn its icon yet.
    const plus = t.submit()?.querySelector<HTMLElement & { icon?: string }>('ion-icon');
    // The icon's address is registered when the page's module loads, by its call of
    // addCommunityIcons, and so does not depend on another page.
    expect(plus?.icon).toBe('assets/icons/add.svg');
    expect(t.section('all')?.textContent).toContain('Mars');
    // A submission stores only a file name as `im`; the list puts the cover folder in front of it.
    // The challenge's `cov` above is used as a full address.
    expect(t.section('all')?.querySelector('img')?.getAttribute('src')).toContain(
      'cover/mosk/_mosk_cov1.jpg',
    );
  });

  it('shows a closed challenge without a cover by its icon, its status in danger and no submit entry', async () => {
    // With neither `cov` nor submissions, this covers the icon in place of the cover and the
    // absence of both lists.
    const t = await setup({ [C]: { t: 'Funkstille', open: false, status: 'Zu', ic: 'radar' } });
    const card = t.section('challenge')!;
    expect(card.querySelector('[data-state="icon"] qel-icon')?.getAttribute('data-icon')).toBe(
      'radar',
    );
    expect(card.querySelector('[data-state="status"]')!.classList).toContain(
      'QEL__CHALLENGE__STATUS--CLOSED',
    );
    expect(t.submit()).toBeNull();
    expect(t.section('own')).toBeNull();
    expect(t.section('all')).toBeNull();
  });

  it('offers a chat dialog of its own in story-world mode', async () => {
    // The document lies in the separate collection for the flagship world, which the view reads
    // only when the feed is exactly `agv`.
    const t = await setup({ 'mosk/challenges/agv/c1': { t: 'Leuchtturm', open: true } }, 'agv');
    expect(t.submit()?.textContent).toContain('Eigenen Chat-Dialog einreichen');
    expect(t.submit()?.textContent).toContain('Setze die Story nach deiner Idee fort.');
  });

  it('waits with a spinner for a challenge that is not there', async () => {
    const t = await setup({});
    // A missing document leaves the loaded mark false, and that keeps the page waiting. The `gone`
    // state belongs to a challenge that was loaded and then removed.
    expect(t.element.querySelector('ion-spinner')).not.toBeNull();
    expect(t.element.querySelector('[data-state="gone"]')).toBeNull();
  });
});
