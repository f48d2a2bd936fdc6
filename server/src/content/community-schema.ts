/*
 * Validates the files of community stories: episodes, echoes, author profiles and challenges.
 * Small field schemas are combined into scene and episode headers, these into documents, and the
 * documents into file schemas that add the catalogue listing and the comments. The community
 * headers take over the field shapes of official content, drop the fields a community story may
 * not have and tighten others by overriding them. Rules that compare several fields, such as ids,
 * languages and message counts, sit in `superRefine` steps, which report at the path of the
 * offending field.
 */
import { z } from 'zod';
import type {
  AuthorRef,
  CatalogueListing,
  ChallengeDoc,
  CommunityComment,
  ProjectMeta,
} from '../../../common/community-records';
import type { StoryCharacter } from '../../../common/story-records';
import { contentTimeSchema } from './catalogue-schema';
import type {
  AuthorProfileContent,
  CommunityEchoContent,
  CommunityEpisodeInfoContent,
  CommunitySceneDocContent,
  CommunitySceneInfoContent,
} from './content-forms';
import { describes } from './describes';
import { sceneMessageSchema } from './message-schema';
import {
  checkEpisodeScenes,
  checkSceneChain,
  sceneInfoSchema,
  storyboardInfoSchema,
} from './schema';

/*
 * The sample community: authors, and episodes and echoes as the studio publishes them, each
 * with what the community's operator sets on its catalogue entry and the readers' comments.
 */

const filled = z.string().min(1, 'must not be empty');
/**
 * Zero passes, so a story nobody has started yet can be listed; fractions and negative numbers are
 * refused.
 */
const whole = z.number().int().min(0);
/** Community ids become document ids; a "_" would split the ids made from them. */
const projectId = z.string().regex(/^[A-Za-z0-9-]+$/, 'must be letters, digits and "-"');

/**
 * The id follows the same pattern as a project id, while the name may be left out but not left
 * blank.
 */
const authorRefSchema = describes<AuthorRef>()(
  z.strictObject({ id: projectId, n: filled.optional() }),
);

const storyCharacterSchema = describes<StoryCharacter>()(
  z.strictObject({
    id: filled,
    n: filled.optional(),
    im: filled.optional(),
    d: z.string().optional(),
  }),
);

/**
 * The nested `spo` entries are strict too, so a misspelt key inside one is refused like one at the
 * top.
 */
const projectMetaSchema = describes<ProjectMeta>()(
  z.strictObject({
    cos: z.array(filled).optional(),
    tgs: z.array(filled).optional(),
    spo: z
      .array(
        z.strictObject({
          i: filled,
          t: z.string().optional(),
          ty: z.enum(['ep', 'set']).optional(),
        }),
      )
      .optional(),
    ind: z.string().optional(),
  }),
);

/**
 * Takes `tut` and `set` out of the official fields. As the community header is a strict object, a
 * scene that carries either is then refused as having an unknown key.
 */
const { tut: _tut, set: _set, ...officialSceneFields } = sceneInfoSchema.shape;

/**
 * Optional here because a scene inside an episode may lack them. Echo and episode headers call
 * `unwrap()` where a field is mandatory, which keeps the inner rule: `athrs` must then be there
 * and hold at least one author.
 */
const publication = {
  athrs: z.array(authorRefSchema).min(1).optional(),
  cnts: z.array(storyCharacterSchema).optional(),
  meta: projectMetaSchema.optional(),
  msgc: whole.optional(),
  crat: contentTimeSchema.optional(),
};

/**
 * Spread order matters: `lang` and `l` stand after the official fields and so replace their rules.
 * The language must be two capitals, as in "EN".
 */
export const communitySceneInfoSchema = describes<CommunitySceneInfoContent>()(
  z.strictObject({
    ...officialSceneFields,
    lang: z.string().regex(/^[A-Z]{2}$/),
    l: z.literal(true),
    ugc: z.literal(true),
    prj: projectId.optional(),
    version: z.literal(1).optional(),
    ...publication,
  }),
);

