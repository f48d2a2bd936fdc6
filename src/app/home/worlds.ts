import type { Edition } from '../../../common/editions';

/** The official story worlds; community stories count as the pseudo-world "mosk". */
export type WorldId = 'corvel' | 'kestr' | 'horror' | 'ashgrove' | 'space';

interface StoryWorldRule {
  /** The two letters every official content id of the world begins with. */
  prefix: string;
  /** The world's one episode in the preview edition "tarnapp". */
  preview: string;
}

export const STORY_WORLDS: Readonly<Record<WorldId, StoryWorldRule>> = {
  corvel: { prefix: 'qe', preview: 'qz1' },
  kestr: { prefix: 'qi', preview: 'qz2' },
  horror: { prefix: 'qo', preview: 'qz3' },
  ashgrove: { prefix: 'qu', preview: 'qz4' },
  space: { prefix: 'qy', preview: 'qz5' },
};

export function isWorld(world: string): world is WorldId {
  return Object.prototype.hasOwnProperty.call(STORY_WORLDS, world);
}

/** The world each edition opens on; the pilot edition has none. */
const DEFAULT_WORLDS: Partial<Record<Edition, WorldId>> = {
  lumenapp: 'corvel',
  vntrapp: 'corvel',
  tarnapp: 'corvel',
  kestrapp: 'kestr',
  morrowapp: 'horror',
  ashgroveapp: 'ashgrove',
  vastapp: 'space',
};

export function defaultWorld(edition: Edition): WorldId | undefined {
  return DEFAULT_WORLDS[edition];
}

/** The default world, where an edition without one falls back to the main world. */
export function getDefaultCosmos(edition: Edition): WorldId {
  return DEFAULT_WORLDS[edition] ?? 'corvel';
}

/** The world of a content id: by its prefix or preview id; a community story is "mosk". */
export function getCosmos(id: string): WorldId | 'mosk' | undefined {
  for (const [world, rule] of Object.entries(STORY_WORLDS) as [WorldId, StoryWorldRule][]) {
    if (id.startsWith(rule.prefix) || id === rule.preview) return world;
  }
  return id.length > 7 ? 'mosk' : undefined;
}

/** How the signal view invites the reader into a world's first episode. */
export interface SignalSetting {
  /** Title of the incoming row: the world's first contact, or its group. */
  title: string;
  pic: string;
  minipic: string;
  cover: string;
  logo: string;
  motionCover?: string;
  firstEpisode: string;
}

// Content settings: who writes first in each world. The main world's row stands for any world
// the table does not know.
const MAIN_WORLD_SIGNAL: SignalSetting = {
  title: 'Corvel Radio',
  pic: 'contacts/corvel.jpg',
  minipic: 'contacts/corvel.jpg',
  cover: 'cover/square/qe1.jpg',
  logo: 'qe1.png',
  motionCover: 'qe1.mp4',
  firstEpisode: 'qe1',
};

const SIGNALS: Readonly<Partial<Record<WorldId, SignalSetting>>> = {
  kestr: {
    title: 'Juno Hale',
    pic: 'contacts/juno.jpg',
    minipic: 'contacts/juno.jpg',
    cover: 'cover/square/qi1.jpg',
    logo: 'qi1.png',
    firstEpisode: 'qi1',
  },
  horror: {
    title: 'Gruppe',
    pic: 'contacts/ada.jpg',
    minipic: 'contacts/teo.jpg',
    cover: 'cover/square/qo1.jpg',
    logo: 'qo1.png',
    firstEpisode: 'qo1',
  },
  ashgrove: {
    title: 'Gruppe',
    pic: 'contacts/helpBot.jpg',
    minipic: 'contacts/helpBot.jpg',
    cover: 'cover/square/qu1.jpg',
    logo: 'qu1.png',
    firstEpisode: 'qu1',
  },
  space: {
    title: 'Gruppe',
    pic: 'contacts/helpBot.jpg',
    minipic: 'contacts/helpBot.jpg',
    cover: 'cover/square/qy1.jpg',
    logo: 'qy1.png',
    firstEpisode: 'qy1',
  },
};

/** The signal row of a world; in the preview edition it starts the world's preview episode. */
export function signalOf(world: string, edition: Edition): SignalSetting {
  const setting = (isWorld(world) && SIGNALS[world]) || MAIN_WORLD_SIGNAL;
  const rule = STORY_WORLDS[isWorld(world) && SIGNALS[world] ? world : 'corvel'];
  return edition === 'tarnapp' ? { ...setting, firstEpisode: rule.preview } : setting;
}

/** Content settings: the titles the learn-more alert names; "mosk" is the maker's universe. */
export const WORLD_TITLES: Readonly<Record<string, string>> = {
  corvel: 'Corvel',
  kestr: 'Kestr',
  horror: 'Grimhold',
  mosk: 'MOSK-Stories',
};

/** Content setting: the echoes whose cover has a motion video. */
export const MOTION_COVER_IN_ECHOES: ReadonlySet<string> = new Set([
  'nsh1',
  'nsh2',
  'nsh3',
  'hw191',
  'hw192',
  'hw193',
  'hw194',
  'hw195',
  'hw196',
  'hw197',
  'hw198',
  'hw199',
  'hw200',
  'hw201',
  'hw202',
  'hw203',
  'hw204',
  'hw205',
  'hw206',
  'hw207',
  'hw208',
  'hw209',
  'hw210',
  'hw211',
  'hw212',
]);
