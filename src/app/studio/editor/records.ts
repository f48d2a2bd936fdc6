import type { FellowGrant } from '../bible/records';
import type { MessageCard } from '../../../../common/story-records';

/*
 * The storyboard graph: one document per node in a project's `scenes`, a scene node (one chat
 * scene leading to one next node) or a branch node (two ways on a story variable).
 *
 * Who writes a node, and what:
 * - the storyboard page adds scene and branch nodes, stores whole nodes after changing `t`,
 *   `d`, `n`, `s`, `c`, `cim`, `chs` or an option's `n`, and deletes branch nodes;
 * - the scene editor stores the whole scene node it edits, and sets `c` from the contact of
 *   the scene's first step when the node has none;
 * - the writing aids store the briefing fields with the whole node;
 * - the music picker updates `mu` alone, the scene archive `trsh` alone;
 * - the rights page stores the whole node with its `flw`;
 * - the project operations copy nodes: a whole project with the same ids and fields; one scene
 *   into the same project under a new id, with " (Copy)" after `t`, `n` "" and `s` false; a
 *   scene imported from another project under its own id, with `s` false and `n` as it was;
 * - the community service adds a new start scene with a title when an author enters a
 *   story-world challenge.
 * Writers of whole nodes overwrite the document with their copy: the last write wins.
 */

/** What the next-node fields hold where the storyboard ends after a node. */
export const END = 'end';

/** The ids of a branch's two options, in every branch. */
export const FIRST_OPTION = '1000';
export const SECOND_OPTION = '2000';

interface NodeFields {
  /** The document id; whole-node writers store it in the document too. */
  id?: string;
  /** Start flag: one node of a project has it; copies and imports arrive without it. */
  s: boolean;
  /** The fellows who may edit this node; absent grants nobody. */
  flw?: FellowGrant[];
}

/** One derived step of a scene's outline. */
export interface SceneBeat {
  t: string;
  /** Active: the writing has reached this beat. */
  a: boolean;
  /** Key sentence, "" when the outline line names none. */
  s: string;
}

/** The writing brief of a scene for the AI aids. */
export interface SceneBriefing {
  /** Recap of what came before. */
  c_r?: string;
  /** Outline; "$$$" stands for a line break. */
  c_o?: string;
  /** The beats derived from the outline. */
  c_b?: SceneBeat[];
  /** Prospect of what follows. */
  c_p?: string;
  /** Dynamic of the scene. */
  c_d?: string;
  /** Context text; "" when first set. */
  ai_cxt?: string;
  /** Plot text; "" when first set. */
  ai_plt?: string;
  /** Instruction text; the aids' default instruction when first needed. */
  ai_ins?: string;
}

/** A scene's music track. */
export interface SceneMusic {
  i: string;
  t: string;
}

export interface SceneNode extends NodeFields, SceneBriefing {
  sce: true;
  que: false;
  t: string;
  /** The next node's id; "end" ends the storyboard here; "" took the scene out (archived). */
  n: string;
  /** Teaser; the export's scene description and recap. */
  d?: string;
  /** The main contact's character id. */
  c?: string;
  /** The main contact's picture as of the last contact switch on the storyboard page. */
  cim?: string;
  mu?: SceneMusic;
  /** Trashed: the archive shows it under "Papierkorb"; no effect while it is reachable. */
  trsh?: boolean;
}

/** One way out of a branch: `v` "true" is followed when the variable holds "true". */
export interface BranchOption {
  /** "1000" for the first option, "2000" for the second. */
  i: string;
  /** "true" or "false"; the second always holds the opposite of the first. */
  v: string;
  /** The next node's id, or "end". */
  n: string;
}

export interface BranchNode extends NodeFields {
  sce: false;
  que: true;
  /** Key of the story variable the branch tests. */
  k: string;
  /** The option the storyboard page shows and follows; no effect on playing. */
  chs: string;
  o: [BranchOption, BranchOption];
}

export type StoryboardNode = SceneNode | BranchNode;

/** A branch key as entered: at most this long, blanks become "_". */
export const BRANCH_KEY_LENGTH = 20;

/** The stored form of a new scene node; the other fields stay absent until set. */
export function newSceneNode(t: string, n: string, s: boolean): SceneNode {
  return { t, n, s, sce: true, que: false };
}

/** The stored form of a new branch node: "true" leads on to `next`, "false" to the end. */
export function newBranchNode(k: string, s: boolean, next: string): BranchNode {
  return {
    k,
    s,
    chs: FIRST_OPTION,
    sce: false,
    que: true,
    o: [
      { i: FIRST_OPTION, v: 'true', n: next },
      { i: SECOND_OPTION, v: 'false', n: END },
    ],
  };
}

/** The key a branch is stored with, from what the author entered. */
export function branchKey(entered: string): string {
  return entered.slice(0, BRANCH_KEY_LENGTH).replaceAll(' ', '_');
}

/** A line names a key sentence when it holds the opener ` ("` and, anywhere, the closer `")`. */
const KEY_OPENER = ' ("';
const KEY_CLOSER = '")';