/**
 * The chain check sees one scene at a time; links between scenes are checked by the episode file
 * schema.
 */
export const communitySceneDocSchema = describes<CommunitySceneDocContent>()(
  z
    .strictObject({ info: communitySceneInfoSchema, messages: z.array(sceneMessageSchema).min(1) })
    .superRefine((scene, ctx) => checkSceneChain(scene, ctx)),
);

/**
 * An echo stands alone, so `extend` makes project, authors, count and time mandatory that a scene
 * of an episode may omit.
 */
export const communityEchoSchema = describes<CommunityEchoContent>()(
  z
    .strictObject({
      info: communitySceneInfoSchema.extend({
        prj: projectId,
        athrs: publication.athrs.unwrap(),
        msgc: whole,
        crat: contentTimeSchema,
      }),
      messages: z.array(sceneMessageSchema).min(1),
    })
    .superRefine((scene, ctx) => {
      checkSceneChain(scene, ctx);
      const { info, messages } = scene;
      if (info.stb !== 'echo') {
        ctx.addIssue({ code: 'custom', path: ['info', 'stb'], message: 'must be "echo"' });
      }
      // With the project "smpEnRadio", the ids "smpEnRadio" and "smpEnRadio_n1" pass, while
      // "smpEnRadio2" fails because the "_" is part of the compared prefix.
      if (info.i !== info.prj && !info.i.startsWith(`${info.prj}_`)) {
        ctx.addIssue({
          code: 'custom',
          path: ['info', 'i'],
          message: `must be the project id "${info.prj}", or it and "_" and a scene id`,
        });
      }
      // The header's count is stored, not computed, so it has to be changed together with the
      // messages.
      if (info.msgc !== messages.length) {
        ctx.addIssue({
          code: 'custom',
          path: ['info', 'msgc'],
          message: `must count the ${messages.length} messages`,
        });
      }
    }),
);

/**
 * `i`, `v` and `u` are taken out to be defined anew below; `conds`, `spa` and `rl` are not put
 * back, so the strict header refuses them.
 */
const {
  i: _i,
  v: _v,
  u: _u,
  conds: _conds,
  spa: _spa,
  rl: _rl,
  ...officialEpisodeFields
} = storyboardInfoSchema.shape;

/**
 * The version is text without leading zeros: "1" and "18" pass, "0", "07" and the number 18 do
 * not.
 */
export const communityEpisodeInfoSchema = describes<CommunityEpisodeInfoContent>()(
  z.strictObject({
    ...officialEpisodeFields,
    i: projectId,
    v: z.string().regex(/^[1-9]\d*$/, 'must be the publication counter as text'),
    u: z.string().optional(),
    im: filled,
    epi: z.literal(true),
    ugc: z.literal(true),
    priv: z.boolean().optional(),
    cnts: publication.cnts,
    meta: publication.meta,
    athrs: publication.athrs.unwrap(),
    msgc: whole,
    crat: contentTimeSchema,
  }),
);

/**
 * An empty object is a valid listing. Unlike the counters, `o` may be negative or a fraction.
 */
export const catalogueListingSchema = describes<CatalogueListing>()(
  z.strictObject({
    ftd: z.boolean().optional(),
    ftc: filled.optional(),
    o: z.number().optional(),
    starts: whole.optional(),
    completes: whole.optional(),
    skips: whole.optional(),
    upvotes: whole.optional(),
    downvotes: whole.optional(),
    bdg_edt: z.boolean().optional(),
    bdg_can: z.boolean().optional(),
    bdg_cmt: z.boolean().optional(),
    bdg_pop: z.boolean().optional(),
    a_bdg_pop: z.boolean().optional(),
    bdg_fav: z.boolean().optional(),
    a_bdg_fav: z.boolean().optional(),
    bdg_fin: z.boolean().optional(),
    a_bdg_fin: z.boolean().optional(),
    bdg_ptu: z.boolean().optional(),
    a_bdg_ptu: z.boolean().optional(),
  }),
);

