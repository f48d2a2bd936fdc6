import type { EditorItem, EditorItemOption } from '../../editor/records';
import type { ProjectContact } from '../records';

/*
 * A dialog in the plain line form of the outside writing tools, read back into the steps of a
 * scene: per step a line "#<id> <speaker>: <text>" followed by its "Next:" line.
 */

/** The names under which the player speaks. */
const PLAYER_NAMES = new Set(['You', 'Du']);

const playerName = (name: string) => (PLAYER_NAMES.has(name) ? 'Player' : name);

interface ParsedStep {
  id: string;
  /** The speaker's character id. */
  c: string;
  m: string;
  n: string;
  frs: boolean;
}

interface Decision {
  id: string;
  /** The two ids the "Next:" line offers. */
  offered: [string, string];
  answers: EditorItemOption[];
}

/** The steps an import writes: text steps in parsing order, then the decisions. */
export interface ImportedDialog {
  texts: EditorItem[];
  decisions: EditorItem[];
}

/**
 * The character a speaker names: the last of the project whose name is the speaker's, "You"
 * and "Du" on either side meaning the player; else the project's first character.
 */
function speakerId(speaker: string, contacts: readonly ProjectContact[]): string {
  const wanted = playerName(speaker);
  let chosen = contacts[0];
  for (const contact of contacts) {
    if (playerName(contact.n ?? '') === wanted) chosen = contact;
  }
  return chosen?.id ?? chosen?.i ?? '';
}

/**
 * The steps of a dialog text. A step line counts only when a "Next:" line follows it at once;
 * the first line of the text marks the first step. Steps with equal "Next:" lines that offer
 * two ids share one decision, with a new id from `newId`; the steps it offers become its
 * answers, and a decision that finds fewer than two of them is dropped.
 */
export function parseDialog(
  text: string,
  contacts: readonly ProjectContact[],
  uid: string,
  newId: () => string,
): ImportedDialog {
  const lines = text.split(/\r?\n/);
  const steps: ParsedStep[] = [];
  const decisions = new Map<string, Decision>();
  lines.forEach((line, position) => {
    const next = lines[position + 1];
    if (!line.startsWith('#') || !next?.startsWith('Next:')) return;
    const id = line.split(' ')[0]!.slice(1);
    const rest = line.slice(id.length + 2);
    const colon = rest.indexOf(':');
    const speaker = colon < 0 ? rest : rest.slice(0, colon);
    const m = colon < 0 ? '' : rest.slice(colon + 2);
    let n: string;
    if (next.includes(' or ')) {
      let decision = decisions.get(next);
      if (!decision) {
        const cut = next.indexOf(' or ');
        const first = next.slice(0, cut).replace(/^Next: #/, '');
        const second = next.slice(cut + ' or '.length).replace(/^#/, '');
        decision = { id: newId(), offered: [first.trim(), second.trim()], answers: [] };
        decisions.set(next, decision);
      }
      n = decision.id;
    } else {
      n = (next.split(' ')[1] ?? '').replace(/^#/, '');
    }
    steps.push({ id, c: speakerId(speaker, contacts), m, n, frs: position === 0 });
  });

  const found = [...decisions.values()];
  const texts: EditorItem[] = [];
  for (const step of steps) {
    const decision = found.find((candidate) => candidate.offered.includes(step.id));
    if (decision) {
      decision.answers.push({ c: step.c, i: step.id, m: step.m, n: step.n });
    } else {
      texts.push({
        ath: uid,
        c: step.c,
        frs: step.frs,
        i: step.id,
        m: step.m,
        n: step.n,
        spl: false,
      });
    }
  }
  const written = found
    .filter((decision) => decision.answers.length >= 2)
    .map(({ id, answers: [first, second] }): EditorItem => ({
      ath: uid,
      c: first!.c,
      chs: first!.i,
      frs: false,
      i: id,
      m: first!.m,
      n: first!.n,
      spl: true,
      o: [first!, second!],
    }));
  return { texts, decisions: written };
}
