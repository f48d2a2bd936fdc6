import { CARD_TYPES } from '../../../common/story-records';
import { EFFECT_FLAGS } from './schema';

/*
 * Which of the things the chat reader draws or plays a set of scenes exercises. The scenes are
 * taken as plain records, as they come from a content file or from the cloud, so the same check
 * serves the content tests and an end-to-end read through the cloud client.
 */

type Loose = Record<string, unknown>;

export interface SceneLike {
  info: Loose;
  messages: Loose[];
}

const list = (value: unknown): Loose[] => (Array.isArray(value) ? (value as Loose[]) : []);
const senderId = (record: Loose) => (record['c'] as Loose | undefined)?.['i'];
const ownLine = (m: Loose) => m['sys'] || m['tmp'] || m['nar'] || m['gmo'];
const contactMessage = (m: Loose) => !m['d'] && m['in'] === true && !ownLine(m);

const messageKinds: Record<string, (m: Loose) => boolean> = {
  text: (m) =>
    contactMessage(m) &&
    senderId(m) !== 'mmorpg' &&
    !m['crd'] &&
    !m['img'] &&
    !m['aud'] &&
    !m['lnk'],
  outgoing: (m) => !m['d'] && m['in'] === false,
  gameChat: (m) => contactMessage(m) && senderId(m) === 'mmorpg',
  narration: (m) => !!m['nar'] && !m['d'],
  system: (m) => !!m['sys'] && !m['tmp'],
  status: (m) => !!m['sta'],
  stage: (m) => !!m['stg'],
  time: (m) => !!m['tmp'],
  chronicle: (m) => !!m['cro'],
  picture: (m) => !!m['img'],
  pictureVariants: (m) => !!m['img'] && Number(m['imgVariants']) > 1,
  voiceClip: (m) => !!m['aud'],
  webLinkSystem: (m) => !!m['lnk'] && !!m['syl'],
  webLinkBrowser: (m) => !!m['lnk'] && !m['syl'] && !m['rol'],
  inAppLink: (m) => !!m['lnk'] && !!m['rol'],
  glossary: (m) => list(m['g']).length > 0,
  decision: (m) => !!m['d'],
  importantDecision: (m) => !!m['d'] && !!m['imp'],
  gameOver: (m) => !!m['gmo'],
  ending: (m) => !!m['enn'],
  forwarded: (m) => !!m['frw'],
  username: (m) => !!m['usn'],
  ...Object.fromEntries(
    CARD_TYPES.map((type) => [
      `card:${type}`,
      (m: Loose) => !!m['crd'] && (m['cdi'] as Loose | undefined)?.['t'] === type,
    ]),
  ),
  ...Object.fromEntries(
    EFFECT_FLAGS.map((flag) => [`effect:${flag}`, (m: Loose) => !!m['eff'] && !!m[flag]]),
  ),
};

const optionKinds: Record<string, (o: Loose) => boolean> = {
  conditionalOption: (o) => list(o['conds']).length > 0,
  vanishingAnswer: (o) => !!o['e_va'],
  answerModifiesDecision: (o) => list(o['mods']).length > 0,
  chronicle: (o) => !!o['cro'],
  forwarded: (o) => !!o['frw'],
  username: (o) => !!o['usn'],
  ...Object.fromEntries(
    EFFECT_FLAGS.map((flag) => [`effect:${flag}`, (o: Loose) => !!o['eff'] && !!o[flag]]),
  ),
};

const sceneKinds: Record<string, (scene: SceneLike) => boolean> = {
  endingWithRecap: (scene) => {
    const recaps = new Set(list(scene.info['r']).map((recap) => recap['v']));
    return scene.messages.some((m) => !!m['enn'] && recaps.has(m['enn']));
  },
  matchingEnding: (scene) => list(scene.info['e']).some((ending) => !!ending['mte']),
  conditionalSceneLink: (scene) =>
    list(scene.info['n']).some((link) => list(link['conds']).length > 0),
  conditionalMessageLink: (scene) =>
    scene.messages.some((m) => list(m['n']).some((link) => list(link['conds']).length > 0)),
  variables: (scene) => scene.messages.some((m) => list(m['vars']).length > 0),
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
export function messageKindsIn(scenes: Iterable<SceneLike>): Set<string> {
  const found = new Set<string>();
  const note = (checks: Record<string, (record: never) => boolean>, record: unknown) => {
    for (const [kind, holds] of Object.entries(checks)) {
      if ((holds as (r: unknown) => boolean)(record)) found.add(kind);
    }
  };
  for (const scene of scenes) {
    note(sceneKinds, scene);
    for (const message of scene.messages) {
      note(messageKinds, message);
      for (const option of list(message['p'])) note(optionKinds, option);
    }
  }
  return found;
}

/** The kinds that none of the given scenes shows, in the order of `MESSAGE_KINDS`. */
export function missingMessageKinds(scenes: Iterable<SceneLike>): string[] {
  const found = messageKindsIn(scenes);
  return MESSAGE_KINDS.filter((kind) => !found.has(kind));
}
