/*
 * Validates story content in two layers: strict zod objects fix the fields of each record, and
 * refinements check what spans several records. A scene passes through `checkSceneChain`, which
 * compares its message ids, links and endings and then calls `findEndlessWalk`. Episode files add
 * version, scene id and scene link rules through `checkEpisodeScenes`, while echo files reuse the
 * scene schema with two rules of their own. The refinements add issues with a path to the
 * offending field instead of throwing, so one pass can report several problems.
 */
import { z } from 'zod';
import type { SceneEnding, SceneRecap } from '../../../common/story-records';
import type {
  NextLinkContent,
  SceneDocContent,
  SceneInfoContent,
  SceneMessageContent,
  StoryboardInfoContent,
  StoryboardRecapContent,
} from './content-forms';
import { describes } from './describes';
import {
  contactRefSchema,
  nextLinkSchema,
  sceneMessageSchema,
  storyConditionSchema,
} from './message-schema';

/*
 * The records of the official stories as the reader's engine reads them from the cloud: episode
 * headers with their versioned scenes, echoes and their headers.
 * Run-time fields (`sent`, `at`, `used` ...) are the engine's own and never part of content.
 */

const text = z.string();
/**
 * Refuses '' but not a lone space, since nothing is trimmed; plain `text` accepts both.
 */
const filled = z.string().min(1, 'must not be empty');

/**
 * The `i` declared here is what a message's `enn` and a recap's `v` refer to; `checkSceneChain`
 * compares them.
 */
export const sceneEndingSchema = describes<SceneEnding>()(
  z.strictObject({ i: filled, mte: z.boolean().optional() }),
);

/**
 * `v` holds the id of one of the scene's endings or the word "default"; that can only be checked
 * with the whole scene at hand.
 */
export const sceneRecapSchema = describes<SceneRecap>()(z.strictObject({ v: filled, t: filled }));

export const storyboardRecapSchema = describes<StoryboardRecapContent>()(
  z.strictObject({ conds: z.array(storyConditionSchema), t: filled }),
);

/**
 * `i` and `stb` only have to be non-empty here. Their real form depends on where the scene sits:
 * an episode file wants its own id in `stb`, an echo file wants "echo".
 */
export const sceneInfoSchema = describes<SceneInfoContent>()(
  z.strictObject({
    i: filled,
    stb: filled,
    t: filled,
    d: text.optional(),
    s: z.boolean().optional(),
    n: z.array(nextLinkSchema).optional(),
    sc: contactRefSchema,
    mu: filled.optional(),
    im: filled.optional(),
    e: z.array(sceneEndingSchema).optional(),
    r: z.array(sceneRecapSchema).optional(),
    tut: z.boolean().optional(),
    set: z.array(filled).optional(),
    lang: filled.optional(),
    l: z.boolean().optional(),
    v: z.number().optional(),
  }),
);

export const sceneDocSchema = describes<SceneDocContent>()(
  z
    .strictObject({
      info: sceneInfoSchema,
      messages: z.array(sceneMessageSchema).min(1),
    })
    .superRefine((scene, ctx) => checkSceneChain(scene, ctx)),
);

