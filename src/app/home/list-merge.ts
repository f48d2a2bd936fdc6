import type {
  EchoOverviewEntry,
  EchoesOverviewEntry,
  StoryboardOverviewChat,
  StoryboardOverviewEntry,
} from '../engine/overview-records';

/** A chat of a storyboard slide, with the time of the last merge that found it. */
export interface ListChat extends StoryboardOverviewChat {
  stillThere?: number;
}

/** A storyboard slide's entry: the page's copy of an overview entry. */
export interface ListEpisode extends Omit<StoryboardOverviewEntry, 'chats'> {
  /** The cover below "cover/" on the web host. */
  cover: string;
  /** A preview edition's episode that offers the full version. */
  hasMoreInfo?: boolean;
  chats: ListChat[];
}

/** What the echoes slide shows of one echo or echo set; overwritten in place on each repaint. */
export interface PaintedEcho {
  type: 'scene' | 'set';
  i: string;
  t?: string;
  im?: string;
  coverImg: string;
  latestMessageContactName?: string;
  latestMessageText?: string;
  latestMessageAt: number;
  latestMessageContactImage?: string;
  unread?: number;
  typing?: boolean;
  waiting?: boolean;
  scenes?: EchoOverviewEntry[];
}

/** A help-bot chat's row; overwritten in place on each repaint. */
export interface PaintedTutoring {
  type: 'scene';
  i: string;
  t?: string;
  im?: string;
  typing?: boolean;
  unread?: number;
  latestMessageContactName?: string;
  latestMessageText?: string;
  latestMessageAt: number;
  latestMessageContactImage?: string;
}

/** The preview edition's three world previews, each marked once its episode appeared. */
export interface PreviewMarks {
  corvel: boolean;
  kestr: boolean;
  horror: boolean;
}

const PREVIEW_OF: Readonly<Record<string, keyof PreviewMarks>> = {
  qz1: 'corvel',
  qe1: 'corvel',
  qz2: 'kestr',
  qi1: 'kestr',
  qz3: 'horror',
  qo1: 'horror',
};

export function coverOf(entry: Pick<StoryboardOverviewEntry, 'i' | 'ugc' | 'im'>): string {
  return entry.ugc ? `mosk/${entry.im ?? ''}` : `square/${entry.i}.jpg`;
}

/** The fields an updated entry takes from a newer overview entry. */
const ENTRY_FIELDS = [
  'started',
  'running',
  'completed',
  'touched',
  'hasNextEpisode',
  'nextEpisode',
  'nextEpisodeCompleted',
  'lang',
  'n',
  'ugc',
  'im',
  'voteUp',
] as const;

/** The fields an updated chat takes from a newer overview chat. */
const CHAT_FIELDS = [
  'hasSecondaryContact',
  'lastCompletedScene',
  'lastScene',
  'latestMessage',
  'secondaryContactId',
  'secondaryContactImage',
  'secondaryContactName',
  'touched',
  'unreadMessages',
  'typing',
  'startTyping',
  'waiting',
] as const;

/** The fields a painted echo or help-bot row takes from its overview entry as they are. */
const PAINTED_FIELDS = [
  'i',
  't',
  'im',
  'typing',
  'unread',
  'latestMessageContactName',
  'latestMessageText',
  'latestMessageAt',
  'latestMessageContactImage',
] as const;

/** Copies the named fields, the same on both sides, from one record onto the other. */
function take<S, K extends keyof S>(
  target: { [P in K]?: S[P] },
  source: S,
  keys: readonly K[],
): void {
  for (const key of keys) target[key] = source[key];
}

/**
 * Starts a chat's typing when its queued message begins to type; a new timer for the same chat
 * replaces the old one.
 */
export interface TypingTimers {
  restart(key: string, delayMs: number, run: () => void): void;
}

/** Newest touch first; equal times keep their order. */
function sortChats(chats: ListChat[]): void {
  const outOfOrder = chats.some(
    (chat, index) => index > 0 && chat.touched > chats[index - 1].touched,
  );
  if (outOfOrder) chats.sort((a, b) => b.touched - a.touched);
}

function mergeChats(
  entry: ListEpisode,
  chats: StoryboardOverviewChat[],
  stamp: number,
  timers: TypingTimers,
  typed: () => void,
): void {
  chats.forEach((chat, index) => {
    const found = entry.chats.find((candidate) => candidate.i === chat.i);
    if (!found) {
      entry.chats.splice(index, 0, { ...chat, stillThere: stamp });
      return;
    }
    found.stillThere = stamp;
    if (chat.touched < found.touched) return;
    take(found, chat, CHAT_FIELDS);
    if (chat.waiting && !chat.typing) {
      // Chat ids are contact ids, which several episodes may share.
      timers.restart(`${entry.i}/${chat.i}`, (chat.startTyping ?? stamp) - stamp, () => {
        found.typing = true;
        typed();
      });
    }
  });
  const kept = new Set(chats.map((chat) => chat.i));
  for (let index = entry.chats.length - 1; index >= 0; index--) {
    if (!kept.has(entry.chats[index].i)) entry.chats.splice(index, 1);
  }
  sortChats(entry.chats);
}

