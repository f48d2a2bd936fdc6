/*
 * Defines the zod schemas for scene messages and the records nested in them. A strict object fixes
 * the fields and their types; for cards, options and messages a superRefine step then checks the
 * rules that span several fields. Small schemas come first because the larger ones embed them as
 * values: links hold conditions, options hold links, and messages hold options and cards. Options
 * and messages share the effect fields and checkEffects. Issues name the field to correct, so an
 * author can find it in the content file.
 */
import { z } from 'zod';
import {
  CARD_TYPES,
  type EffectFields,
  type GlossaryEntry,
  type MessageMod,
  type VariableAssignment,
} from '../../../common/story-records';
import type {
  ContactRefContent,
  DecisionOptionContent,
  MessageCardContent,
  NextLinkContent,
  SceneMessageContent,
  StoryConditionContent,
} from './content-forms';
import { describes } from './describes';

/*
 * The records inside a scene: messages of every kind, decision options, links, conditions,
 * variable assignments, content cards and effects. Objects are strict, so that a misspelt short
 * field name is refused instead of being silently ignored by every reader.
 */

const text = z.string();
/**
 * Refuses only the empty string; nothing is trimmed, so a single space passes.
 */
const filled = z.string().min(1, 'must not be empty');
const webAddress = z.string().regex(/^https:\/\/[^\s]+$/, 'must be an https address');
/**
 * A lone "/" passes, since nothing has to follow the slash; "story/1" fails for want of one.
 */
const inAppPath = z.string().regex(/^\/[^\s]*$/, 'must be an in-app path beginning with "/"');

/** A value that content compares with or assigns: stored as text by the reader's variables. */
const variableValue = z.union([z.string(), z.number(), z.boolean()]);

export const storyConditionSchema = describes<StoryConditionContent>()(
  z.strictObject({ key: filled, val: variableValue, equ: z.boolean() }),
);

/**
 * conds is required, so a link without conditions has to carry an empty array.
 */
export const nextLinkSchema = describes<NextLinkContent>()(
  z.strictObject({ n: filled, conds: z.array(storyConditionSchema) }),
);

export const variableAssignmentSchema = describes<VariableAssignment>()(
  z.strictObject({ key: filled, val: variableValue }),
);

/**
 * All three fields must be filled. The media list builds a picture path from im, and an empty one
 * would leave just the folder name.
 */
export const contactRefSchema = describes<ContactRefContent>()(
  z.strictObject({ i: filled, n: filled, im: filled }),
);

export const glossaryEntrySchema = describes<GlossaryEntry>()(
  z.strictObject({ k: filled, t: filled }),
);

export const messageModSchema = describes<MessageMod>()(
  z.strictObject({ i: filled, t: text.optional(), h: z.boolean().optional() }),
);

/**
 * Which fields a card needs depends on its t, so the object declares them optional and the switch
 * below demands them per type.
 */
export const messageCardSchema = describes<MessageCardContent>()(
  z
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
      // Empty text counts as missing. This matters for im, which the object accepts as "" but a
      // routeLink card cannot do without.
      const need = (field: 'i' | 'li' | 'im') => {
        if (!card[field]) ctx.addIssue({ code: 'custom', path: [field], message: 'is required' });
      };
      switch (card.t) {
        case 'routeLink':
          need('li');
          need('im');
          // Looks at the form only when li is there, so that a missing link is not reported a
          // second time as a malformed one.
          if (card.li && !inAppPath.safeParse(card.li).success) {
            ctx.addIssue({ code: 'custom', path: ['li'], message: 'must be an in-app path' });
          }
          break;
        case 'openBrowser':
        case 'openSystem':
          need('i');
          // On these two types i is itself the address to open. An installLumenApp card has its
          // address in li instead, and its i may be any filled text.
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
        // The remaining card types need only i. A type newly added to CARD_TYPES lands here until
        // it gets a case of its own.
        default:
          need('i');
      }
    }),
);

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

/**
 * The satisfies clause makes the compiler refuse a name that is not an effect field. message-kinds
 * derives an "effect:" kind from each entry, so adding a flag also adds a kind that the sample
 * stories must show. e_va is not listed: it belongs to options alone and works without eff.
 */
export const EFFECT_FLAGS = [
  'e_fl',
  'e_ff',
  'e_sf',
  'e_vb',
  'e_sn',
  'e_mm',
  'e_hm',
  'e_hs',
] as const satisfies readonly (keyof EffectFields)[];

type EffectCarrier = { [K in keyof typeof effectFields]?: unknown };

/**
 * Keeps eff and its flags in step both ways: eff alone is reported at eff, and e_fl without eff is
 * reported at e_fl. Setting eff to false counts the same as leaving it out.
 */
