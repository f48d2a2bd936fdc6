import { z } from 'zod';

/*
 * The records of the official stories as the reader's engine reads them from the cloud: episode
 * headers with their versioned scenes, echoes and their headers. Objects are strict, so that a
 * misspelt short field name is refused instead of being silently ignored by every reader.
 * Run-time fields (`sent`, `at`, `used` ...) are the engine's own and never part of content.
 */

const text = z.string();
const filled = z.string().min(1, 'must not be empty');
const webAddress = z.string().regex(/^https:\/\/[^\s]+$/, 'must be an https address');
const inAppPath = z.string().regex(/^\/[^\s]*$/, 'must be an in-app path beginning with "/"');

/** A value that content compares with or assigns: stored as text by the reader's variables. */
const variableValue = z.union([z.string(), z.number(), z.boolean()]);

export const storyConditionSchema = z.strictObject({
  key: filled,
  val: variableValue,
  // Required although readers treat a missing `equ` as "must not hold": a forgotten flag would
  // silently invert the condition.
  equ: z.boolean(),
});

export const nextLinkSchema = z.strictObject({
  n: filled,
  conds: z.array(storyConditionSchema),
});

export const variableAssignmentSchema = z.strictObject({
  key: filled,
  val: variableValue,
});

export const contactRefSchema = z.strictObject({
  i: filled,
  n: filled,
  im: filled,
});

export const glossaryEntrySchema = z.strictObject({ k: filled, t: filled });

export const messageModSchema = z.strictObject({
  i: filled,
  t: text.optional(),
  h: z.boolean().optional(),
});

export const CARD_TYPES = [
  'routeLink',
  'showEpisode',
  'showSeason',
  'showSet',
  'openBrowser',
  'openSystem',
  'installLumenApp',
] as const;

export const messageCardSchema = z
  .strictObject({
    t: z.enum(CARD_TYPES),
    i: filled.optional(),
    h: text.optional(),
    m: text.optional(),
    s: text.optional(),
    dis: text.optional(),
    im: text.optional(),
    lo: text.optional(),
    co: text.optional(),
    li: filled.optional(),
    rol: z.boolean().optional(),
  })
  .superRefine((card, ctx) => {
    const need = (field: 'i' | 'li' | 'im') => {
      if (!card[field]) ctx.addIssue({ code: 'custom', path: [field], message: 'is required' });
    };
    switch (card.t) {
      case 'routeLink':
        need('li');
        need('im');
        if (card.li && !inAppPath.safeParse(card.li).success) {
          ctx.addIssue({ code: 'custom', path: ['li'], message: 'must be an in-app path' });
        }
        break;
      case 'openBrowser':
      case 'openSystem':
        need('i');
        if (card.i && !webAddress.safeParse(card.i).success) {
          ctx.addIssue({ code: 'custom', path: ['i'], message: 'must be an https address' });
        }
        break;
      case 'installLumenApp':
        need('i');
        need('li');
        if (card.li && !webAddress.safeParse(card.li).success) {
          ctx.addIssue({ code: 'custom', path: ['li'], message: 'must be an https address' });
        }
        break;
      default:
        need('i');
    }
  });

/** Effect fields, shared by messages and answer options. */
const effectFields = {
  eff: z.boolean().optional(),
  e_fl: z.boolean().optional(),
  e_ff: z.boolean().optional(),
  e_sf: z.boolean().optional(),
  e_vb: z.boolean().optional(),
  e_sn: z.boolean().optional(),
  e_mm: z.boolean().optional(),
  e_mm_i: filled.optional(),
  e_mm_t: text.optional(),
  e_hm: z.boolean().optional(),
  e_hm_i: filled.optional(),
  e_hs: z.boolean().optional(),
  e_hs_stb: filled.optional(),
  e_hs_i: filled.optional(),
};

export const EFFECT_FLAGS = [
  'e_fl',
  'e_ff',
  'e_sf',
  'e_vb',
  'e_sn',
  'e_mm',
  'e_hm',
  'e_hs',
] as const;

type EffectCarrier = { [K in keyof typeof effectFields]?: unknown };

function checkEffects(record: EffectCarrier, ctx: z.RefinementCtx): void {
  const flags = EFFECT_FLAGS.filter((flag) => record[flag] === true);
  if (record.eff && flags.length === 0) {
    ctx.addIssue({ code: 'custom', path: ['eff'], message: 'is set but no effect flag is' });
  }
  if (!record.eff && flags.length > 0) {
    // Readers look at the effect flags only when `eff` is set.
    ctx.addIssue({ code: 'custom', path: [flags[0]], message: 'needs "eff" to take effect' });
  }
  const companions: [string, string[]][] = [
    ['e_mm', ['e_mm_i', 'e_mm_t']],
    ['e_hm', ['e_hm_i']],
    ['e_hs', ['e_hs_stb', 'e_hs_i']],
  ];
  for (const [flag, fields] of companions) {
    if (record[flag as keyof EffectCarrier] !== true) continue;
    for (const field of fields) {
      if (!record[field as keyof EffectCarrier]) {
        ctx.addIssue({ code: 'custom', path: [field], message: `is required with "${flag}"` });
      }
    }
  }
}

