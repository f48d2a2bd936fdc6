import { z } from 'zod';
import {
  NOTICE_ACTIONS,
  type ContactPictureList,
  type DraftTool,
  type EpisodeEntry,
  type EpisodeSeries,
  type GlossaryItem,
  type MetaCounter,
  type MetaVersions,
} from '../../../common/catalogue-records';
import type { TimestampValue } from '../../../common/cloud-values';
import { EDITIONS } from '../../../common/editions';
import type {
  BlogPostContent,
  CatalogueContactContent,
  CatalogueTimeContent,
  ContactFileContent,
  ContactProfileContent,
  DiscoveryEntryContent,
  EchoSetContent,
  FeedPostContent,
  InAppNoticeContent,
  InAppNoticeSetContent,
  IntroPostContent,
  SampleChatContent,
  StoryWorldContent,
  TrackCatalogueContent,
  TutoringAddressContent,
} from './content-forms';
import { describes } from './describes';
import { storyConditionSchema } from './message-schema';

/*
 * The catalogue records of each language's meta collection (lists guarded by version counters),
 * the contact profiles, and the shared documents outside the language collections: glossary,
 * achievements, typing speeds and the story-world feed.
 */

const filled = z.string().min(1, 'must not be empty');
const text = z.string();
const whole = z.number().int().min(0);
const webAddress = z.string().regex(/^https:\/\/[^\s]+$/, 'must be an https address');

const conds = z.array(storyConditionSchema);

/** Content files write times as ISO 8601 text; the store keeps cloud timestamps. */
export const contentTimeSchema = describes<CatalogueTimeContent>()(
  z.iso.datetime({ offset: true }).transform((value): TimestampValue => {
    const ms = Date.parse(value);
    return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 };
  }),
);

export const episodeEntrySchema = describes<EpisodeEntry>()(
  z.strictObject({
    i: z.string().regex(/^[a-z]{2}\d+$/, 'must be a two-letter world prefix and a number'),
    s: z.number().int().min(1),
    e: z.number().int().min(1),
    t: filled,
    d: filled,
    o: whole,
  }),
);

export const episodeSeriesSchema = describes<EpisodeSeries>()(
  z
    .strictObject({
      i: z.string().regex(/^[a-z]{2}$/, 'must be the two-letter episode prefix'),
      t: filled,
      ep: z.array(episodeEntrySchema),
    })
    .superRefine((series, ctx) => {
      const orders = new Set<number>();
      series.ep.forEach((entry, index) => {
        if (!entry.i.startsWith(series.i)) {
          ctx.addIssue({
            code: 'custom',
            path: ['ep', index, 'i'],
            message: `must begin with the series id "${series.i}"`,
          });
        }
        if (orders.has(entry.o)) {
          // The next episode is found by `o` + 1: two equal orders would both be "next".
          ctx.addIssue({
            code: 'custom',
            path: ['ep', index, 'o'],
            message: `${entry.o} is used twice`,
          });
        }
        orders.add(entry.o);
      });
    }),
);

export const echoSetSchema = describes<EchoSetContent>()(
  z.strictObject({
    i: filled,
    n: filled,
    d: text.optional(),
    e: z.array(z.strictObject({ i: filled, n: filled })),
  }),
);

export const discoveryEntrySchema = describes<DiscoveryEntryContent>()(
  z.discriminatedUnion('t', [
    z.strictObject({
      t: z.literal('set'),
      id: filled,
      h: filled,
      d: text.optional(),
      s: z.array(z.strictObject({ i: filled, t: filled, d: text })),
    }),
    z.strictObject({
      t: z.literal('singleton'),
      i: filled,
      h: filled,
      d: text,
      mh: filled,
      md: text,
      si: z.string().regex(/^[a-z]{2}$/),
      s: z.number().int().min(1),
      e: z.number().int().min(1),
    }),
  ]),
);

export const catalogueContactSchema = describes<CatalogueContactContent>()(
  z.strictObject({ i: filled, n: filled, im: filled, v: whole }),
);

const labelledEntry = z.strictObject({ f: filled, t: filled, i: filled, conds });

/** A contact's profile sections; every entry shows while its conditions hold. */
const profileSections = {
  b: z.array(labelledEntry).optional(),
  r: z.array(labelledEntry).optional(),
  l: z.array(z.strictObject({ c: filled, t: filled, conds })).optional(),
  s: z.array(z.strictObject({ e: filled, t: filled, conds })).optional(),
  c: z.array(z.strictObject({ t: filled, conds })).optional(),
};

export const contactProfileSchema = describes<ContactProfileContent>()(
  z.strictObject({ i: filled, n: filled, v: whole, ...profileSections }),
);