/** Links, ids and endings inside one scene. */
export function checkSceneChain(
  scene: Pick<SceneDocContent, 'messages'> & {
    info: Pick<SceneDocContent['info'], 'i' | 'e' | 'r'>;
  },
  ctx: z.RefinementCtx,
) {
  const { info, messages } = scene;
  const ids = new Map<string, number>();
  // "qe1_2" splits into two parts and passes, "qe1_2_b" into three and is refused.
  if (info.i.split('_').length > 2) {
    ctx.addIssue({
      code: 'custom',
      path: ['info', 'i'],
      message:
        'may hold one "_" at most: readers take a message\'s first two "_" parts as its scene',
    });
  }
  // This first pass fills `ids` completely before any link is checked, because links may point
  // forward. Message ids are the scene id plus digits: in scene "qe1_2", "qe1_2_14" passes and
  // "qe1_2_a" doesn't.
  messages.forEach((message, index) => {
    const at = (field: string) => ['messages', index, field];
    if (ids.has(message.i)) {
      ctx.addIssue({ code: 'custom', path: at('i'), message: `"${message.i}" is used twice` });
    }
    ids.set(message.i, index);
    // The glossary and the history find a message's scene from the first two parts of its id.
    if (!message.i.startsWith(`${info.i}_`) || !/^\d+$/.test(message.i.slice(info.i.length + 1))) {
      ctx.addIssue({
        code: 'custom',
        path: at('i'),
        message: `must be the scene id "${info.i}", "_" and a number`,
      });
    }
    if (message.scn !== info.i) {
      ctx.addIssue({ code: 'custom', path: at('scn'), message: `must be "${info.i}"` });
    }
  });
  // One start is the minimum; several messages may carry `s`.
  if (!messages.some((message) => message.s)) {
    ctx.addIssue({
      code: 'custom',
      path: ['messages'],
      message: 'no message is marked as start ("s")',
    });
  }
  // Without `e` the set is empty, so only a "default" recap and messages without `enn` can pass.
  const endings = new Set((info.e ?? []).map((ending) => ending.i));
  (info.r ?? []).forEach((recap, index) => {
    if (recap.v !== 'default' && !endings.has(recap.v)) {
      ctx.addIssue({
        code: 'custom',
        path: ['info', 'r', index, 'v'],
        message: `names no ending of "e": "${recap.v}"`,
      });
    }
  });
  // "end" is a valid link target although no message has that id.
  const known = (id: string) => id === 'end' || ids.has(id);
  messages.forEach((message, index) => {
    // Each list of links travels with its path inside the message, so a bad link in the second
    // option is reported under `p`, 1, `n` rather than under the message's own `n`.
    const linkLists: [(string | number)[], NextLinkContent[]][] = [[['n'], message.n ?? []]];
    if (Array.isArray(message.p)) {
      message.p.forEach((option, o) => linkLists.push([['p', o, 'n'], option.n]));
    }
    for (const [path, links] of linkLists) {
      links.forEach((link, l) => {
        if (!known(link.n)) {
          ctx.addIssue({
            code: 'custom',
            path: ['messages', index, ...path, l, 'n'],
            message: `leads to "${link.n}", which is no message of this scene`,
          });
        }
      });
    }
    const targets: [string, string | undefined][] = [
      ['e_mm_i', message.e_mm_i],
      ['e_hm_i', message.e_hm_i],
    ];
    // These two fields must name a real message, so "end" is refused here; an absent or empty
    // target is skipped.
    for (const [field, target] of targets) {
      if (target && !ids.has(target)) {
        ctx.addIssue({
          code: 'custom',
          path: ['messages', index, field],
          message: `names "${target}", which is no message of this scene`,
        });
      }
    }
    if (message.enn && !endings.has(message.enn)) {
      ctx.addIssue({
        code: 'custom',
        path: ['messages', index, 'enn'],
        message: `names no ending of the scene's "e": "${message.enn}"`,
      });
    }
  });
  // Only the first cycle found is reported, so another may surface once that one is broken.
  const loop = findEndlessWalk(messages);
  if (loop) {
    ctx.addIssue({
      code: 'custom',
      path: ['messages', ids.get(loop) ?? 0, 'n'],
      message: `leads back to "${loop}" without a decision in between: the walk would never end`,
    });
  }
}

/**
 * The engine times a chain message by message up to the next decision; a cycle of plain
 * messages would make that walk endless. Returns a message id on such a cycle.
 */
function findEndlessWalk(messages: SceneMessageContent[]): string | undefined {
  // Depth-first search: "open" marks messages on the current path, "done" those already explored
  // without finding a cycle. With a leading to b and b back to a, the second visit to a finds it
  // open and returns "a".
  const byId = new Map(messages.map((message) => [message.i, message]));
  const state = new Map<string, 'open' | 'done'>();
  const visit = (id: string): string | undefined => {
    const message = byId.get(id);
    // A message with `d` ends the walk, so a loop through it is allowed. Ids without a message,
    // "end" among them, stop here too.
    if (!message || message.d) return undefined;
    if (state.get(id) === 'open') return id;
    if (state.get(id) === 'done') return undefined;
    state.set(id, 'open');
    for (const link of message.n ?? []) {
      const found = visit(link.n);
      if (found) return found;
    }
    // Needed for branches that meet again: if a leads to b and c and both lead to d, d would still
    // be open on the second arrival and be taken for a cycle.
    state.set(id, 'done');
    return undefined;
  };
  for (const message of messages) {
    const found = visit(message.i);
    if (found) return found;
  }
  return undefined;
}

/**
 * The id pattern admits no "_", which leaves room for the single one in scene ids such as "qe1_2".
 */
