import type { Edition } from '../../../../../common/editions';
import type { ProjectAwards, ProjectCacheEntry, ProjectCatalogue } from '../records';

/** Within this time after its publication a story counts as new. */
export const NEW_MS = 604800000;
/** Above this many messages a story is a tome, below `SNACK_BELOW` a snack. */
export const TOME_ABOVE = 3000;
export const SNACK_BELOW = 300;
/** The description's length limit. */
export const DESCRIPTION_MAX = 500;

/** The editions with the community's catalogue, series and challenges. */
const COMMUNITY_EDITIONS: readonly Edition[] = ['lumenapp', 'vntrapp', 'kestrapp'];

export type AwardKey =
  'new' | 'tme' | 'snk' | 'edt' | 'can' | 'pop' | 'fav' | 'fin' | 'ptu' | 'cmt';

export interface Award {
  key: AwardKey;
  tile: string;
  subtitle: string;
  text: string;
}

/** The awards in the order of the row. */
export const AWARDS: readonly Award[] = [
  {
    key: 'new',
    tile: 'New',
    subtitle: 'New Story',
    text: 'Die Story wurde innerhalb der letzten zwei Wochen veröffentlicht oder aktualisiert.',
  },
  {
    key: 'tme',
    tile: 'Tome',
    subtitle: 'Tome',
    text: 'Die Story hat über 3.000 Nachrichten und damit volle Episodenlänge.',
  },
  {
    key: 'snk',
    tile: 'Snack',
    subtitle: 'Snack',
    text: 'Die Story hat weniger als 300 Nachrichten und eignet sich daher besonders als Snack zwischendurch.',
  },
  {
    key: 'edt',
    tile: "Editors' Choice",
    subtitle: "Editors' Choice",
    text: "Das Team von 'Brightquill' empfiehlt diese Story ganz besonders.",
  },
  {
    key: 'can',
    tile: 'Kanon',
    subtitle: 'Canon',
    text: 'Die Story wurde offiziell in den Kanon aufgenommen.',
  },
  {
    key: 'pop',
    tile: 'Popular',
    subtitle: 'Popular',
    text: 'Die Story ist derzeit sehr populär',
  },
  {
    key: 'fav',
    tile: "Fan's Favorite",
    subtitle: "Fans' Favorite",
    text: 'Die Story wird von den LeserInnen sehr gut bewertet.',
  },
  {
    key: 'fin',
    tile: 'Finisher',
    subtitle: 'Finisher',
    text: 'Überdurchschnittlich viele LeserInnen, die diese Story beginnen, spielen sie auch bis zum Ende.',
  },
  {
    key: 'ptu',
    tile: 'Pageturner',
    subtitle: 'Pageturner',
    text: 'Die Story zieht einen ganz besonders in ihren Bann.',
  },
  {
    key: 'cmt',
    tile: 'Comments',
    subtitle: 'Comments',
    text: 'Die Story hat viele Kommentare erhalten',
  },
];

/** What the build and the moment add to the cache entry. */
export interface DashboardContext {
  instance: Edition;
  hasNuvai: boolean;
  /** Milliseconds since the epoch. */
  now: number;
}

export type Tone = 'danger' | 'positive';

export interface Toggle {
  label: string;
  line: string;
  tone: Tone;
}

export interface ReleaseBox {
  title: string;
  versionLine: string;
  description: string;
  catalogueButton: 'in Katalog ansehen' | 'Katalog-Vorschau';
  listing: Toggle;
  listed: boolean;
  private: boolean;
}

export interface Celebrate {
  release: ReleaseBox | null;
  publishLabel: string;
  publishLine: string;
  /** The private switch of a listed entry. */
  privateToggle: Toggle | null;
  /** "Privat veröffentlichen", in place of the switch while nothing is published. */
  privatePublish: boolean;
}

export type TileKey =
  'cover' | 'contacts' | 'meta' | 'blank' | 'scenes' | 'context' | 'team' | 'chat' | 'tools';

/** A tile of "Create" or "Collaborate"; the count shows only above 0, the blank is a gap. */
export interface Tile {
  key: TileKey;
  label: string;
  icon: string;
  count?: number;
}

const tile = (key: TileKey, label: string, icon: string, count = 0): Tile =>
  count > 0 ? { key, label, icon, count } : { key, label, icon };

/** Everything the dashboard shows of one project, decided in one place. */
export interface DashboardView {
  /** Administrators edit name and description; every other role reads the description. */
  admin: boolean;
  awards: Award[] | null;
  create: Tile[];
  collaborate: Tile[];
  /** "Freunde einladen", while the project has fewer than two authors. */
  invite: boolean;
  playtestLine: string;
  celebrate: Celebrate | null;
  series: boolean;
  challenges: boolean;
  otherChallenge: boolean;
  more: { challenge: boolean; series: boolean } | null;
}

export const PRIVATE_LINE =
  'Private Stories erscheinen nicht in den offenen Listen des Katalogs, können jedoch gefunden werden, wenn man den exakten Titel kennt.';

/** The version line of the release box: "Ver. 1 exportiert am …", "Auf Ver. 3 aktualisiert am …". */
export function versionLine(entry: Pick<ProjectCatalogue, 'v' | 'formattedDate'>): string {
  const first = entry.v === 1;
  return [
    ...(first ? [] : ['Auf']),
    'Ver.',
    String(entry.v),
    first ? 'exportiert' : 'aktualisiert',
    'am',
    entry.formattedDate,
  ].join(' ');
}

