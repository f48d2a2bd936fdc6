import { Unsubscribe } from './listeners';

/**
 * - `ready`: the source can play through;
 * - `play`: playback really started or resumed (not merely asked for: a source that never
 *   loads never reports it);
 * - `pause`: playback stopped, by `pause` or at the end;
 * - `timeupdate`: the position moved;
 * - `ended`: the end was reached without `loop` (after `pause`).
 */
export type MediaEvent = 'ready' | 'play' | 'pause' | 'timeupdate' | 'ended';

export type PlaybackErrorCode =
  /** The web view refuses to start sound before the user has tapped something. */
  | 'not-allowed'
  /** The source cannot be loaded or played. */
  | 'not-supported'
  /** A pause or a new source came before playback started. */
  | 'aborted';

export class PlaybackError extends Error {
  constructor(
    readonly code: PlaybackErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'PlaybackError';
  }
}

/** One audio element. Times are in seconds. */
export interface MediaElement {
  /** Reads back exactly what was set. Setting it stops playback and loads the new source from 0. */
  src: string;
  /** Set to seek; kept between 0 and the duration. */
  currentTime: number;
  /** 0 until the source has loaded. */
  readonly duration: number;
  /** The level, kept between 0 and 1. */
  volume: number;
  loop: boolean;
  readonly paused: boolean;
  readonly ended: boolean;
  /** Resolves once playback runs; after the end it starts again from 0. Rejects with `PlaybackError`. */
  play(): Promise<void>;
  pause(): void;
  on(event: MediaEvent, listener: () => void): Unsubscribe;
  /** Stops, ends every subscription and lets the source go. */
  release(): void;
}

export abstract class MediaPort {
  abstract create(src: string): MediaElement;
}

export function clampLevel(level: number): number {
  return Number.isNaN(level) ? 1 : Math.min(1, Math.max(0, level));
}