const USERNAME = '[username]';

export const decisionOptionSchema = z
  .strictObject({
    t: filled,
    c: contactRefSchema,
    // An answer without links would stop its chain without an end, and the scene could never
    // complete.
    n: z.array(nextLinkSchema).min(1, 'needs at least one link'),
    conds: z.array(storyConditionSchema).optional(),
    vars: z.array(variableAssignmentSchema).optional(),
    mods: z.array(messageModSchema).optional(),
    scn: filled.optional(),
    st: text.optional(),
    cro: z.boolean().optional(),
    nar: z.boolean().optional(),
    imp: z.boolean().optional(),
    usn: z.boolean().optional(),
    frw: z.boolean().optional(),
    frwc: contactRefSchema.optional(),
    e_va: z.boolean().optional(),
    ...effectFields,
  })
  .superRefine((option, ctx) => {
    checkEffects(option, ctx);
    if (option.frw && !option.frwc) {
      ctx.addIssue({ code: 'custom', path: ['frwc'], message: 'is required with "frw"' });
    }
    if (option.t.includes(USERNAME) && !option.usn) {
      ctx.addIssue({
        code: 'custom',
        path: ['usn'],
        message: `must be set: "t" holds ${USERNAME}`,
      });
    }
  });

export const sceneMessageSchema = z
  .strictObject({
    i: filled,
    scn: filled,
    t: text.optional(),
    c: contactRefSchema.optional(),
    n: z.array(nextLinkSchema).optional(),
    p: z.union([z.number().min(0), z.array(decisionOptionSchema).min(1)]).optional(),
    d: z.boolean().optional(),
    s: z.boolean().optional(),
    in: z.boolean().optional(),
    usn: z.boolean().optional(),
    imp: z.boolean().optional(),
    sys: z.boolean().optional(),
    nar: z.boolean().optional(),
    sta: filled.optional(),
    stg: filled.optional(),
    tmp: z.boolean().optional(),
    cro: z.boolean().optional(),
    gmo: z.boolean().optional(),
    enn: filled.optional(),
    crd: z.boolean().optional(),
    cdi: messageCardSchema.optional(),
    img: z.boolean().optional(),
    imgId: filled.optional(),
    imgDsp: filled.optional(),
    imgVariants: z.number().int().min(1).optional(),
    aud: z.boolean().optional(),
    audId: filled.optional(),
    audH: filled.optional(),
    audT: filled.optional(),
    lnk: z.boolean().optional(),
    syl: z.boolean().optional(),
    rol: z.boolean().optional(),
    rou: inAppPath.optional(),
    vars: z.array(variableAssignmentSchema).optional(),
    g: z.array(glossaryEntrySchema).optional(),
    frw: z.boolean().optional(),
    frwc: contactRefSchema.optional(),
    st: text.optional(),
    plh: z.boolean().optional(),
    mods: z.array(messageModSchema).optional(),
    ...effectFields,
  })
  .superRefine((message, ctx) => {
    const issue = (path: string, problem: string) =>
      ctx.addIssue({ code: 'custom', path: [path], message: problem });
    checkEffects(message, ctx);
    if (message.d) {
      if (!Array.isArray(message.p)) issue('p', 'must list the options of the decision');
      // The engine writes the chosen option's sender and links into the decision.
      if (message.n) issue('n', 'must be absent on a decision: the chosen option brings them');
      if (message.c) issue('c', 'must be absent on a decision: the chosen option brings it');
      const options = Array.isArray(message.p) ? message.p : [];
      if (options.some((option) => option.t.includes(USERNAME)) && !message.usn) {
        issue('usn', `must be set: an option holds ${USERNAME}`);
      }
      return;
    }
    if (Array.isArray(message.p)) issue('p', 'must be a pause in minutes unless "d" is set');
    if (message.t === undefined) issue('t', 'is required');
    if (!message.c) issue('c', 'is required');
    if (message.in === undefined)
      issue('in', 'is required: true for a contact, false for the player');
    // Without links the chain stops without an end mark and the scene never completes.
    if (!message.n || message.n.length === 0) issue('n', 'needs at least one link (or "end")');
    if ((message.sys || message.tmp || message.nar || message.gmo) && message.in === false) {
      issue('in', 'must be true on a line of its own: false would also draw a player bubble');
    }
    // A time separator types like a message unless it is also a system line.
    if (message.tmp && !message.sys) issue('sys', 'must be set with "tmp"');
    if (message.t?.includes(USERNAME) && !message.usn) {
      issue('usn', `must be set: "t" holds ${USERNAME}`);
    }
    if (message.img) {
      if (!message.imgId) issue('imgId', 'is required with "img"');
      if (message.imgDsp !== message.imgId) issue('imgDsp', 'must start as "imgId"');
      if (message.imgVariants === undefined) issue('imgVariants', 'is required with "img"');
    }
    if (message.aud) {
      for (const field of ['audId', 'audH', 'audT'] as const) {
        if (!message[field]) issue(field, 'is required with "aud"');
      }
    }
    if (message.crd && !message.cdi) issue('cdi', 'is required with "crd"');
    if (message.frw && !message.frwc) issue('frwc', 'is required with "frw"');
    if (message.lnk) {
      if (message.syl && message.rol) issue('rol', 'cannot be combined with "syl"');
      if (message.rol) {
        if (!message.rou) issue('rou', 'is required with "rol"');
      } else if (!webAddress.safeParse(message.t).success) {
        issue('t', 'must be an https address on a web link');
      }
    }
  });