/** The beat text and key sentence of one outline line. */
function beatParts(line: string): { t: string; s: string } {
  const opened = line.indexOf(KEY_OPENER);
  if (opened < 0 || !line.includes(KEY_CLOSER)) return { t: line, s: '' };
  const from = opened + KEY_OPENER.length;
  const next = line.indexOf(KEY_OPENER, from);
  return {
    t: line.slice(0, opened),
    s: line.slice(from, next < 0 ? undefined : next).replace(KEY_CLOSER, ''),
  };
}

/**
 * The beats of an outline, one per line that is not blank, "$$$" counting as a line break. Beats
 * are known by their text: a beat keeps the active flag of the first earlier beat with its text.
 */
export function outlineBeats(outline: string, earlier: readonly SceneBeat[] = []): SceneBeat[] {
  return outline
    .replaceAll('$$$', '\n')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const { t, s } = beatParts(line);
      return { t, a: earlier.find((beat) => beat.t === t)?.a ?? false, s };
    });
}

/** What an item's `n` holds where the scene ends after it; an empty text ends it too. */
export const SCENE_END = 'end';

/** Where a printed row sits: "start" for steps without options, "end" for the others. */
export type PrintSlot = 'start' | 'end';

/**
 * One option of a decision or a variable query. Query options carry "true" and "false" in
 * `m` and `v`.
 */
export interface EditorItemOption {
  /** Option id, made like a step id. */
  i: string;
  /** Answer text; "Option 1" and "Option 2" are placeholders the next sent message fills. */
  m?: string;
  /** The answering character's id. */
  c?: string;
  /** The next step's id, or "end". */
  n?: string;
  /** Query options only: "true" or "false". */
  v?: string;
  /** Source language of the texts, "DE". */
  lang?: string;
  /** Print value, stored along; every reader recomputes or ignores it. */
  linkCanBeBroken?: boolean;
  /** The text per language: `m_DE` the German source, `m_EN` ... the translations. */
  [translation: `m_${string}`]: string | undefined;
}

/**
 * One step of a scene, `scenes/<sid>/items/<step id>`: a text message (`spl` false, no `t`), a
 * decision (`spl` true, no `t`), a variable marker (`t` "varia") or a variable query (`spl`
 * true, `t` "query"). Absent flags read as false.
 */
export interface EditorItem {
  /** The document id, added by readers. */
  id?: string;
  /** Step id, equal to the document id; "null" marks an item that is no step. */
  i: string;
  /** Two options: a decision or a query. */
  spl?: boolean;
  /** "varia" for a marker, "query" for a query; absent for messages and decisions. */
  t?: 'varia' | 'query';
  /**
   * Message text. Decisions and queries: a copy of the chosen option's text. Markers: the key
   * as typed.
   */
  m?: string;
  /** The sending character's id; decisions and queries: the chosen option's. */
  c?: string;
  /** The next step's id or "end"; decisions and queries: the chosen option's. */
  n?: string | null;
  /** The first step of the scene. */
  frs?: boolean;
  /** The uid of the author who made the step. */
  ath?: string;
  /** Variable key of a marker or query: at most 20 characters, no blanks. */
  k?: string;
  /** Markers only: the value set, "true" or "false". */
  v?: string;
  /** Decisions and queries: the chosen option's `i`; "null" after turning back into a message. */
  chs?: string;
  /** Exactly two options for decisions and queries. */
  o?: EditorItemOption[];
  /** The step's formatting, at most one of them set. */
  sys?: boolean;
  cro?: boolean;
  nar?: boolean;
  img?: boolean;
  imp?: boolean;
  lnk?: boolean;
  crd?: boolean;
  /** A pause before the message. */
  pau?: boolean;
  /** "e_fl" flicker, "e_ff" fast fade, "e_sf" slow fade, "e_vb" vibration; "null" for none. */
  eff?: string | null;
  /** The card shown while `crd` is set. */
  cdi?: MessageCard;
  /** The step has comments. */
  com?: boolean;
  /** Source language of the texts, "DE", set by the translation. */
  lang?: string;
  /** Print values, stored along; every reader recomputes or ignores them. */
  lft?: boolean;
  slot?: PrintSlot;
  inverseSlot?: PrintSlot;
  placeholderOption?: boolean;
  sameContact?: boolean;
  linkCanBeBroken?: boolean;
  checked?: boolean;
  canGetLinked?: boolean;
  /** The text per language: `m_DE` the German source, `m_EN` ... the translations. */
  [translation: `m_${string}`]: string | undefined;
  /** The card per language: `cdi_DE` the German source, `cdi_EN` ... the translations. */
  [card: `cdi_${string}`]: MessageCard | undefined;
}

/** The placeholders of a new decision's options, which the next sent message fills. */
export const PLACEHOLDER_OPTIONS: readonly string[] = ['Option 1', 'Option 2'];

/**
 * `scenes/<sid>/typings/<uid>`: an author typing in a scene, as the co-authors see it. Stale
 * once it is 10 s old.
 */
export interface TypingPresence {
  /** The author's uid, equal to the document id. */
  id: string;
  /** The name shown: the author's selected character, else "Jemand" or "Somebody". */
  n: string;
  /** When it was written, ms since the epoch. */
  at: number;
}

/** `scenes/<sid>/authors/<uid>/contacts/<cid>`: a character this author writes with here. */
export interface AuthorSceneContact {
  id: string;
}