export const communityCommentSchema = describes<CommunityComment>()(
  z.strictObject({ uid: projectId, m: filled, n: filled, at: whole }),
);

/**
 * Both keys must be present in a file, even when the listing is `{}` and the comments are `[]`.
 */
const reception = {
  listing: catalogueListingSchema,
  comments: z.array(communityCommentSchema),
};

/** A published episode: its header, the scenes of its version, its listing and comments. */
export const communityEpisodeFileSchema = z
  .strictObject({
    info: communityEpisodeInfoSchema,
    scenes: z.array(communitySceneDocSchema).min(1),
    ...reception,
  })
  .superRefine(({ info, scenes }, ctx) => {
    // Ties each scene to the header of its episode by id, storyboard and language.
    scenes.forEach((scene, index) => {
      // Builds the path of the issue, for example `scenes`, 1, `info`, `stb` for the second scene.
      const at = (field: string) => ['scenes', index, 'info', field];
      // The "_" keeps out scenes of a project whose id merely starts alike: "smpEnFerry2_n1" does
      // not belong to "smpEnFerry".
      if (!scene.info.i.startsWith(`${info.i}_`)) {
        ctx.addIssue({ code: 'custom', path: at('i'), message: `must begin with "${info.i}_"` });
      }
      if (scene.info.stb !== info.i) {
        ctx.addIssue({ code: 'custom', path: at('stb'), message: `must be "${info.i}"` });
      }
      if (scene.info.lang !== info.lang) {
        ctx.addIssue({ code: 'custom', path: at('lang'), message: `must be "${info.lang}"` });
      }
    });
    checkEpisodeScenes(scenes, ctx);
    // The episode's count spans its scenes: two scenes with 10 and 12 messages need `msgc` 22.
    const messages = scenes.reduce((sum, scene) => sum + scene.messages.length, 0);
    if (info.msgc !== messages) {
      ctx.addIssue({
        code: 'custom',
        path: ['info', 'msgc'],
        message: `must count the ${messages} messages`,
      });
    }
  });

/**
 * The echo sits under its own key, so its fields are reported with an "echo." prefix, as in
 * "echo.info.i".
 */
export const communityEchoFileSchema = z.strictObject({ echo: communityEchoSchema, ...reception });

/**
 * No `id` is accepted here, as the loader adds it from the file name; `d` must be present but may
 * be empty.
 */
export const authorFileSchema = describes<AuthorProfileContent>()(
  z.strictObject({ n: filled, d: z.string() }),
);

/**
 * A challenge of the community's operator, stored under its file name as its id. Every list
 * of challenges orders them by `o`, so each has one.
 */
export const challengeFileSchema = describes<
  Omit<ChallengeDoc, 'id'> & Required<Pick<ChallengeDoc, 't' | 'open' | 'o'>>
>()(
  z.strictObject({
    t: filled,
    s: z.string().optional(),
    d: z.string().optional(),
    status: z.string().optional(),
    open: z.boolean(),
    o: z.number(),
    ic: filled.optional(),
    cov: filled.optional(),
    cos: z.string().optional(),
    lnks: z
      .array(z.strictObject({ t: filled, r: z.string().regex(/^\//, 'must be an in-app path') }))
      .optional(),
    contacts: z.array(z.strictObject({ id: filled, im: filled, n: filled })).optional(),
  }),
);

/**
 * Inferred from the schemas, so a change to a file schema changes the type its readers work with.
 */
export type ChallengeFile = z.infer<typeof challengeFileSchema>;
export type CommunityEpisodeFile = z.infer<typeof communityEpisodeFileSchema>;
export type CommunityEchoFile = z.infer<typeof communityEchoFileSchema>;