/**
 * A contact content file: the profile and the picture of its catalogue entry. The version `v`
 * of both is kept by the loader, which raises it whenever the profile changes.
 */
export const contactFileSchema = describes<ContactFileContent>()(
  z.strictObject({
    i: z.string().regex(/^[A-Za-z0-9]+$/, 'must be letters and digits'),
    n: filled,
    im: filled,
    ...profileSections,
  }),
);

export const storyWorldSchema = describes<StoryWorldContent>()(
  z.strictObject({ i: filled, t: filled, d: filled, ic: filled }),
);
export const draftToolSchema = describes<DraftTool>()(z.strictObject({ t: filled, l: webAddress }));

export const blogPostSchema = describes<BlogPostContent>()(
  z.strictObject({
    t: filled,
    m: filled,
    d: contentTimeSchema,
    im: text.optional(),
    l: webAddress,
  }),
);

export const introPostSchema = describes<IntroPostContent>()(
  z.strictObject({
    i: filled,
    t: filled,
    d: filled,
    im: text.optional(),
    m: filled,
    l: webAddress,
  }),
);

export const inAppNoticeSchema = describes<InAppNoticeContent>()(
  z
    .strictObject({
      i: filled,
      h: filled,
      m: filled,
      a: z.enum(NOTICE_ACTIONS),
      d: filled,
      f: contentTimeSchema,
      t: contentTimeSchema,
    })
    .superRefine((notice, ctx) => {
      if (notice.a === 'link' && !webAddress.safeParse(notice.d).success) {
        ctx.addIssue({ code: 'custom', path: ['d'], message: 'must be an https address' });
      }
      if (notice.f.seconds >= notice.t.seconds) {
        ctx.addIssue({ code: 'custom', path: ['t'], message: 'must lie after "f"' });
      }
    }),
);

export const inAppNoticeSetSchema = describes<InAppNoticeSetContent>()(
  z.strictObject({
    ios: inAppNoticeSchema.optional(),
    android: inAppNoticeSchema.optional(),
    general: inAppNoticeSchema.optional(),
  }),
);

export const tutoringAddressSchema = describes<TutoringAddressContent>()(
  z.strictObject({
    i: filled,
    conds,
    f: contentTimeSchema.optional(),
    t: contentTimeSchema.optional(),
  }),
);

const trackSectionsSchema = z.array(
  z.strictObject({
    s: filled,
    t: z.array(z.strictObject({ i: filled, t: filled, d: filled })),
  }),
);

export const trackCatalogueSchema = describes<TrackCatalogueContent>()(
  z.strictObject({ tracks: trackSectionsSchema, membertracks: trackSectionsSchema.optional() }),
);

/** Picture numbers: each a whole number from 1, named once across both lists. */
const pictureNumbers = z.array(z.number().int().positive());

export const contactPictureListSchema = describes<ContactPictureList>()(
  z
    .strictObject({ contactpics: pictureNumbers, memberpics: pictureNumbers })
    .refine(
      ({ contactpics, memberpics }) =>
        new Set([...contactpics, ...memberpics]).size === contactpics.length + memberpics.length,
      'names a picture number twice',
    ),
);

export const sampleChatSchema = describes<SampleChatContent>()(
  z.strictObject({ t: filled, st: filled, m: filled, im: filled, id: filled }),
);

/** Entries of the welcome list and of the all-echoes list are handed on as read. */
const welcomeEntrySchema = z.strictObject({ i: filled, t: filled, d: text.optional() });
const echoEntrySchema = z.strictObject({ i: filled, t: filled, d: text.optional() });

/** Edition-specific lists keep one field per edition: the list name, "_" and the edition id. */
function perEdition<T extends z.ZodType>(list: string, value: T) {
  return z.strictObject(
    Object.fromEntries(EDITIONS.map((edition) => [`${list}_${edition}`, value.optional()])) as {
      [key: string]: z.ZodOptional<T>;
    },
  );
}

export const META_COUNTERS = [
  'c',
  'e',
  's',
  'd',
  'b',
  'in',
  'n',
  'adr',
  'cos',
  'tgs',
  'tls',
  'trk',
  'w',
] as const satisfies readonly MetaCounter[];

export const metaVersionsSchema = describes<MetaVersions>()(
  z.strictObject(
    Object.fromEntries(META_COUNTERS.map((counter) => [counter, whole.optional()])) as Record<
      (typeof META_COUNTERS)[number],
      z.ZodOptional<typeof whole>
    >,
  ),
);

