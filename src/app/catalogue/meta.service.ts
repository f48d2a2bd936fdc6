import type { ContactRef } from '../engine/records';
import type { StoryCondition } from '../engine/varias.service';

/** The fields of an echo header that the story variables read. */
export interface EchoHeader {
  i?: string;
  t?: string;
  sc?: ContactRef;
}

/** One episode of a series in the catalogue. */
export interface EpisodeEntry {
  /** Episode id. */
  i: string;
  /** Season number. */
  s?: number;
  /** Episode number within the season. */
  e?: number;
  /** Title. */
  t?: string;
  d?: string;
  /** Running order within the series: the next episode has `o` + 1. */
  o?: number;
}

/** A series of episodes, named by the two-letter prefix of its episode ids. */
export interface EpisodeSeries {
  i: string;
  t?: string;
  /** Its episodes in catalogue order. */
  ep: EpisodeEntry[];
}

/** A cloud timestamp as catalogue records carry it. */
export interface CatalogueTime {
  seconds: number;
}

/** A notice of the editors, shown once inside its window. */
export interface InAppNotice {
  i: string;
  /** Header. */
  h?: string;
  /** Message. */
  m?: string;
  /** "link", "echo" or "episode". */
  a?: string;
  /** An address, an echo id or an episode id, by `a`. */
  d?: string;
  f?: CatalogueTime;
  t?: CatalogueTime;
}

/** The notices of an edition: one per platform and one for every platform. */
export interface InAppNoticeSet {
  ios?: InAppNotice;
  android?: InAppNotice;
  general?: InAppNotice;
}

/** A timed help scene, addressed to readers by its window and conditions. */
export interface TutoringAddress {
  /** The help scene's echo id. */
  i: string;
  conds?: StoryCondition[];
  f?: CatalogueTime;
  t?: CatalogueTime;
}

/**
 * The catalogue service as the story variables, the in-app notices, the timed help scenes and
 * the restore of running episodes use it; the catalogue builds the service itself on this class.
 */
export abstract class MetaService {
  /** The current language's series of episodes; an empty list when nothing could be read. */
  abstract getEpisodes(): Promise<EpisodeSeries[]>;

  /** The header of that echo in the current language; an unknown id gives an empty record. */
  abstract getEchoInfo(echoId: string): Promise<EchoHeader>;

  /** The running edition's notices, read once per run; nothing without a set. Never fails. */
  abstract getNotifications(): Promise<InAppNoticeSet | null | undefined>;

  /** The running edition's timed help scenes; a failed read leaves the list as it was. */
  abstract getAddresses(): Promise<TutoringAddress[]>;
}
