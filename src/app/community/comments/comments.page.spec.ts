/*
 * Renders the comments page over a memory cloud and checks which texts and buttons its HTML
 * offers. `setup` signs in `ann`, stores the documents and only then enters the page for story
 * `p1`. Whether a comment is her own, and whether she is an admin, therefore follows from which
 * paths under `p1` end in `ann`.
 */
import { NavigationService } from '../../core/navigation.service';
import { FakeNavigation } from '../../testing/navigation';
import { asReal } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { enterCommunityPage } from '../pages.fixture';
import { CommentsPage } from './comments.page';

const C = 'mosk/catalogue/catalogue/p1/comments';

async function setup(docs: Record<string, object>) {
  const community = setupCommunity('ann');
  for (const [path, data] of Object.entries(docs)) await community.seed(path, data);
  const page = await enterCommunityPage(CommentsPage, community, { contentId: 'p1' }, [
    { provide: NavigationService, useValue: asReal<NavigationService>(new FakeNavigation()) },
  ]);
  // Null means that the page shows no block for that comment id.
  const block = (id: string) =>
    page.element.querySelector(`.QEL__COMMENT[data-id="${id}"]`) as HTMLElement | null;
  return { ...community, ...page, block };
}

/**
 * Times rise with the index, so the highest index is the newest comment: `comments(2)` gives `u0`
 * at 1000 and `u1` at 1001.
 */
const comments = (n: number) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `${C}/u${i}`,
      { uid: `u${i}`, m: `<b>Text</b>\nZeile ${i}`, n: `User ${i}`, at: 1000 + i },
    ]),
  );

describe('CommentsPage', () => {
  it('shows a comment as typed, and offers the report to an admin on other comments only', async () => {
    // Two generated comments plus Ann's own make three, exactly the list's first limit.
    const t = await setup({
      ...comments(2),
      [`${C}/ann`]: { uid: 'ann', m: 'Meins', n: 'Ann', at: 5000 },
      'mosk/projects/projects/p1/admins/ann': { id: 'ann' },
    });
    const text = t.block('u1')!.querySelector('.QEL__COMMENT__TEXT')!;
    expect(text.textContent).toBe('<b>Text</b>\nZeile 1');
    expect(text.querySelector('b')).toBeNull();
    expect(t.block('u1')!.querySelector('[data-action="report"]')).not.toBeNull();
    expect(t.block('ann')!.querySelector('[data-action="report"]')).toBeNull();
    expect(t.block('ann')!.querySelector('[data-action="delete"]')).not.toBeNull();
    // Exactly as many as the window holds: more may be loaded.
    expect(t.element.querySelector('[data-action="more"]')).not.toBeNull();
  });

  it('offers no report to a reader who is no admin, and no more below a full window', async () => {
    // Two comments stay below the first limit of three, and no admin document is stored for `ann`.
    const t = await setup(comments(2));
    expect(t.block('u1')!.querySelector('[data-action="report"]')).toBeNull();
    expect(t.element.querySelector('[data-action="more"]')).toBeNull();
    expect(t.element.querySelector('[data-state="loading"]')).toBeNull();
  });
});
