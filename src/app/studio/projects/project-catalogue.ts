import type { CatalogueEntry } from '../../../../common/community-records';
import type { DocumentSnapshot } from '../../platform/cloud-db';
import { listedRecord } from '../live-list';
import type { ProjectAwards, ProjectCatalogue } from './records';

/** What `formattedDate` shows for an entry without a date of publication. */
export const NO_DATE = '---';

/** A cloud time as a date without leading zeros: day.month.year in German, else month/day/year. */
export function formattedDate(time: { seconds: number } | undefined, lang: string): string {
  if (!time) return NO_DATE;
  const date = new Date(time.seconds * 1000);
  const [day, month, year] = [date.getDate(), date.getMonth() + 1, date.getFullYear()];
  return lang === 'DE' ? `${day}.${month}.${year}` : `${month}/${day}/${year}`;
}

/** The cached form of a project's catalogue entry, or null when the project is not published. */
export function projectCatalogue(
  snapshot: DocumentSnapshot,
  lang: string,
): ProjectCatalogue | null {
  if (!snapshot.exists) return null;
  const entry = listedRecord<CatalogueEntry>(snapshot);
  return { ...entry, formattedDate: formattedDate(entry.crat, lang) };
}

/** Sets the awards from the entry in place; an `a_` flag counts for four of them. */
export function setAwards(awards: ProjectAwards, entry: CatalogueEntry): void {
  awards.bdg_edt = !!entry.bdg_edt;
  awards.bdg_can = !!entry.bdg_can;
  awards.bdg_fav = !!(entry.bdg_fav || entry.a_bdg_fav);
  awards.bdg_pop = !!(entry.bdg_pop || entry.a_bdg_pop);
  awards.bdg_fin = !!(entry.bdg_fin || entry.a_bdg_fin);
  awards.bdg_ptu = !!(entry.bdg_ptu || entry.a_bdg_ptu);
  awards.bdg_cmt = !!entry.bdg_cmt;
}

export function noAwards(): ProjectAwards {
  return {
    bdg_edt: false,
    bdg_can: false,
    bdg_fav: false,
    bdg_pop: false,
    bdg_fin: false,
    bdg_ptu: false,
    bdg_cmt: false,
  };
}
