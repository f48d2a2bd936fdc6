/*
 * Sets out the behaviour a media adapter must show, as a suite that runs on whatever fixture
 * `make` builds. A case describes its clips with `source`, creates an element, and lets playback
 * time pass with `advance`. Where a clip has still to load, `play` is started without awaiting it,
 * because its promise settles only after time has moved on. `journal` collects the events in order
 * and `playbackFailure` turns a rejected start into its error code.
 */
import { describe, expect, it } from 'vitest';
import { MediaElement, MediaEvent, MediaPort, PlaybackError } from './media';

export interface MediaFixture {
  port: MediaPort;
  /** Lets that much playback time pass. */
  advance(ms: number): Promise<void>;
  /** Makes `src` a clip of that many seconds that loads in `loadMs`, or one that never loads. */
  source(src: string, clip: { seconds: number; loadMs: number } | 'unavailable'): void;
  /** Whether the web view lets sound start without a tap. */
  allowPlay(allowed: boolean): void;
}

const events: MediaEvent[] = ['ready', 'play', 'pause', 'timeupdate', 'ended'];

/** Records every event but time updates, which come too often to list. */
function journal(element: MediaElement): { seen: string[]; updates: () => number } {
  const seen: string[] = [];
  let updates = 0;
  for (const event of events) {
    // Time updates are only counted, so the lists compared below do not depend on how often an
    // adapter reports them.
    element.on(event, () => (event === 'timeupdate' ? (updates += 1) : seen.push(event)));
  }
  return { seen, updates: () => updates };
}

/**
 * A `play` that resolves yields null here and fails the first check, so a missing rejection cannot
 * pass unnoticed.
 */
async function playbackFailure(play: Promise<void>): Promise<string> {
  const error = await play.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(PlaybackError);
  return (error as PlaybackError).code;
}

