import { computed, signal } from '@angular/core';
import type { GlossaryItem } from '../../../../common/catalogue-records';
import type { SceneDoc, StoryValue } from '../../../../common/story-records';
import type { FilterService } from '../../core/filter.service';
import type { TextKey } from '../../core/text-catalogue';

/** One term of the glossary with its distinct explanations. */
export interface GlossaryListEntry {
  heading: string;
  explanations: string[];
  /** The explanation the next tap shows; it belongs to the row and outlives every search. */
  explanationCount: number;
}

/** Where the glossary's build reads from. */
export interface GlossarySources {
  /** Every key of the device store. */
  returnVariables(): Promise<string[]>;
  getVariable(key: string): Promise<StoryValue>;
  getCachedScene(sceneId: string): Promise<SceneDoc | null>;
  getGlossaryItem(messageId: string): Promise<GlossaryItem | undefined>;
  /** The explanation of a term that neither its scene nor the catalogue explains. */
  notFound(): string;
}

/** The first two "_" parts of a message id name its scene. */
export function sceneOfMessage(messageId: string): string {
  return messageId.split('_').slice(0, 2).join('_');
}

/**
 * The terms the reader has met: the delivery of a message with glossary entries leaves a
 * "gls_" variable with the term, and the explanation is looked up in the stored scene, else
 * in the catalogue.
 */
export class GlossaryList {
  readonly #glossar = signal<GlossaryListEntry[]>([]);
  readonly glossar = this.#glossar.asReadonly();
  readonly #filteredGlossar = signal<GlossaryListEntry[]>([]);
  readonly filteredGlossar = this.#filteredGlossar.asReadonly();
  readonly #loaded = signal(false);
  readonly loaded = this.#loaded.asReadonly();
  readonly #filtered = signal(false);
  readonly filtered = this.#filtered.asReadonly();
  /** What an empty list says: still loading, nothing met yet, or nothing found. */
  readonly emptyText = computed<TextKey>(() => {
    if (!this.loaded()) return 'glossary_loading';
    return this.filtered() ? 'glossary_noneFilter' : 'glossary_noneYet';
  });

  constructor(
    private readonly sources: GlossarySources,
    private readonly filter: Pick<FilterService, 'filterGlossar'>,
  ) {}

  async build(): Promise<void> {
    const pairs: { heading: string; explanation: string }[] = [];
    for (const key of await this.sources.returnVariables()) {
      if (!key.includes('gls_')) continue;
      const variable = key.replace('var_', '');
      const value = await this.sources.getVariable(variable).catch(() => null);
      if (value === null) continue;
      const heading = String(value);
      const messageId = variable.replace('gls_', '');
      pairs.push({ heading, explanation: await this.explain(messageId, heading) });
    }
    pairs.sort((a, b) => a.heading.localeCompare(b.heading));
    const rows: GlossaryListEntry[] = [];
    for (const { heading, explanation } of pairs) {
      const row = rows.find((entry) => entry.heading === heading);
      if (!row) rows.push({ heading, explanations: [explanation], explanationCount: 0 });
      else if (!row.explanations.includes(explanation)) row.explanations.push(explanation);
    }
    this.#glossar.set(rows);
    this.#filteredGlossar.set([...rows]);
    this.#loaded.set(true);
  }

  /** A text the search bar reported. */
  search(term: string): void {
    this.#filtered.set(true);
    this.#filteredGlossar.set(this.filter.filterGlossar(this.glossar(), term));
  }

  /** The explanation that a tap on the row shows now. */
  explanationOf(entry: GlossaryListEntry): string {
    return entry.explanations[entry.explanationCount] ?? '';
  }

  /** After a tap, the row's next explanation, from the first again after the last. */
  advance(entry: GlossaryListEntry): void {
    entry.explanationCount = (entry.explanationCount + 1) % entry.explanations.length;
  }

  /** The scene's last matching entry, else the catalogue's item, else the "swallowed" text. */
  private async explain(messageId: string, heading: string): Promise<string> {
    const scene = await this.sources.getCachedScene(sceneOfMessage(messageId)).catch(() => null);
    let found: string | undefined;
    for (const message of scene?.messages ?? []) {
      if (message.i !== messageId) continue;
      for (const entry of message.g ?? []) {
        if (String(entry.k) === heading) found = entry.t;
      }
    }
    if (found !== undefined) return found;
    const item = await this.sources.getGlossaryItem(messageId).catch(() => undefined);
    return item?.t ?? this.sources.notFound();
  }
}