/** The tiles of the awards row; the first three follow from the entry, the rest are its flags. */
export function awardTiles(
  catalogue: ProjectCatalogue | null | undefined,
  awards: ProjectAwards,
  now: number,
): Award[] {
  const msgc = catalogue?.msgc;
  const crat = catalogue?.crat;
  const shown: Record<AwardKey, boolean> = {
    new: crat !== undefined && now - crat.seconds * 1000 < NEW_MS,
    tme: msgc !== undefined && msgc > TOME_ABOVE,
    snk: msgc !== undefined && msgc < SNACK_BELOW,
    edt: awards.bdg_edt,
    can: awards.bdg_can,
    pop: awards.bdg_pop,
    fav: awards.bdg_fav,
    fin: awards.bdg_fin,
    ptu: awards.bdg_ptu,
    cmt: awards.bdg_cmt,
  };
  return AWARDS.filter((award) => shown[award.key]);
}

export function award(key: string): Award | undefined {
  return AWARDS.find((entry) => entry.key === key);
}

/** The content page's type of a catalogue entry. */
export function contentType(entry: Pick<ProjectCatalogue, 'ty'>): 'echo' | 'episode' {
  return entry.ty === 'ech' ? 'echo' : 'episode';
}

function releaseBox(entry: ProjectCatalogue): ReleaseBox {
  const kind = entry.ty === 'ep' ? 'Episode' : entry.ty === 'ech' ? 'Echo' : '';
  return {
    title: `${entry.t} ( ${kind} ) `,
    versionLine: versionLine(entry),
    description: entry.d ?? '',
    catalogueButton: entry.l ? 'in Katalog ansehen' : 'Katalog-Vorschau',
    listing: entry.l
      ? {
          label: 'Zurückziehen',
          line: 'Du kannst die Story vorübergehend oder dauerhaft aus dem Katalog nehmen.',
          tone: 'danger',
        }
      : {
          label: 'Veröffentlichen',
          line: 'Die Story wird momentan nicht im Katalog angezeigt.',
          tone: 'positive',
        },
    listed: entry.l,
    private: !!entry.priv,
  };
}

function celebrate(entry: ProjectCatalogue | null): Celebrate {
  return {
    release: entry ? releaseBox(entry) : null,
    publishLabel: entry ? 'Update Veröffentlichen' : 'Veröffentlichen',
    publishLine: entry
      ? 'Wenn du das Projekt überarbeitet hast, kannst du nun ein Update veröffentlichen.'
      : 'Das Popcorn steht bereit... Der Kaffee ist aufgebrüht... Wenn du bereit bist, kann es losgehen!',
    privateToggle:
      entry?.l === true
        ? entry.priv
          ? { label: 'Auf "nicht privat" setzen', line: PRIVATE_LINE, tone: 'positive' }
          : { label: 'Auf "privat" setzen', line: PRIVATE_LINE, tone: 'danger' }
        : null,
    privatePublish: !entry,
  };
}

/** The dashboard of a cache entry as it stands; absent lists count as empty. */
export function dashboardView(entry: ProjectCacheEntry, context: DashboardContext): DashboardView {
  const catalogue = entry.catalogue ?? null;
  const nodes = entry.scenes?.length ?? 0;
  const authors = entry.authors?.length ?? 0;
  const seriesCount = entry.collections?.length ?? 0;
  const challengeCount = entry.challenges?.length ?? 0;
  const community = COMMUNITY_EDITIONS.includes(context.instance);
  const meta = community || context.instance === 'tarnapp';
  const create = [
    tile('cover', 'Cover', 'cover'),
    tile('contacts', 'Charaktere', 'characters', entry.contacts?.length),
    ...(meta ? [tile('meta', 'Meta', 'meta')] : []),
    ...(context.instance === 'ashgroveapp' ? [tile('blank', '', '')] : []),
    tile('scenes', 'Szenen', 'scenes', nodes),
    ...(context.hasNuvai ? [tile('context', 'Context', 'context')] : []),
  ];
  const collaborate = [
    tile('team', 'Team', 'team', authors),
    ...(authors >= 2
      ? [tile('chat', 'Chat', 'co-chat'), tile('tools', 'Tools', 'tools', entry.draftings?.length)]
      : []),
  ];
  return {
    admin: entry.role === 'admin',
    awards: entry.awards ? awardTiles(catalogue, entry.awards, context.now) : null,
    create,
    collaborate,
    invite: authors < 2,
    playtestLine: catalogue
      ? 'Du kannst Überarbeitungen testen, bevor du ein Update für die Story veröffentlichst.'
      : 'Spiele die Story zum Test selbst, um sicherzugehen, dass das Endergebnis deinen Vorstellungen entspricht.',
    celebrate: nodes > 0 ? celebrate(catalogue) : null,
    series: community && seriesCount > 0,
    challenges: community && challengeCount > 0,
    otherChallenge: community && challengeCount > 0 && catalogue?.l === true,
    more:
      community && nodes > 0 && catalogue && (challengeCount === 0 || seriesCount === 0)
        ? { challenge: challengeCount === 0, series: seriesCount === 0 }
        : null,
  };
}
