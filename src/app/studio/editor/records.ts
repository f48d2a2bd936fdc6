import type { FellowGrant } from '../bible/records';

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

/** One answer of a decision step. */
export interface EditorItemOption {
  /** The speaker's character id. */
  c: string;
  i: string;
  /** The text. */
  m: string;
  /** The following step's id. */
  n: string;
}

/** One step of a scene, `scenes/<sid>/items/<id>`: a text step, or a decision (`spl`). */
export interface EditorItem {
  i: string;
  /** The author who wrote it. */
  ath: string;
  /** The speaker's character id; for a decision, its first answer's. */
  c: string;
  /** The first step of the scene. */
  frs: boolean;
  /** The text; for a decision, its first answer's. */
  m: string;
  /** The following step's id; for a decision, its first answer's. */
  n: string;
  /** A decision between the answers of `o`. */
  spl: boolean;
  /** The chosen answer's id. */
  chs?: string;
  o?: EditorItemOption[];
}