function checkEffects(record: EffectCarrier, ctx: z.RefinementCtx): void {
  const flags = EFFECT_FLAGS.filter((flag) => record[flag] === true);
  if (record.eff && flags.length === 0) {
    ctx.addIssue({ code: 'custom', path: ['eff'], message: 'is set but no effect flag is' });
  }
  // One issue is enough here, placed at the first flag in the order of EFFECT_FLAGS: with e_ff and
  // e_vb set, only e_ff is named.
  if (!record.eff && flags.length > 0) {
    // Readers look at the effect flags only when `eff` is set.
    ctx.addIssue({ code: 'custom', path: [flags[0]], message: 'needs "eff" to take effect' });
  }
  // Fields that a flag cannot do without. They are demanded whenever the flag is true, whether or
  // not eff is set.
  const companions: [string, string[]][] = [
    ['e_mm', ['e_mm_i', 'e_mm_t']],
    ['e_hm', ['e_hm_i']],
    ['e_hs', ['e_hs_stb', 'e_hs_i']],
  ];
  for (const [flag, fields] of companions) {
    if (record[flag as keyof EffectCarrier] !== true) continue;
    for (const field of fields) {
      // Empty text counts as missing, which matters for e_mm_t, since its own type lets ""
      // through.
      if (!record[field as keyof EffectCarrier]) {
        ctx.addIssue({ code: 'custom', path: [field], message: `is required with "${flag}"` });
      }
    }
  }
}

/**
 * Searched for as an exact, case-sensitive piece of the text, brackets included.
 */
const USERNAME = '[username]';

/**
 * Sender and links are mandatory here, though optional in the message object, because a decision
 * has none of its own and takes them from the chosen option.
 */
export const decisionOptionSchema = describes<DecisionOptionContent>()(
  z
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
    }),
);

/**
 * Decisions and ordinary messages share this object but need different fields, so most are
 * optional in it and the checks below require them by case. p shows the double use: a pause of 0
 * or more, or a list of at least one option.
 */
export const sceneMessageSchema = describes<SceneMessageContent>()(
  z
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
      // Has to come before the decision branch, which returns early; effects are checked on both
      // sorts of message.
      checkEffects(message, ctx);
      if (message.d) {
        if (!Array.isArray(message.p)) issue('p', 'must list the options of the decision');
        // The engine writes the chosen option's sender and links into the decision.
        if (message.n) issue('n', 'must be absent on a decision: the chosen option brings them');
        if (message.c) issue('c', 'must be absent on a decision: the chosen option brings it');
        // Falls back to an empty list, so that a decision with a missing or numeric p is reported
        // for that and the remaining checks can still run.
        const options = Array.isArray(message.p) ? message.p : [];
        // The option's own schema already asks for usn on the option; the decision that holds it
        // needs the flag as well.
        if (options.some((option) => option.t.includes(USERNAME)) && !message.usn) {
          issue('usn', `must be set: an option holds ${USERNAME}`);
        }
        // The rules below would contradict those above: they demand c and n, which a decision must
        // not have.
        return;
      }
      if (Array.isArray(message.p)) issue('p', 'must be a pause in minutes unless "d" is set');
      // Compared with undefined because an empty text is allowed, for instance on a picture
      // without words.
      if (message.t === undefined) issue('t', 'is required');
      if (!message.c) issue('c', 'is required');
      // Compared with undefined because false is a valid value, the one for the player.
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
        // If both fields are missing they are equal, so only imgId is reported. With imgId "cat",
        // an imgDsp of "cat_2" is refused.
        if (message.imgDsp !== message.imgId) issue('imgDsp', 'must start as "imgId"');
        // Required even for a single picture, which has to say 1.
        if (message.imgVariants === undefined) issue('imgVariants', 'is required with "img"');
      }
      if (message.aud) {
        // The media list names the clip file after audId and describes it with audH and audT.
        for (const field of ['audId', 'audH', 'audT'] as const) {
          if (!message[field]) issue(field, 'is required with "aud"');
        }
      }
      if (message.crd && !message.cdi) issue('cdi', 'is required with "crd"');
      if (message.frw && !message.frwc) issue('frwc', 'is required with "frw"');
      if (message.lnk) {
        if (message.syl && message.rol) issue('rol', 'cannot be combined with "syl"');
        // With rol the target is rou, and t may be any text. Without it t itself is the address,
        // so a label such as "Read more" is refused.
        if (message.rol) {
          if (!message.rou) issue('rou', 'is required with "rol"');
        } else if (!webAddress.safeParse(message.t).success) {
          issue('t', 'must be an https address on a web link');
        }
      }
    }),
);
