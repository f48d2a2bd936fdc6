import type { ListEpisode } from './list-merge';

/** The vote buttons' marks: selected, and the positive or warning colour. */
export interface VoteMarks {
  upSelected: boolean;
  upPositive: boolean;
  downSelected: boolean;
  downWarning: boolean;
}

/** The items at the foot of a storyboard slide's chat panel. */
export interface SlideItems {
  simulation: boolean;
  history: boolean;
  archive: boolean;
  /** The install and learn-more items. */
  install: boolean;
}

/** What a storyboard slide shows, section by section. */
export interface EpisodeSlide {
  nextEpisode: boolean;
  completion: boolean;
  vote: VoteMarks | null;
  languageNotice: boolean;
  helpBotRows: boolean;
  /** Null when the item list is left out. */
  items: SlideItems | null;
  restore: boolean;
}

export interface SlideContext {
  lang: string;
  tarnapp: boolean;
  /** The number of storyboard slides. */
  episodeCount: number;
  showSimulation: boolean;
}

export function voteMarks(entry: Pick<ListEpisode, 'voted' | 'voteUp'>): VoteMarks {
  return {
    upSelected: !!entry.voteUp && !!entry.voted,
    upPositive: !!entry.voteUp,
    downSelected: !!entry.voted && !entry.voteUp,
    downWarning: !entry.voteUp,
  };
}

export function episodeSlide(entry: ListEpisode, context: SlideContext): EpisodeSlide {
  const lone = entry.i === 'qe1' && entry.chats.length <= 1 && context.episodeCount === 1;
  return {
    nextEpisode:
      !!entry.completed &&
      !!entry.hasNextEpisode &&
      !!entry.nextEpisode &&
      !entry.nextEpisodeCompleted,
    completion: !!entry.completed,
    vote: entry.completed && entry.ugc ? voteMarks(entry) : null,
    languageNotice: context.lang !== 'DE' && (entry.lang ?? 'DE') !== context.lang,
    helpBotRows: !entry.hasNextEpisode && entry.i !== 'qe1' && entry.i !== 'qi1',
    items: lone
      ? null
      : {
          simulation: !!entry.ownugc || context.showSimulation,
          history: !context.tarnapp,
          archive: !context.tarnapp,
          install: !!entry.hasMoreInfo,
        },
    restore: entry.i === 'qe1' && !context.tarnapp,
  };
}
