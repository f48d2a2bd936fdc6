/*
 * Wraps the browser's audio element in the `MediaElement` contract. Most properties pass straight
 * through, while events go through `domEvents` and failed starts through `playbackError`, so
 * callers meet neither DOM event names nor DOM errors. The wrapper keeps its own copy of the
 * source and a set of open subscriptions, which `release` uses to end them all.
 */
import { Unsubscribe } from './listeners';
import { clampLevel, MediaElement, MediaEvent, MediaPort, PlaybackError } from './media';

const domEvents: Record<MediaEvent, string> = {
  ready: 'canplaythrough',
  // "play" fires as soon as playback is asked for; "playing" when it really runs.
  play: 'playing',
  pause: 'pause',
  timeupdate: 'timeupdate',
  ended: 'ended',
};

/**
 * Goes by the error's name and accepts any thrown value, null included. Names other than the two
 * listed count as 'not-supported'.
 */
function playbackError(error: unknown): PlaybackError {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (name === 'NotAllowedError') return new PlaybackError('not-allowed', text);
  if (name === 'AbortError') return new PlaybackError('aborted', text);
  return new PlaybackError('not-supported', text);
}

class HtmlMediaElement implements MediaElement {
  /**
   * Kept apart because `audio.src` reads back as a resolved absolute URL, not as the text that was
   * set.
   */
  private source: string;
  private readonly subscriptions = new Set<Unsubscribe>();

  constructor(private readonly audio: HTMLAudioElement) {
    this.source = audio.getAttribute('src') ?? '';
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.audio.src = value;
  }

  get currentTime(): number {
    return this.audio.currentTime;
  }

  set currentTime(seconds: number) {
    // Only the lower bound is applied here; the browser itself limits a seek to the end of the
    // clip.
    this.audio.currentTime = Math.max(0, seconds);
  }

  get duration(): number {
    // The browser gives NaN until the length is known and Infinity for an endless stream; both
    // become 0.
    return Number.isFinite(this.audio.duration) ? this.audio.duration : 0;
  }

  get volume(): number {
    return this.audio.volume;
  }

  set volume(level: number) {
    this.audio.volume = clampLevel(level);
  }

  get loop(): boolean {
    return this.audio.loop;
  }

  set loop(loop: boolean) {
    this.audio.loop = loop;
  }

  get paused(): boolean {
    return this.audio.paused;
  }

  get ended(): boolean {
    return this.audio.ended;
  }

  async play(): Promise<void> {
    try {
      await this.audio.play();
    } catch (error) {
      throw playbackError(error);
    }
  }

  pause(): void {
    this.audio.pause();
  }

  on(event: MediaEvent, listener: () => void): Unsubscribe {
    const name = domEvents[event];
    // A new function for each subscription: the DOM ignores a listener added twice, so sharing one
    // would let the first unsubscribe end both.
    const handler = () => listener();
    this.audio.addEventListener(name, handler);
    const unsubscribe = () => {
      this.audio.removeEventListener(name, handler);
      this.subscriptions.delete(unsubscribe);
    };
    this.subscriptions.add(unsubscribe);
    return unsubscribe;
  }

  release(): void {
    // Ended before pausing, so that the pause is not reported; the copy is there because each call
    // removes itself from the set.
    for (const unsubscribe of [...this.subscriptions]) unsubscribe();
    this.audio.pause();
    // The documented way to make a media element drop its source and free the decoder.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.source = '';
  }
}

export class HtmlMediaPort extends MediaPort {
  create(src: string): MediaElement {
    return new HtmlMediaElement(new Audio(src));
  }
}
