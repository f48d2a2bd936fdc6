/*
 * The sequencer's texts: the rewritten key sentences, the packaged dialog patterns they are
 * chained from, and the prompt that wraps the chain for an outside writing tool.
 */

/** One key sentence as the AI rewrote it, and the weight it gave it, as written. */
export interface CharacterLine {
  text: string;
  /** A whole number from 0 to 7 selects a pattern set; anything else selects none. */
  weight: string;
}

/** The packaged patterns of each weight, by file name without extension. */
export const patternSets: readonly (readonly string[])[] = [
  ['triangle'],
  ['triangle', 'rhombus', 'longtriangle'],
  ['eardrop', 'pillar', 'dropear', 'house'],
  ['kite', 'eyelet', 'drooop', 'rhomboid'],
  ['tower', 'pyramid', 'bear'],
  ['diamond', 'acorn', 'portal'],
  ['diamond', 'acorn', 'portal'],
  ['diamond', 'acorn', 'portal'],
];

/** Where the pattern of this name is packaged. */
export const patternPath = (name: string) => `assets/patterns/${name}.txt`;

/** Where the style text of a character identifier is packaged, if it is. */
export const stylePath = (identifier: string) => `assets/context/rewrite_style_${identifier}.txt`;

/** A random number from 0 up to, not including, 1. */
export type RandomSource = () => number;

/**
 * One pattern of the weight's set, each with equal chance; none for a weight that names no set
 * (a line the AI gave no weight from 0 to 7 contributes no pattern).
 */
export function choosePattern(weight: string, random: RandomSource): string | undefined {
  if (!/^[0-7]$/.test(weight)) return undefined;
  const set = patternSets[Number(weight)]!;
  return set[Math.floor(random() * set.length)];
}

/** The character's identifier: its name in lower case without blanks. */
export function contactIdentifier(name: string): string {
  return name.toLowerCase().replace(/\s/g, '');
}

/** Each pair of line breaks becomes one, scanning from the start: three become two. */
export function collapseBreaks(text: string): string {
  return text.replaceAll('\n\n', '\n');
}

/**
 * The lines of the AI's answer that are not empty, each cut at its first opening parenthesis:
 * the text before it, and as weight what stands up to the first closing one.
 */
export function parseRewrite(content: string): CharacterLine[] {
  return content
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const open = line.indexOf('(');
      if (open < 0) return { text: line.trim(), weight: '' };
      const close = line.indexOf(')', open);
      return {
        text: line.slice(0, open).trim(),
        weight: line.slice(open + 1, close < 0 ? undefined : close).trim(),
      };
    });
}

/**
 * The `k`th pattern of a chain: k put before the digits of every id, the key sentence in its
 * first step, the exits leading to the next pattern's first step and the character's name in
 * place of "NPC" as speaker. Texts are taken as they stand, so a sentence holding "NPC:" or
 * "#12" stays as written.
 */
export function fillPattern(pattern: string, k: number, sentence: string, name: string): string {
  return pattern
    .replaceAll('#', `#${k}`)
    .replace('[Key Sentence]', () => sentence)
    .replaceAll('[End of Pattern]', `#${k + 1}100`)
    .replace(/^(#\d+ )NPC:/gm, (_, step: string) => `${step}${name}:`);
}

/**
 * The ids of a chain made new: counted up from `start`, one per distinct old id in the order
 * they first occur, equal for equal old ids. Only ids that open a step line or stand in a
 * "Next:" line count; a "#12" inside a text is text.
 */
export function renumber(sequence: string, start: number): string {
  const ids = new Map<string, number>();
  const fresh = (old: string) => {
    let id = ids.get(old);
    if (id === undefined) {
      id = start + ids.size;
      ids.set(old, id);
    }
    return `#${id}`;
  };
  return sequence
    .split('\n')
    .map((line) =>
      line.startsWith('Next:')
        ? line.replace(/#(\d+)/g, (_, old: string) => fresh(old))
        : line.replace(/^#(\d+)/, (_, old: string) => fresh(old)),
    )
    .join('\n');
}

/** The prompt for the outside writing tool: the outline, the incomplete dialog, and its header. */
export function sequencePrompt(chapterTitle: string, outline: string, sequence: string): string {
  const title = chapterTitle.toUpperCase();
  return (
    `OUTLINE FOR CHAPTER “${title}":\n\n${outline}\n\n` +
    `INCOMPLETE DIALOG OF "${title}":\n\n${sequence}\n` +
    `COMPLETE DIALOG OF "${title}":\n\n`
  );
}
