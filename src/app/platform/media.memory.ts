/*
 * Simulates audio elements without real sound or real time. `MemoryMediaPort` holds the described
 * sources and the elements it created, and its `advance` cuts the time into steps and passes each
 * step to every element. An element first uses the steps up as loading time, then as playing time,
 * and emits its events from within them. A `play` before loading is done waits in a list that is
 * settled by the end of loading, a pause or a new source. Describe a source before creating its
 * element, because the load time is read when the source is set.
 */
import { Listeners, Unsubscribe } from './listeners';
import { clampLevel, MediaElement, MediaEvent, MediaPort, PlaybackError } from './media';

export interface SimulatedSource {
  /** Seconds; the port's `defaultDuration` when left out. */
  duration?: number;
  /** Milliseconds of clock time until the source can play through; the port's `loadMs` when left out. */
  loadMs?: number;
  /** A source that never loads: a pending `play` then rejects with "not-supported". */
  unavailable?: boolean;
}

/** Timeupdate spacing of a browser: at most this many milliseconds apart. */
const TICK_MS = 250;

class SimulatedElement implements MediaElement {
  loop = false;
  private source = '';
  private level = 1;
  private position = 0;
  private known = 0;
  private loaded = false;
  private failed = false;
  private loadLeftMs = 0;
  private isPaused = true;
  private isEnded = false;
  private released = false;
  /**
   * The `play` calls made before the source has loaded; each is resolved or rejected through
   * `settle`.
   */
  private waiting: { resolve: () => void; reject: (error: PlaybackError) => void }[] = [];
  private readonly listeners = new Map<MediaEvent, Listeners<void>>();

  constructor(
    private readonly port: MemoryMediaPort,
    src: string,
  ) {
    // Goes through the setter, which also sets up the load time.
    this.src = src;
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    // Playback stops without a `pause` event here; a start still waiting learns of it through its
    // rejection.
    this.isPaused = true;
    this.settle('reject', new PlaybackError('aborted', 'A new source was set'));
    this.position = 0;
    this.known = 0;
    this.isEnded = false;
    this.loaded = false;
    this.failed = false;
    // Fixed at this moment, whereas duration and availability are looked up when loading ends.
    this.loadLeftMs = this.port.sourceFor(value).loadMs;
  }

  get currentTime(): number {
    return this.position;
  }

  set currentTime(seconds: number) {
    // Before loading there is no upper bound to apply: a seek to 99 is kept and cut to 40 once a
    // 40-second clip has loaded.
    this.position = Math.max(0, this.loaded ? Math.min(seconds, this.known) : seconds);
    // Otherwise the next `play` would take the clip for ended and start from 0 instead of the
    // sought position.
    this.isEnded = false;
    this.emit('timeupdate');
  }

  get duration(): number {
    return this.known;
  }

  get volume(): number {
    return this.level;
  }

  set volume(level: number) {
    this.level = clampLevel(level);
  }

  get paused(): boolean {
    return this.isPaused;
  }

  get ended(): boolean {
    return this.isEnded;
  }

  async play(): Promise<void> {
    if (this.released || !this.source || this.failed) {
      throw new PlaybackError('not-supported', `Cannot play ${this.source || 'no source'}`);
    }
    if (!this.port.playAllowed) {
      throw new PlaybackError('not-allowed', 'Playback needs a tap of the user first');
    }
    if (this.isEnded) {
      this.position = 0;
      this.isEnded = false;
    }
    // Read before the flag changes, so that `play` on a clip already running resolves without a
    // second `play` event.
    const wasPaused = this.isPaused;
    this.isPaused = false;
    if (this.loaded) {
      if (wasPaused) this.emit('play');
      return;
    }
    // Several calls may wait at once; one outcome settles them together.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  pause(): void {
    if (this.isPaused) return;
    this.isPaused = true;
    // Has an effect only while loading, since the list is empty once playback has started.
    this.settle('reject', new PlaybackError('aborted', 'Paused before playback started'));
    this.emit('pause');
  }

  on(event: MediaEvent, listener: () => void): Unsubscribe {
    let listeners = this.listeners.get(event);
    if (!listeners) {
      listeners = new Listeners<void>();
      this.listeners.set(event, listeners);
    }
    return listeners.add(listener);
  }

