import type { MetaService } from '../../../catalogue/meta.service';
import type { StoryWorld } from '../../../../../common/catalogue-records';
import type { CachedProjectDoc } from '../../projects/records';
import type { ProjectMeta, SpoilerRef } from '../records';

export interface CosmoChoice extends StoryWorld {
  /** Chosen. */
  a: boolean;
}

export interface TagChoice {
  t: string;
  a: boolean;
}

export interface SpoilerItem {
  ty: 'ep' | 'set';
  i: string;
  t: string;
  /** Season and episode number, for an episode. */
  s?: number;
  e?: number;
  d?: string;
  /** Shown by the search. */
  ms: boolean;
  a: boolean;
}

export interface SpoilerGroup {
  ty: 'serial' | 'sets';
  i: string;
  t: string;
  items: SpoilerItem[];
  ms: boolean;
}

/** The metadata with every list it may lack, made on the cached document itself. */
export type CompleteMeta = ProjectMeta & Required<Pick<ProjectMeta, 'cos' | 'tgs' | 'spo'>>;

export type MetaCatalogue = Pick<
  MetaService,
  'getCosmos' | 'getTags' | 'getEpisodes' | 'getDiscoveries'
>;

/** Gives the cached project document's `meta` the empty lists it lacks, in place. */
export function completeMeta(doc: CachedProjectDoc): CompleteMeta {
  const meta = (doc.meta ??= {});
  meta.cos ??= [];
  meta.tgs ??= [];
  meta.spo ??= [];
  return meta as CompleteMeta;
}

/** What the completeness alert says is missing; "" when nothing is. The note does not count. */
export function missingMessage(meta: ProjectMeta): string {
  return [
    (meta.cos ?? []).length === 0 ? 'Du hast keine Story-World ausgewählt.' : '',
    (meta.tgs ?? []).length === 0 ? 'Es fehlen Tags.' : '',
    (meta.spo ?? []).length === 0 ? 'Eine Spoilerwarnung ist nicht vorhanden.' : '',
  ]
    .filter((sentence) => sentence !== '')
    .map((sentence) => `${sentence} `)
    .join('');
}

/** The "S1E2" mark of an episode; empty unless both numbers are set and not zero. */
export function episodeMark(item: Pick<SpoilerItem, 's' | 'e'>): string {
  return item.s && item.e ? `S${item.s}E${item.e}` : '';
}

/**
 * The selection lists of the metadata page, built from the catalogue and marked from the
 * project's metadata; each choice changes the metadata at once, in choosing order and without
 * repeats.
 */
export class MetadataChoices {
  cosmos: CosmoChoice[] = [];
  tags: TagChoice[] = [];
  spoilers: SpoilerGroup[] = [];
  individualSpoiler = '';

  /** Emptied first and read one list after the other, so a second entry repeats nothing. */
  async build(meta: CompleteMeta, catalogue: MetaCatalogue): Promise<void> {
    this.cosmos = [];
    this.tags = [];
    this.spoilers = [];
    const worlds = (await catalogue.getCosmos()) ?? [];
    this.cosmos = worlds.map((world) => ({ ...world, a: meta.cos.includes(world.i) }));
    const words = (await catalogue.getTags()) ?? [];
    this.tags = words.map((t) => ({ t, a: meta.tgs.includes(t) }));
    const series = (await catalogue.getEpisodes()) ?? [];
    const groups: SpoilerGroup[] = series.map((serial) => ({
      ty: 'serial',
      i: serial.i,
      t: serial.t,
      ms: true,
      items: (serial.ep ?? []).map((episode) => ({
        ty: 'ep',
        i: episode.i,
        t: episode.t,
        s: episode.s,
        e: episode.e,
        d: episode.d,
        ms: true,
        a: false,
      })),
    }));
    const discoveries = (await catalogue.getDiscoveries()) ?? {};
    groups.push({
      ty: 'sets',
      i: 'sets',
      t: 'Echo Collections',
      ms: true,
      items: Object.values(discoveries)
        .filter((entry) => entry.t === 'set' && entry.id)
        .map((entry) => ({
          ty: 'set',
          i: entry.id!,
          t: entry.h ?? '',
          d: entry.d,
          ms: true,
          a: false,
        })),
    });
    for (const item of groups.flatMap((group) => group.items)) {
      item.a = meta.spo.some((spoiler) => spoiler.i === item.i);
    }
    this.spoilers = groups;
    if (meta.ind) this.individualSpoiler = meta.ind;
  }

  toggleCosmo(meta: CompleteMeta, world: CosmoChoice): void {
    world.a = !world.a;
    if (!world.a) meta.cos = meta.cos.filter((id) => id !== world.i);
    else if (!meta.cos.includes(world.i)) meta.cos.push(world.i);
  }

  toggleTag(meta: CompleteMeta, tag: TagChoice): void {
    tag.a = !tag.a;
    if (!tag.a) meta.tgs = meta.tgs.filter((word) => word !== tag.t);
    else if (!meta.tgs.includes(tag.t)) meta.tgs.push(tag.t);
  }

  toggleSpoiler(
    meta: CompleteMeta,
    group: Pick<SpoilerGroup, 'i'>,
    item: Pick<SpoilerItem, 'i'>,
  ): void {
    const found = this.spoilers
      .find((candidate) => candidate.i === group.i)
      ?.items.find((candidate) => candidate.i === item.i);
    if (!found) return;
    found.a = !found.a;
    if (!found.a) meta.spo = meta.spo.filter((spoiler) => spoiler.i !== found.i);
    else if (!meta.spo.some((spoiler) => spoiler.i === found.i)) {
      const chosen: SpoilerRef = { i: found.i, t: found.t, ty: found.ty };
      meta.spo.push(chosen);
    }
  }

  /** Shows the items whose title holds the term, in any letter case, and the groups that have one. */
  search(term: string): void {
    const wanted = term.toLowerCase();
    for (const group of this.spoilers) {
      for (const item of group.items) item.ms = item.t.toLowerCase().includes(wanted);
      group.ms = wanted === '' || group.items.some((item) => item.ms);
    }
  }
}
