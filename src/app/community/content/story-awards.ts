import { computed, signal } from '@angular/core';
import type { StoryWorld } from '../../../../common/catalogue-records';
import type { CatalogueEntry } from '../records';

/** A story published less than this long ago counts as new. */
export const THRESHOLD_NEW_MS = 604_800_000;
const SNACK_BELOW = 300;
const TOME_ABOVE = 3000;

/** The key of a tile of a story's award grid, as its explanation is asked for. */
export type AwardKind =
  | 'msgc'
  | 'cosmo'
  | 'priv'
  | 'new'
  | 'tme'
  | 'snk'
  | 'edt'
  | 'can'
  | 'pop'
  | 'fav'
  | 'fin'
  | 'ptu'
  | 'cmt';

/** The derived and stored flags that each give an award tile. */
export type AwardFlag =
  | 'bdg_new'
  | 'bdg_tme'
  | 'bdg_snk'
  | 'bdg_edt'
  | 'bdg_can'
  | 'bdg_pop'
  | 'bdg_fav'
  | 'bdg_fin'
  | 'bdg_ptu'
  | 'bdg_cmt';

interface AwardRow {
  label: string;
  icon: string;
  header: string;
  title: string;
  message: string;
  highlighted?: boolean;
}

/** The awards that a flag gives, in the grid's order, with their tiles and explanations. */
const AWARDS: readonly (AwardRow & { key: AwardKind; flag: AwardFlag })[] = [
  {
    key: 'new',
    flag: 'bdg_new',
    label: 'New',
    icon: 'sparkles',
    header: 'Info',
    title: 'New Story',
    message: 'Die Story wurde innerhalb der letzten zwei Wochen veröffentlicht oder aktualisiert.',
  },
  {
    key: 'tme',
    flag: 'bdg_tme',
    label: 'Tome',
    icon: 'books',
    header: 'Award',
    title: 'Tome',
    message: 'Die Story hat über 3.000 Nachrichten und damit volle Episodenlänge.',
  },
  {
    key: 'snk',
    flag: 'bdg_snk',
    label: 'Snack',
    icon: 'cookie-bite',
    header: 'Award',
    title: 'Snack',
    message:
      'Die Story hat weniger als 300 Nachrichten und eignet sich daher besonders als Snack zwischendurch.',
  },
  {
    key: 'edt',
    flag: 'bdg_edt',
    label: "Editors' Choice",
    icon: 'award',
    header: 'Award',
    title: "Editors' Choice",
    message: "Das Team von 'Brightquill' empfiehlt diese Story ganz besonders.",
  },
  {
    key: 'can',
    flag: 'bdg_can',
    label: 'Kanon',
    icon: 'bookmark',
    header: 'Award',
    title: 'Canon',
    message: 'Die Story wurde offiziell in den Kanon aufgenommen.',
  },
  {
    key: 'pop',
    flag: 'bdg_pop',
    label: 'Popular',
    icon: 'megaphone',
    header: 'Award',
    title: 'Popular',
    message: 'Die Story ist derzeit sehr populär',
  },
  {
    key: 'fav',
    flag: 'bdg_fav',
    label: "Fan's Favorite",
    icon: 'trophy-alt',
    header: 'Award',
    title: "Fans' Favorite",
    message: 'Die Story wird von den LeserInnen sehr gut bewertet.',
    highlighted: true,
  },
  {
    key: 'fin',
    flag: 'bdg_fin',
    label: 'Finisher',
    icon: 'check-double',
    header: 'Award',
    title: 'Finisher',
    message:
      'Überdurchschnittlich viele LeserInnen, die diese Story beginnen, spielen sie auch bis zum Ende.',
  },
  {
    key: 'ptu',
    flag: 'bdg_ptu',
    label: 'Pageturner',
    icon: 'rabbit-fast',
    header: 'Award',
    title: 'Pageturner',
    message: 'Die Story zieht einen ganz besonders in ihren Bann.',
  },
  {
    key: 'cmt',
    flag: 'bdg_cmt',
    label: 'Comments',
    icon: 'comments',
    header: 'Award',
    title: 'Comments',
    message: 'Die Story hat viele Kommentare erhalten',
  },
];

const PRIVATE: AwardRow = {
  label: 'Privat',
  icon: 'lock-keyhole',
  header: 'Info',
  title: 'Privat',
  message: 'Dieses Projekt erscheint nicht in den offenen Listen des Katalogs.',
};

/** The stored flags that count as the award with their `a_` twin as well. */
const TWINNED = ['bdg_pop', 'bdg_fav', 'bdg_fin', 'bdg_ptu'] as const;
const PLAIN = ['bdg_edt', 'bdg_can', 'bdg_cmt'] as const;