export interface CatalogueList {
  /** Document name in the meta collection, and the content file's name. */
  name: string;
  /** Its counter in the `meta` document; the all-echoes list has none. */
  counter?: MetaCounter;
  schema: z.ZodType;
}

/**
 * Every list document of a meta collection. The contact list is built by the loader from the
 * contact files, so that a profile's version and its list entry never disagree.
 */
export const CATALOGUE_LISTS: CatalogueList[] = [
  {
    name: 'episodes',
    counter: 'e',
    schema: z.strictObject({ episodes: z.array(episodeSeriesSchema) }),
  },
  { name: 'sets', counter: 's', schema: z.strictObject({ sets: z.array(echoSetSchema) }) },
  {
    name: 'discoveries',
    counter: 'd',
    schema: perEdition('discoveries', z.record(z.string(), discoveryEntrySchema)),
  },
  { name: 'blog', counter: 'b', schema: z.strictObject({ blog: z.array(blogPostSchema) }) },
  {
    name: 'introposts',
    counter: 'in',
    schema: z.strictObject({ introposts: z.array(introPostSchema) }),
  },
  {
    name: 'notifications',
    counter: 'n',
    schema: perEdition('notifications', inAppNoticeSetSchema),
  },
  {
    name: 'addresses',
    counter: 'adr',
    schema: perEdition('addresses', z.array(tutoringAddressSchema)),
  },
  { name: 'cosmos', counter: 'cos', schema: z.strictObject({ cosmos: z.array(storyWorldSchema) }) },
  { name: 'tags', counter: 'tgs', schema: z.strictObject({ tags: z.array(filled) }) },
  { name: 'tools', counter: 'tls', schema: z.strictObject({ tools: z.array(draftToolSchema) }) },
  { name: 'tracks', counter: 'trk', schema: z.strictObject({ tracks: trackCatalogueSchema }) },
  {
    name: 'welcome',
    counter: 'w',
    schema: z.strictObject({ welcome: z.array(welcomeEntrySchema) }),
  },
  { name: 'echoes', schema: z.strictObject({ echoes: z.array(echoEntrySchema) }) },
  /**
   * The numbered community covers of the cover picker, read from the bare `meta` in every
   * language; no counter guards it.
   */
  { name: 'covers', schema: z.strictObject({ covers: whole, membercovers: whole }) },
  /** Read afresh by the character editor; no counter guards it. */
  { name: 'contactpics', schema: contactPictureListSchema },
  /** Read from the English collection in every language; no counter guards it. */
  { name: 'samples', schema: z.strictObject({ samples: z.array(sampleChatSchema) }) },
];

export const contactListSchema = z.strictObject({ contacts: z.array(catalogueContactSchema) });

export const glossaryItemSchema = describes<GlossaryItem>()(z.strictObject({ t: filled }));
/** The glossary file: message id to the term's explanation, one collection for all languages. */
export const glossaryFileSchema = z.record(
  z.string().regex(/^[A-Za-z0-9]+(_[A-Za-z0-9]+)?_\d+$/, 'must be a message id'),
  glossaryItemSchema,
);

export const typingSpeedSchema = z.strictObject({ c: filled, s: z.number().positive() });
export const typingSpeedsFileSchema = z.array(typingSpeedSchema);

/** An achievement the reader earns once its conditions hold, in every language. */
export const achievementSchema = z.strictObject({
  t: z.strictObject({ EN: filled, DE: filled }),
  d: z.strictObject({ EN: filled, DE: filled }),
  ic: filled,
  conds,
});
export const achievementsFileSchema = z.array(
  achievementSchema.extend({ id: z.string().regex(/^[a-z0-9_]+$/) }),
);

export const feedItemSchema = describes<FeedPostContent>()(
  z.strictObject({
    o: z.number(),
    l: z.boolean(),
    prog: z.number().int().min(1),
    t: text.optional(),
    sbt: text.optional(),
    d: text.optional(),
    cov: text.optional(),
    txt: z.boolean().optional(),
    ls: z.array(z.strictObject({ t: filled, ty: z.enum(['ttl', 'sec', 'sub', 'reg']) })).optional(),
    vid: z.boolean().optional(),
    vidt: text.optional(),
    vidId: text.optional(),
    chat: z.boolean().optional(),
    chatId: text.optional(),
    chatt: text.optional(),
    chall: z.boolean().optional(),
    challId: text.optional(),
    challt: text.optional(),
    link: z.boolean().optional(),
    linkUrl: webAddress.optional(),
    linkt: text.optional(),
  }),
);
export const feedFileSchema = z.array(
  feedItemSchema.extend({ id: z.string().regex(/^[A-Za-z0-9_]+$/) }),
);
