import type { Edition } from '../../../common/editions';
import type { TextKey } from '../core/text-catalogue';

/** An entry of the utility menu: its label (a text key, else a fixed label) and its page key. */
export interface UtilityEntry {
  key: string;
  icon: string;
  text?: TextKey;
  label?: string;
}

const COMMUNITY_DESK_EDITIONS: ReadonlySet<Edition> = new Set(['lumenapp', 'kestrapp', 'tarnapp']);

/** The utility menu's entries, from the one next to its button upwards. */
export function utilityEntries(
  edition: Edition,
  liberty: boolean,
  moskBeta: boolean,
): UtilityEntry[] {
  const entries: (UtilityEntry | false)[] = [
    { key: 'settings', icon: 'gear', label: 'Settings' },
    { key: 'support', icon: 'paw', label: 'Support' },
    !liberty && { key: 'restore', icon: 'cloud-arrow-down', label: 'Restore' },
    { key: 'glossary', icon: 'lightbulb', text: 'menu_glossary' },
    { key: 'contacts', icon: 'address-card', text: 'menu_contacts' },
    { key: 'blog', icon: 'newspaper', label: 'Blog' },
    moskBeta &&
      COMMUNITY_DESK_EDITIONS.has(edition) && { key: 'editor', icon: 'pencil', label: 'MOSK' },
  ];
  return entries.filter((entry): entry is UtilityEntry => !!entry);
}

export type SeriesKey = 'corvel' | 'kestr' | 'echoes';

export interface SeriesButton {
  key: SeriesKey;
  /** A packaged picture below "assets/img/". */
  picture: string;
}

const PICTURES: Readonly<Record<SeriesKey, string>> = {
  corvel: 'menu_corvel',
  kestr: 'menu_kestr',
  echoes: 'menu_echoesandspecials',
};

/** The large series buttons beside the open content menu, top to bottom. */
export function seriesButtons(edition: Edition, lang: string): SeriesButton[] {
  const english = lang === 'EN';
  const keys = new Set<SeriesKey>();
  if (edition === 'lumenapp' || edition === 'tarnapp' || edition === 'kestrapp') {
    if (english || edition !== 'kestrapp') keys.add('corvel');
    keys.add('kestr');
    keys.add('echoes');
  }
  const suffix = english ? 'EN' : 'DE';
  return [...keys].map((key) => ({
    key,
    picture: `interface/${PICTURES[key]}_${suffix}.png`,
  }));
}

/** The content menu's echoes button is only in these editions. */
export function hasEchoesButton(edition: Edition): boolean {
  return edition === 'lumenapp' || edition === 'kestrapp';
}