/** One tile of the grid. */
export interface AwardTile {
  key: AwardKind;
  label: string;
  icon: string;
  /** "solid" for the worlds and the private tile, "duotone" for the rest. */
  look: 'solid' | 'duotone';
  highlighted: boolean;
  /** The story world of a cosmo tile. */
  world?: StoryWorld;
}

/** What the explanation of a tile says. */
export interface AwardExplanation {
  header: string;
  subHeader: string;
  message: string;
}

type Flags = Record<AwardFlag, boolean>;

const NO_FLAGS: Flags = {
  bdg_new: false,
  bdg_tme: false,
  bdg_snk: false,
  bdg_edt: false,
  bdg_can: false,
  bdg_pop: false,
  bdg_fav: false,
  bdg_fin: false,
  bdg_ptu: false,
  bdg_cmt: false,
};

/** A stored moment in milliseconds: a cloud timestamp by its seconds, or a plain number. */
function millis(value: unknown): number | null {
  if (typeof value === 'number') return value;
  const seconds = (value as { seconds?: unknown } | null | undefined)?.seconds;
  return typeof seconds === 'number' ? seconds * 1000 : null;
}

/**
 * The award grid of a published story: the statistics of its catalogue entry as its live
 * listener reports them, the awards that follow from them or are set on the entry, and the
 * story worlds of its header.
 */
export class StoryAwards {
  readonly #statistics = signal<CatalogueEntry | null>(null);
  /** The last reported catalogue entry; null while none is known. */
  readonly statistics = this.#statistics.asReadonly();
  readonly #cosmos = signal<StoryWorld[]>([]);
  readonly cosmos = this.#cosmos.asReadonly();
  readonly #flags = signal<Flags>(NO_FLAGS);
  readonly flags = this.#flags.asReadonly();
  /** The story header's message count, which the message tile shows. */
  readonly headerMsgc = signal<number | undefined>(undefined);

  constructor(private readonly now: () => number = Date.now) {}

  /** The grid, in the order of the kinds; empty while no catalogue entry is known. */
  readonly tiles = computed<AwardTile[]>(() => {
    const entry = this.#statistics();
    if (!entry) return [];
    const flags = this.#flags();
    const tiles: AwardTile[] = [
      {
        key: 'msgc',
        label: `${this.headerMsgc() ?? ''} Nachrichten`,
        icon: 'comment-alt',
        look: 'duotone',
        highlighted: false,
      },
      ...this.#cosmos().map((world) => ({
        key: 'cosmo' as const,
        label: world.t ?? '',
        icon: world.ic ?? '',
        look: 'solid' as const,
        highlighted: false,
        world,
      })),
    ];
    if (entry.priv) tiles.push({ key: 'priv', ...tileOf(PRIVATE), look: 'solid' });
    for (const award of AWARDS) {
      if (flags[award.flag]) tiles.push({ key: award.key, ...tileOf(award), look: 'duotone' });
    }
    return tiles;
  });

  /** Every report of the live catalogue entry sets the flags anew. */
  processStatistics(entry: CatalogueEntry): void {
    const crat = millis(entry.crat);
    const msgc = typeof entry.msgc === 'number' ? entry.msgc : null;
    const flags: Flags = {
      ...NO_FLAGS,
      bdg_new: crat !== null && this.now() - crat < THRESHOLD_NEW_MS,
      bdg_snk: msgc !== null && msgc < SNACK_BELOW,
      bdg_tme: msgc !== null && msgc > TOME_ABOVE,
    };
    for (const flag of PLAIN) flags[flag] = entry[flag] === true;
    for (const flag of TWINNED) flags[flag] = entry[flag] === true || entry[`a_${flag}`] === true;
    this.#flags.set(flags);
    this.#statistics.set(entry);
  }

  /** The story's worlds in the order of its ids; an id without a world adds none. */
  setWorlds(ids: readonly string[], worlds: readonly StoryWorld[]): void {
    this.#cosmos.set(ids.flatMap((id) => worlds.filter((world) => world.i === id)));
  }

  /** The explanation of a tile; a key not in the table explains the message count. */
  explain(key: string, world?: StoryWorld): AwardExplanation {
    if (key === 'cosmo' && world) {
      return { header: 'Story-World', subHeader: world.t ?? '', message: world.d ?? '' };
    }
    const row = key === 'priv' ? PRIVATE : AWARDS.find((award) => award.key === key);
    if (row) return { header: row.header, subHeader: row.title, message: row.message };
    return {
      header: 'Info',
      subHeader: 'Nachrichten',
      message: `Die Story hat ${this.#statistics()?.msgc ?? ''} Nachrichten. (Nicht alle davon wirst du bei einem einzigen Durchlauf zu sehen bekommen.)`,
    };
  }
}

function tileOf(row: AwardRow): Pick<AwardTile, 'label' | 'icon' | 'highlighted'> {
  return { label: row.label, icon: row.icon, highlighted: row.highlighted === true };
}
