import { signal } from '@angular/core';
import type { BlogPost, IntroPost } from '../../../../common/catalogue-records';
import type { MetaService } from '../../catalogue/meta.service';
import type { EngineService } from '../../engine/engine.service';
import type { VariasService } from '../../variables/varias.service';
import { environment } from '../../../environments/environment';

export interface DatedPost extends BlogPost {
  date: string;
}

export interface ShownIntroPost extends IntroPost {
  show: boolean;
}

export type BlogCategory = 'recent' | 'introductory';

export interface BlogServices {
  meta: Pick<MetaService, 'getBlog' | 'getIntroposts'>;
  engine: Pick<EngineService, 'storyboardsRegistry'>;
  varias: Pick<VariasService, 'getVariable'>;
  lang: () => string;
}

/** The latest posts shown. */
const RECENT_POSTS = 5;
/** The episodes of a reader who is still being walked into the app. */
const INTRO_EPISODES = ['qe1', 'qe2', 'qe3', 'qe4'];

const GERMAN_MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];
const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A post's date, from seconds since the epoch in local time: "1. März 2021", "1 March 2021". */
export function blogDate(seconds: number, lang: string): string {
  const date = new Date(seconds * 1000);
  const day = date.getDate();
  const year = date.getFullYear();
  if (lang === 'DE') return `${day}. ${GERMAN_MONTHS[date.getMonth()]} ${year}`;
  return `${day} ${ENGLISH_MONTHS[date.getMonth()]} ${year}`;
}

/** The whole blog: the German one for German readers, the other one for everybody else. */
export function olderPostsAddress(lang: string): string {
  return lang === 'DE' ? environment.blogUrlGerman : environment.blogUrl;
}

const isSet = (value: unknown) => value !== null && value !== undefined && value !== false;

/** The blog's latest posts and the introductory posts for a reader new to the app. */
export class BlogPosts {
  readonly category = signal<BlogCategory>('recent');
  readonly #blogPosts = signal<readonly DatedPost[]>([]);
  readonly blogPosts = this.#blogPosts.asReadonly();
  readonly #introposts = signal<readonly ShownIntroPost[]>([]);
  readonly introposts = this.#introposts.asReadonly();

  constructor(private readonly services: BlogServices) {}

  async load(): Promise<void> {
    const lang = this.services.lang();
    await this.read();
    // A page opened by its address reads the catalogue before the start-up has chosen the
    // reader's language, and the catalogue drops a read that a change of language overtook.
    if (this.services.lang() !== lang) await this.read();
  }

  private async read(): Promise<void> {
    const { meta, engine, varias, lang } = this.services;
    const blog = meta.getBlog().then((posts) => {
      const latest = [...(posts ?? [])].reverse().filter(Boolean).slice(0, RECENT_POSTS);
      this.#blogPosts.set(
        latest.map((post) => ({ ...post, date: blogDate(post.d?.seconds ?? 0, lang()) })),
      );
    });
    const introductory =
      engine.storyboardsRegistry.every((entry) => INTRO_EPISODES.includes(entry.i)) &&
      !isSet(await varias.getVariable('intro9rd').catch(() => null));
    this.category.set(introductory ? 'introductory' : 'recent');
    const intros = [...((await meta.getIntroposts()) ?? [])].reverse();
    this.#introposts.set(
      intros.map((post) => ({ ...post, show: !introductory || post.i === 'intro1' })),
    );
    await blog;
    if (!introductory) return;
    intros.forEach((post, index) => {
      if (post.i === 'intro1') return;
      void varias
        .getVariable(`${post.i}_show`)
        .catch(() => null)
        .then((value) => {
          if (!isSet(value)) return;
          this.#introposts.update((list) =>
            list.map((shown, at) => (at === index ? { ...shown, show: true } : shown)),
          );
        });
    });
  }
}