  release(): void {
    // Cleared before pausing, so the release itself reports no `pause`.
    this.listeners.clear();
    this.pause();
    // Nothing sets this back: a later `src` does not make the element playable again.
    this.released = true;
    this.source = '';
  }

  /** Moves the element's clock on by one step of at most `TICK_MS`. */
  tick(ms: number): void {
    if (this.released || !this.source || this.failed) return;
    if (!this.loaded) {
      this.loadLeftMs -= ms;
      if (this.loadLeftMs > 0) return;
      // The part of the step beyond the load time counts as playing. With 300 ms to load and steps
      // of 250, the second step leaves -200, so 200 ms are played.
      this.finishLoading(-this.loadLeftMs);
      return;
    }
    if (!this.isPaused) this.run(ms);
  }

  private finishLoading(leftoverMs: number): void {
    const source = this.port.sourceFor(this.source);
    if (source.unavailable) {
      this.failed = true;
      this.isPaused = true;
      this.settle('reject', new PlaybackError('not-supported', `Cannot load ${this.source}`));
      return;
    }
    this.loaded = true;
    this.known = source.duration;
    this.position = Math.min(this.position, this.known);
    this.emit('ready');
    // True when nobody has asked for playback, or when a `ready` listener has just paused it.
    if (this.isPaused) return;
    this.settle('resolve');
    this.emit('play');
    this.run(leftoverMs);
  }

  private run(ms: number): void {
    if (ms <= 0) return;
    this.position += ms / 1000;
    if (this.position < this.known) {
      this.emit('timeupdate');
    } else if (this.loop && this.known > 0) {
      // Keeps the overshoot: in a two-second clip, 1.9 + 0.25 = 2.15 goes on at 0.15. The check
      // for a length above 0 avoids a remainder by zero, which would give NaN.
      this.position %= this.known;
      this.emit('timeupdate');
    } else {
      // Position and flags are set before the events, so listeners already see the finished state.
      this.position = this.known;
      this.isPaused = true;
      this.isEnded = true;
      this.emit('timeupdate');
      this.emit('pause');
      this.emit('ended');
    }
  }

  private settle(outcome: 'resolve'): void;
  private settle(outcome: 'reject', error: PlaybackError): void;
  private settle(outcome: 'resolve' | 'reject', error?: PlaybackError): void {
    const waiting = this.waiting;
    // Replaced before settling, so no entry is settled twice and a later `play` starts a new list.
    this.waiting = [];
    for (const entry of waiting) {
      if (outcome === 'resolve') entry.resolve();
      else entry.reject(error!);
    }
  }

  private emit(event: MediaEvent): void {
    this.listeners.get(event)?.emit();
  }
}

/**
 * Simulated audio elements on a clock that the test moves on with `advance`. Sources load
 * after `loadMs` and last `defaultDuration` seconds unless `setSource` says otherwise.
 * Events are delivered synchronously, inside the call that caused them.
 */
export class MemoryMediaPort extends MediaPort {
  /** False stands for a web view that refuses sound before the user's first tap. */
  playAllowed = true;
  loadMs = 100;
  defaultDuration = 60;
  private readonly simulated: SimulatedElement[] = [];
  private readonly sources = new Map<string, SimulatedSource>();

  setSource(src: string, source: SimulatedSource): this {
    this.sources.set(src, source);
    return this;
  }

  /**
   * `??` keeps an explicit 0, so `loadMs: 0` is not replaced by the default. The defaults are read
   * at each lookup, so changing them affects later ones.
   */
  sourceFor(src: string): Required<SimulatedSource> {
    const source = this.sources.get(src) ?? {};
    return {
      duration: source.duration ?? this.defaultDuration,
      loadMs: source.loadMs ?? this.loadMs,
      unavailable: source.unavailable ?? false,
    };
  }

  create(src: string): MediaElement {
    const element = new SimulatedElement(this, src);
    this.simulated.push(element);
    return element;
  }

  /** Every element created, in order. */
  get elements(): readonly MediaElement[] {
    return this.simulated;
  }

  advance(ms: number): void {
    // 600 ms become steps of 250, 250 and 100; 0 does nothing, not even for a source with no load
    // time.
    for (let left = ms; left > 0; left -= TICK_MS) {
      const step = Math.min(TICK_MS, left);
      // Iterates over a copy, so an element that a listener creates during a step gets its first
      // time in the next one.
      for (const element of [...this.simulated]) element.tick(step);
    }
  }
}