export const sceneEndingSchema = z.strictObject({
  i: filled,
  mte: z.boolean().optional(),
});

export const sceneRecapSchema = z.strictObject({ v: filled, t: filled });

export const storyboardRecapSchema = z.strictObject({
  conds: z.array(storyConditionSchema),
  t: filled,
});

export const sceneInfoSchema = z.strictObject({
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
});

export type SceneInfo = z.infer<typeof sceneInfoSchema>;
export type SceneMessage = z.infer<typeof sceneMessageSchema>;
export type DecisionOption = z.infer<typeof decisionOptionSchema>;
export type NextLink = z.infer<typeof nextLinkSchema>;

export const sceneDocSchema = z
  .strictObject({
    info: sceneInfoSchema,
    messages: z.array(sceneMessageSchema).min(1),
  })
  .superRefine((scene, ctx) => checkSceneChain(scene, ctx));

export type SceneDoc = z.infer<typeof sceneDocSchema>;

/** Links, ids and endings inside one scene. */
function checkSceneChain(
  scene: { info: SceneInfo; messages: SceneMessage[] },
  ctx: z.RefinementCtx,
) {
  const { info, messages } = scene;
  const ids = new Map<string, number>();
  if (info.i.split('_').length > 2) {
    ctx.addIssue({
      code: 'custom',
      path: ['info', 'i'],
      message:
        'may hold one "_" at most: readers take a message\'s first two "_" parts as its scene',
    });
  }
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
  if (!messages.some((message) => message.s)) {
    ctx.addIssue({
      code: 'custom',
      path: ['messages'],
      message: 'no message is marked as start ("s")',
    });
  }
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
  const known = (id: string) => id === 'end' || ids.has(id);
  messages.forEach((message, index) => {
    const linkLists: [(string | number)[], NextLink[]][] = [[['n'], message.n ?? []]];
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
function findEndlessWalk(messages: SceneMessage[]): string | undefined {
  const byId = new Map(messages.map((message) => [message.i, message]));
  const state = new Map<string, 'open' | 'done'>();
  const visit = (id: string): string | undefined => {
    const message = byId.get(id);
    if (!message || message.d) return undefined;
    if (state.get(id) === 'open') return id;
    if (state.get(id) === 'done') return undefined;
    state.set(id, 'open');
    for (const link of message.n ?? []) {
      const found = visit(link.n);
      if (found) return found;
    }
    state.set(id, 'done');
    return undefined;
  };
  for (const message of messages) {
    const found = visit(message.i);
    if (found) return found;
  }
  return undefined;
}

export const storyboardInfoSchema = z.strictObject({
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
});

export type StoryboardInfo = z.infer<typeof storyboardInfoSchema>;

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
    const starts = scenes.filter((scene) => scene.info.s).length;
    if (starts !== 1) {
      ctx.addIssue({
        code: 'custom',
        path: ['scenes'],
        message: `exactly one scene must be the start scene ("s"), found ${starts}`,
      });
    }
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
  });

export type EpisodeFile = z.infer<typeof episodeFileSchema>;

/** An echo content file: one stand-alone scene. Its header is also stored on its own. */
export const echoFileSchema = sceneDocSchema.superRefine((scene, ctx) => {
  if (scene.info.stb !== 'echo') {
    ctx.addIssue({ code: 'custom', path: ['info', 'stb'], message: 'must be "echo"' });
  }
  if (scene.info.n) {
    ctx.addIssue({ code: 'custom', path: ['info', 'n'], message: 'an echo completes as a whole' });
  }
});

export * from './catalogue-schema';
