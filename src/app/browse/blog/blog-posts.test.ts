/*
 * Drives BlogPosts through faked catalogue and variable services and checks what its signals hold
 * after a load: order and number of posts, dates, opening category and which intros are shown.
 * setup builds the object without loading, so a test can still change the fakes first; loaded also
 * runs the load and lets its late updates arrive. The two date and address helpers are called
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BlogPost, IntroPost } from '../../../../common/catalogue-records';
import type { StoryValue } from '../../../../common/story-records';
import { environment } from '../../../environments/environment';
import { FakeMeta } from '../../testing/meta';
import { FakeVarias } from '../../testing/varias';
import { BlogPosts, blogDate, olderPostsAddress } from './blog-posts';

const post = (n: number): BlogPost => ({ t: `Post ${n}`, m: '', d: { seconds: 1614556800 + n } });
const intro = (i: string): IntroPost => ({ i, t: i });

function setup(
  registry: string[],
  vars: Record<string, StoryValue> = {},
  posts = 3,
  lang = { code: 'EN' },
) {
  const meta = new FakeMeta();
  meta.blog = Array.from({ length: posts }, (_, n) => post(n + 1));
  meta.introposts = [intro('intro1'), intro('intro2'), intro('intro3')];
  const blog = new BlogPosts({
    meta,
    engine: { storyboardsRegistry: registry.map((i) => ({ i })) },
    varias: new FakeVarias(vars),
    // Asked again on each call, so a test that changes lang.code in the middle of a load is
    // noticed.
    lang: () => lang.code,
  });
  return { blog, meta };
}

async function loaded(...args: Parameters<typeof setup>) {
  const parts = setup(...args);
  await parts.blog.load();
  await vi.waitFor(() => expect(parts.blog.blogPosts().length).toBeGreaterThan(0));
  // The lookups of the _show variables are started but not awaited by load, so one more turn of
  // the event loop lets them update introposts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return parts;
}

describe('the blog page', () => {
  // With 12 posts the reversed list starts at Post 12 and is cut after five, at Post 8; with 3 the
  // cut removes nothing.
  it.each([
    [3, ['Post 3', 'Post 2', 'Post 1']],
    [12, ['Post 12', 'Post 11', 'Post 10', 'Post 9', 'Post 8']],
  ])('shows the last posts of %i, last first', async (count, titles) => {
    const { blog } = await loaded(['qe5'], {}, count);
    expect(blog.blogPosts().map((shown) => shown.t)).toEqual(titles);
  });

  it('dates a post of 1 March 2021 in German and in English', () => {
    // Noon in local time, since blogDate also reads the day in local time; month index 2 is March.
    const march = new Date(2021, 2, 1, 12).getTime() / 1000;
    expect([blogDate(march, 'DE'), blogDate(march, 'EN'), blogDate(march, 'FR')]).toEqual([
      '1. März 2021',
      '1 March 2021',
      '1 March 2021',
    ]);
  });

  it('walks a new reader in: intro1 and the posts whose _show is set, last first', async () => {
    const { blog, meta } = await loaded(['qe1', 'qe2'], { intro3_show: true });
    expect(blog.category()).toBe('introductory');
    expect(blog.introposts().map((shown) => [shown.i, shown.show])).toEqual([
      ['intro3', true],
      ['intro2', false],
      ['intro1', true],
    ]);
    // The catalogue's own list must keep its order: the reversal works on a copy.
    expect(meta.introposts.map((kept) => kept.i)).toEqual(['intro1', 'intro2', 'intro3']);
  });

  // Either condition alone ends the introduction: an episode outside qe1 to qe4, or a set
  // intro9rd.
  it.each([
    ['a reader who started qe5', ['qe1', 'qe5'], {}],
    ['a reader with intro9rd set', ['qe1'], { intro9rd: true }],
  ])('opens on the latest posts for %s, every intro shown', async (_name, registry, vars) => {
    const { blog } = await loaded(registry, vars);
    expect(blog.category()).toBe('recent');
    expect(blog.introposts().every((shown) => shown.show)).toBe(true);
  });

  it('reads both lists again when the start-up chose another language during the read', async () => {
    const lang = { code: 'EN' };
    const { blog, meta } = setup(['qe5'], {}, 3, lang);
    // The catalogue gives nothing for a read that a change of language overtook.
    vi.spyOn(meta, 'getBlog').mockImplementationOnce(async () => {
      lang.code = 'DE';
      return [];
    });
    vi.spyOn(meta, 'getIntroposts').mockImplementationOnce(async () => []);
    await blog.load();
    expect(blog.blogPosts().map((shown) => [shown.t, shown.date])).toEqual(
      [3, 2, 1].map((n) => [`Post ${n}`, blogDate(post(n).d?.seconds ?? 0, 'DE')]),
    );
    expect(blog.introposts()).toHaveLength(3);
  });

  it('opens the whole blog in the language of the reader', () => {
    expect([olderPostsAddress('DE'), olderPostsAddress('EN')]).toEqual([
      environment.blogUrlGerman,
      environment.blogUrl,
    ]);
  });
});