export function mediaConformance(name: string, make: () => MediaFixture): void {
  describe(`${name} (media)`, () => {
    it('loads, plays with time updates, pauses, seeks and resumes', async () => {
      const fixture = make();
      fixture.source('audio/r1_EN.mp3', { seconds: 40, loadMs: 300 });
      const clip = fixture.port.create('audio/r1_EN.mp3');
      const { seen, updates } = journal(clip);
      expect([clip.src, clip.duration, clip.paused]).toEqual(['audio/r1_EN.mp3', 0, true]);

      const started = clip.play();
      await fixture.advance(200);
      // 200 of the 300 ms of loading have passed: `play` has been asked for, but nothing may be
      // reported yet.
      expect(seen).toEqual([]);
      await fixture.advance(100);
      await started;
      expect(seen).toEqual(['ready', 'play']);
      expect(clip.duration).toBe(40);

      await fixture.advance(2000);
      expect(clip.currentTime).toBeCloseTo(2, 5);
      // Updates at most 250 ms apart give at least 2000 / 250 = 8 in two seconds.
      expect(updates()).toBeGreaterThanOrEqual(8);
      clip.pause();
      await fixture.advance(1000);
      // The second that passed while paused must not move the position.
      expect([clip.paused, clip.currentTime]).toEqual([true, expect.closeTo(2, 5)]);

      clip.currentTime = 20;
      expect(clip.currentTime).toBe(20);
      clip.currentTime = 99;
      // A seek past the end stops at the duration: 99 becomes 40.
      expect(clip.currentTime).toBe(40);
      clip.currentTime = 20;
      await clip.play();
      // Seeking while paused adds no entry, and the resumed clip reports `play` a second time but
      // not `ready`.
      expect(seen).toEqual(['ready', 'play', 'pause', 'play']);
    });

    it('pauses and ends at the end, and starts from 0 when played again', async () => {
      const fixture = make();
      fixture.source('sounds/logo.mp3', { seconds: 1, loadMs: 0 });
      const sound = fixture.port.create('sounds/logo.mp3');
      const { seen } = journal(sound);
      // Not awaited: even with a load time of 0 the clip starts only when `advance` lets time
      // pass.
      void sound.play();
      await fixture.advance(1500);
      expect(seen).toEqual(['ready', 'play', 'pause', 'ended']);
      // The position rests at the duration, 1, although 1.5 seconds went by.
      expect([sound.ended, sound.paused, sound.currentTime]).toEqual([true, true, 1]);

      await sound.play();
      expect([sound.ended, sound.currentTime]).toEqual([false, 0]);
    });

    it('loops without ending', async () => {
      const fixture = make();
      fixture.source('music/wasteland1.mp3', { seconds: 2, loadMs: 0 });
      const music = fixture.port.create('music/wasteland1.mp3');
      music.loop = true;
      const { seen } = journal(music);
      void music.play();
      await fixture.advance(5000);
      expect(seen).toEqual(['ready', 'play']);
      // Five seconds of a two-second clip are two full rounds and one second of the third.
      expect(music.currentTime).toBeCloseTo(1, 5);
      expect(music.paused).toBe(false);
    });

    it('refuses to start sound before a tap, with no events', async () => {
      const fixture = make();
      fixture.allowPlay(false);
      // No clip is described for this source, so the adapter's own defaults apply and it must load
      // within the second below.
      const music = fixture.port.create('music/signature2.mp3');
      const { seen } = journal(music);
      expect(await playbackFailure(music.play())).toBe('not-allowed');
      await fixture.advance(1000);
      // Loading goes on without permission to play; only `play` and `pause` must stay out of the
      // list.
      expect(seen).toEqual(['ready']);
      expect(music.paused).toBe(true);
    });

    it('never reports play for a source that cannot load', async () => {
      const fixture = make();
      fixture.source('audio/missing_EN.mp3', 'unavailable');
      const clip = fixture.port.create('audio/missing_EN.mp3');
      const { seen } = journal(clip);
      const started = clip.play();
      await fixture.advance(1000);
      expect(await playbackFailure(started)).toBe('not-supported');
      expect(seen).toEqual([]);
    });

    it('stops and loads a new source, failing the start that was waiting', async () => {
      const fixture = make();
      fixture.source('music/a.mp3', { seconds: 30, loadMs: 500 });
      fixture.source('music/b.mp3', { seconds: 50, loadMs: 100 });
      const music = fixture.port.create('music/a.mp3');
      const first = music.play();
      // Set while the first source is still loading, so the start that waits for it can no longer
      // succeed.
      music.src = 'music/b.mp3';
      expect(await playbackFailure(first)).toBe('aborted');
      expect([music.src, music.paused, music.duration]).toEqual(['music/b.mp3', true, 0]);
      // 100 ms is the load time of the second source; the 500 ms of the first no longer count.
      await fixture.advance(100);
      expect(music.duration).toBe(50);
    });

    it('keeps the level between 0 and 1', () => {
      const element = make().port.create('sounds/receiveMessage.mp3');
      // Pairs of the level set and the level read back; the second is a rounding error just above
      // 1.
      for (const [level, kept] of [
        [0.4, 0.4],
        [1.0000001, 1],
        [-0.2, 0],
      ]) {
        element.volume = level;
        expect(element.volume).toBeCloseTo(kept, 6);
      }
    });

    it('ends subscriptions on unsubscribe and on release', async () => {
      const fixture = make();
      fixture.source('sounds/s.mp3', { seconds: 10, loadMs: 0 });
      const element = fixture.port.create('sounds/s.mp3');
      const seen: string[] = [];
      const stop = element.on('pause', () => seen.push('pause'));
      element.on('ended', () => seen.push('ended'));
      // Lets the clip load first, so that the awaited `play` below can resolve without time
      // passing.
      await fixture.advance(10);
      await element.play();
      stop();
      element.pause();
      await element.play();
      // Released while playing: neither the pause this causes nor the end of the clip may reach
      // the `ended` listener.
      element.release();
      // Twice the length of the clip, so one that still ran would have ended by now.
      await fixture.advance(20000);
      expect(seen).toEqual([]);
      expect(element.paused).toBe(true);
    });
  });
}