export const storyboardInfoSchema = describes<StoryboardInfoContent>()(
  z.strictObject({
    i: z.string().regex(/^[a-z]{2}\d+$/, 'must be a two-letter world prefix and a number'),
    n: filled,
    d: filled,
    v: z.number().int().min(1),
    u: z.number().int().min(0).optional(),
    r: z.array(storyboardRecapSchema).optional(),
    rl: text.optional(),
    l: z.boolean(),
    lang: z.string().regex(/^[A-Z]{2}$/),
    conds: z.array(storyConditionSchema).optional(),
    spa: text.optional(),
    im: filled.optional(),
    epi: z.boolean(),
  }),
);

/** The stored document of one version folder: `versions/<v>`. */
export const episodeVersionSchema = z.strictObject({ v: z.number().int().min(1) });

/**
 * Versions below 20 of the first Corvel episodes are read from folder "20", and some editions
 * read folder "20" as "17": content for these ids must start above both.
 */
export const LEGACY_VERSION_IDS = ['qe1', 'qe2', 'qe3', 'qe4'];
export const FIRST_SAFE_LEGACY_VERSION = 21;

/** An episode content file: its header and every scene of the version it describes. */
export const episodeFileSchema = z
  .strictObject({
    info: storyboardInfoSchema,
    scenes: z.array(sceneDocSchema).min(1),
  })
  .superRefine(({ info, scenes }, ctx) => {
    // Version 20 of "qe1" is refused and 21 passes; ids outside the list may start at 1.
    if (LEGACY_VERSION_IDS.includes(info.i) && info.v < FIRST_SAFE_LEGACY_VERSION) {
      ctx.addIssue({
        code: 'custom',
        path: ['info', 'v'],
        message: `must be at least ${FIRST_SAFE_LEGACY_VERSION} for "${info.i}": readers map lower versions to legacy folders`,
      });
    }
    const sceneIds = new Set<string>();
    scenes.forEach((scene, index) => {
      const at = (field: string) => ['scenes', index, 'info', field];
      const id = scene.info.i;
      if (sceneIds.has(id))
        ctx.addIssue({ code: 'custom', path: at('i'), message: `"${id}" is used twice` });
      sceneIds.add(id);
      // Ties a scene to its episode: "qe1_3" fits episode "qe1", "qe2_3" doesn't. A valid episode
      // id is only letters and digits, so it needs no escaping in the pattern.
      if (!new RegExp(`^${info.i}_\\d+$`).test(id)) {
        ctx.addIssue({
          code: 'custom',
          path: at('i'),
          message: `must be "${info.i}_" and a number`,
        });
      }
      if (scene.info.stb !== info.i) {
        ctx.addIssue({ code: 'custom', path: at('stb'), message: `must be "${info.i}"` });
      }
    });
    checkEpisodeScenes(scenes, ctx);
  });

/** One start scene, and links that lead to scenes of the same episode. */
export function checkEpisodeScenes(
  scenes: { info: { i: string; s?: boolean; n?: NextLinkContent[] } }[],
  ctx: z.RefinementCtx,
) {
  // Both none and two or more are refused, and the message gives the number found.
  const starts = scenes.filter((scene) => scene.info.s).length;
  if (starts !== 1) {
    ctx.addIssue({
      code: 'custom',
      path: ['scenes'],
      message: `exactly one scene must be the start scene ("s"), found ${starts}`,
    });
  }
  const sceneIds = new Set(scenes.map((scene) => scene.info.i));
  scenes.forEach((scene, index) => {
    (scene.info.n ?? []).forEach((link, l) => {
      if (link.n !== 'end' && !sceneIds.has(link.n)) {
        ctx.addIssue({
          code: 'custom',
          path: ['scenes', index, 'info', 'n', l, 'n'],
          message: `leads to "${link.n}", which is no scene of this episode`,
        });
      }
    });
  });
}

export type EpisodeFile = z.infer<typeof episodeFileSchema>;

/** An echo content file: one stand-alone scene. Its header is also stored on its own. */
export const echoFileSchema = sceneDocSchema.superRefine((scene, ctx) => {
  // The scene checks of `sceneDocSchema` apply to echoes as well; these rules come on top.
  if (scene.info.stb !== 'echo') {
    ctx.addIssue({ code: 'custom', path: ['info', 'stb'], message: 'must be "echo"' });
  }
  // Even an empty list is refused, because `[]` is truthy: an echo must leave `n` out altogether.
  if (scene.info.n) {
    ctx.addIssue({ code: 'custom', path: ['info', 'n'], message: 'an echo completes as a whole' });
  }
});

export * from './catalogue-schema';
export * from './message-schema';