export interface StoryboardMerge {
  /** The live list of storyboard slides; changed in place. */
  episodes: ListEpisode[];
  overview: StoryboardOverviewEntry[];
  cleanup: boolean;
  stamp: number;
  /** In the preview edition, marks the previews whose world has appeared. */
  previews?: PreviewMarks;
  timers: TypingTimers;
  /** A typing timer changed a chat. */
  typed: () => void;
}

/**
 * Merges a storyboard overview into the slides' entries: entries already shown are updated in
 * place when the overview is at least as new, so an older build overwrites nothing; new ones
 * are inserted at their index; entries the overview lost stay until a merge with cleanup.
 */
export function mergeStoryboards(merge: StoryboardMerge): void {
  const { episodes, overview, stamp, previews, timers, typed } = merge;
  if (merge.cleanup) episodes.length = 0;
  overview.forEach((entry, index) => {
    const hasMoreInfo = previews ? markPreview(previews, entry.i) : undefined;
    const matchIndex = episodes.findIndex((candidate) => candidate.i === entry.i);
    if (matchIndex < 0) {
      const copy: ListEpisode = { ...entry, cover: coverOf(entry), chats: [...entry.chats] };
      if (hasMoreInfo !== undefined) copy.hasMoreInfo = hasMoreInfo;
      episodes.splice(index, 0, copy);
      return;
    }
    const match = episodes[matchIndex];
    if (entry.touched >= match.touched) {
      take(match, entry, ENTRY_FIELDS);
      match.hasMoreInfo = hasMoreInfo;
      match.cover = coverOf(match);
      mergeChats(match, entry.chats, stamp, timers, typed);
    }
    for (const later of episodes.slice(matchIndex + 1)) {
      const next = later.hasNextEpisode ? later.nextEpisode : undefined;
      if (!next) continue;
      const running = overview.find((candidate) => candidate.i === next.i);
      if (running?.started && running.running) later.hasNextEpisode = false;
    }
  });
}

function markPreview(previews: PreviewMarks, id: string): boolean | undefined {
  const world = PREVIEW_OF[id];
  if (!world) return undefined;
  previews[world] = true;
  return true;
}

export interface EchoPaint {
  echoes: PaintedEcho[];
  tutorings: PaintedTutoring[];
  /** The first echo's cover, when there is one. */
  echoCoverImg?: string;
  /** At least one echo was painted. */
  painted: boolean;
}

function echoCover(entry: EchoesOverviewEntry): string {
  if (entry.type === 'scene' && entry.ugc) return `cover/mosk/${entry.im ?? ''}`;
  return `cover/square/${entry.i}.jpg`;
}

function isTutoring(entry: EchoesOverviewEntry): entry is EchoOverviewEntry {
  return entry.type === 'scene' && entry.sc?.i === 'helpBot';
}

/** A set entry carries the fields of its newest echo. */
type AnyEcho = EchoesOverviewEntry & Partial<Omit<EchoOverviewEntry, 'type'>>;

/**
 * Paints an echo overview onto the painted lists: each painted entry is overwritten field by
 * field, so a card that stays on screen keeps its identity, and the surplus is cut from the end.
 */
export function paintEchoes(
  overview: EchoesOverviewEntry[],
  painted: PaintedEcho[],
  paintedTutorings: PaintedTutoring[],
): EchoPaint {
  const echoes = overview.filter((entry) => !isTutoring(entry)) as AnyEcho[];
  const tutorings = overview.filter(isTutoring);
  painted.length = Math.min(painted.length, echoes.length);
  paintedTutorings.length = Math.min(paintedTutorings.length, tutorings.length);
  echoes.forEach((entry, index) => {
    const target = (painted[index] ??= {
      type: entry.type,
      i: entry.i,
      coverImg: '',
      latestMessageAt: 0,
    });
    take(target, entry, PAINTED_FIELDS);
    target.type = entry.type;
    target.coverImg = echoCover(entry);
    target.waiting = entry.waiting;
    if (entry.type === 'set') target.scenes = entry.scenes;
    else delete target.scenes;
  });
  tutorings.forEach((entry, index) => {
    const target = (paintedTutorings[index] ??= { type: 'scene', i: entry.i, latestMessageAt: 0 });
    take(target, entry, PAINTED_FIELDS);
  });
  return {
    echoes: painted,
    tutorings: paintedTutorings,
    echoCoverImg: painted[0]?.coverImg,
    painted: echoes.length > 0,
  };
}
