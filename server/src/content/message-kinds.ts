import {
  CARD_TYPES,
  type DecisionOption,
  type SceneDoc,
  type SceneMessage,
} from '../../../common/story-records';
import { EFFECT_FLAGS } from './schema';

/*
 * Which of the things the chat reader draws or plays a set of scenes exercises. The scenes are
 * read as the app reads them, whether they come from a content file or from the cloud, so the
 * same check serves the content tests and an end-to-end read through the cloud client.
 */

const ownLine = (m: SceneMessage) => m.sys || m.tmp || m.nar || m.gmo;
const contactMessage = (m: SceneMessage) => !m.d && m.in === true && !ownLine(m);
const some = (list: unknown[] | undefined) => (list?.length ?? 0) > 0;

const messageKinds: Record<string, (m: SceneMessage) => boolean> = {
  text: (m) => contactMessage(m) && m.c?.i !== 'mmorpg' && !m.crd && !m.img && !m.aud && !m.lnk,
  outgoing: (m) => !m.d && m.in === false,
  gameChat: (m) => contactMessage(m) && m.c?.i === 'mmorpg',
  narration: (m) => !!m.nar && !m.d,
  system: (m) => !!m.sys && !m.tmp,
  status: (m) => !!m.sta,
  stage: (m) => !!m.stg,
  time: (m) => !!m.tmp,
  chronicle: (m) => !!m.cro,
  picture: (m) => !!m.img,
  pictureVariants: (m) => !!m.img && Number(m.imgVariants) > 1,
  voiceClip: (m) => !!m.aud,
  webLinkSystem: (m) => !!m.lnk && !!m.syl,
  webLinkBrowser: (m) => !!m.lnk && !m.syl && !m.rol,
  inAppLink: (m) => !!m.lnk && !!m.rol,
  glossary: (m) => some(m.g),
  decision: (m) => !!m.d,
  importantDecision: (m) => !!m.d && !!m.imp,
  gameOver: (m) => !!m.gmo,
  ending: (m) => !!m.enn,
  forwarded: (m) => !!m.frw,
  username: (m) => !!m.usn,
  ...Object.fromEntries(
    CARD_TYPES.map((type) => [`card:${type}`, (m: SceneMessage) => !!m.crd && m.cdi?.t === type]),
  ),
  ...Object.fromEntries(
    EFFECT_FLAGS.map((flag) => [`effect:${flag}`, (m: SceneMessage) => !!m.eff && !!m[flag]]),
  ),
};

const optionKinds: Record<string, (o: DecisionOption) => boolean> = {
  conditionalOption: (o) => some(o.conds),
  vanishingAnswer: (o) => !!o.e_va,
  answerModifiesDecision: (o) => some(o.mods),
  chronicle: (o) => !!o.cro,
  forwarded: (o) => !!o.frw,
  username: (o) => !!o.usn,
  ...Object.fromEntries(
    EFFECT_FLAGS.map((flag) => [`effect:${flag}`, (o: DecisionOption) => !!o.eff && !!o[flag]]),
  ),
};

const sceneKinds: Record<string, (scene: SceneDoc) => boolean> = {
  endingWithRecap: (scene) => {
    const recaps = new Set((scene.info.r ?? []).map((recap) => recap.v));
    return scene.messages.some((m) => !!m.enn && recaps.has(m.enn));
  },
  matchingEnding: (scene) => (scene.info.e ?? []).some((ending) => !!ending.mte),
  conditionalSceneLink: (scene) => (scene.info.n ?? []).some((link) => some(link.conds)),
  conditionalMessageLink: (scene) =>
    scene.messages.some((m) => (m.n ?? []).some((link) => some(link.conds))),
  variables: (scene) => scene.messages.some((m) => some(m.vars)),
};

/** Every kind the sample stories must show between them. */
export const MESSAGE_KINDS: readonly string[] = [
  ...new Set([
    ...Object.keys(messageKinds),
    ...Object.keys(optionKinds),
    ...Object.keys(sceneKinds),
  ]),
];

/** The kinds that occur in the given scenes. */
export function messageKindsIn(scenes: Iterable<SceneDoc>): Set<string> {
  const found = new Set<string>();
  const note = <T>(checks: Record<string, (record: T) => boolean>, record: T) => {
    for (const [kind, holds] of Object.entries(checks)) if (holds(record)) found.add(kind);
  };
  for (const scene of scenes) {
    note(sceneKinds, scene);
    for (const message of scene.messages) {
      note(messageKinds, message);
      for (const option of Array.isArray(message.p) ? message.p : []) note(optionKinds, option);
    }
  }
  return found;
}

/** The kinds that none of the given scenes shows, in the order of `MESSAGE_KINDS`. */
export function missingMessageKinds(scenes: Iterable<SceneDoc>): string[] {
  const found = messageKindsIn(scenes);
  return MESSAGE_KINDS.filter((kind) => !found.has(kind));
}
