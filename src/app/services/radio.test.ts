/*
 * Plays voice clips through the audio service over a media double, with fake time. A call to
 * `playRadio` creates the element, record, strip and variable at once; loading, playing and ending
 * then arrive as element events while `run` moves the clock. Those events update the clip's record
 * and also lower or raise the music, so many tests check both sides. The timings passed to `run`
 * are chosen to fall just before or after the channel's own delays of 400, 1000 and 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioSetup } from './audio.fixture';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two ids do different jobs: `i` keys the playback record and the strip, while `audId` forms
 * the file name and the `aud_` variable.
 */
const clipA = { i: 'qe1_3_12', audId: 'qe1_broadcast', audH: 'Broadcast' };
const clipB = { i: 'qe2_1_4', audId: 'qe2_cassette', audH: 'Cassette' };

/** Music playing at full level, as after the reader allowed it. */
async function withMusic(options: Parameters<typeof audioSetup>[0] = {}) {
  // The music is the first element created here, so in tests built on this helper the first clip
  // is `elements[1]`. With a bare `audioSetup` the first clip is `elements[0]`.
  const setup = audioSetup(options);
  await setup.audio.permitMusicAndSound();
  await setup.run(200);
  return { ...setup, music: setup.media.elements[0]! };
}

describe('voice clips', () => {
  // IT is not among the recorded languages and so falls back to the EN file.
  it.each([
    ['IT', '/content/audio/qe1_broadcast_EN.mp3'],
    ['PT', '/content/audio/qe1_broadcast_PT.mp3'],
    ['DE', '/content/audio/qe1_broadcast_DE.mp3'],
  ])('in %s plays %s', (lang, file) => {
    const { audio, media } = audioSetup({ lang });
    audio.playRadio(clipA);
    expect(media.elements[0]!.src).toBe(file);
  });

  it.each(['../../api/users', 'https://elsewhere.test/clip', ''])(
    'does not play the clip id %j, which leaves the clip folder',
    (audId) => {
      const { audio, media, molerts, varias } = audioSetup();
      audio.playRadio({ ...clipA, audId });
      expect(media.elements).toEqual([]);
      // A refused id makes `playRadio` return before its first side effect, so strip, record and
      // variable all stay untouched.
      expect([molerts.strip, audio.radioMessages(), varias.vars[`aud_${audId}`]]).toEqual([
        null,
        {},
        undefined,
      ]);
    },
  );

  it('silences the music while a clip plays, shows the strip and records the clip', async () => {
    const { audio, music, molerts, varias, run } = await withMusic();
    audio.playRadio(clipA);
    // No time has passed yet, so this is the state written by `playRadio` itself. The play event
    // later clears `willPlay`.
    expect(audio.radioMessages()[clipA.i]).toMatchObject({ willPlay: true, loaded: false });
    expect(molerts.strip).toBe(clipA.i);
    expect(varias.vars['aud_qe1_broadcast']).toBe(true);
    expect(audio.currentRadioMessageId).toBe(clipA.i);
    await run(200);
    expect(audio.radioMessages()[clipA.i]).toMatchObject({
      loaded: true,
      playing: true,
      willPlay: false,
    });
    expect(audio.radioPlaying).toBe(true);
    expect(music.volume).toBe(0);
    expect(molerts.playing()).toBe(true);
  });

  it('marks a clip as loading when it has not loaded after 400 ms', async () => {
    const { audio, media, run } = audioSetup();
    media.setSource('/content/audio/qe1_broadcast_EN.mp3', { loadMs: 1000 });
    audio.playRadio(clipA);
    // 350 ms is short of the 400 ms mark, 450 ms is past it, and 1050 ms is past the 1000 ms load,
    // whose ready event clears `loading` and starts the clip.
    await run(350);
    expect(audio.radioMessages()[clipA.i]!.loading).toBe(false);
    await run(100);
    expect(audio.radioMessages()[clipA.i]!.loading).toBe(true);
    await run(600);
    expect(audio.radioMessages()[clipA.i]).toMatchObject({ loading: false, playing: true });
  });

  it('stops the old clip on a switch and keeps the music silent across it', async () => {
    const { audio, media, music, molerts, run } = await withMusic();
    audio.playRadio(clipA);
    await run(200);
    media.setSource('/content/audio/qe2_cassette_EN.mp3', { loadMs: 1500 });
    audio.playRadio(clipB);
    // The old element's pause event first records a pause; the switch then overwrites that with
    // `stopped`, so the order of the two matters.
    expect(audio.radioMessages()[clipA.i]).toMatchObject({ stopped: true, playing: false });
    expect(media.elements[1]!.src).toBe('');
    expect(molerts.strip).toBe(clipB.i);
    // Pausing the old clip would normally raise the music. The block set just before that pause
    // holds it at 0.
    expect(music.volume).toBe(0);
    // Clip B loads after 1500 ms, ahead of the 2000 ms fallback that raises the music. Its play
    // event cancels that fallback, which is why the level is still 0 at 2600 ms.
    await run(1600);
    expect(audio.radioMessages()[clipB.i]!.playing).toBe(true);
    expect(music.volume).toBe(0);
    await run(1000);
    expect(music.volume).toBe(0);
  });

  it('brings the music back 2 s after a switch to a clip that does not start', async () => {
    const { audio, media, music, run } = await withMusic();
    audio.playRadio(clipA);
    await run(200);
    media.setSource('/content/audio/qe2_cassette_EN.mp3', { unavailable: true });
    audio.playRadio(clipB);
    // No play event comes to cancel the fallback, so the music is still silent at 1950 ms and back
    // at 2050 ms.
    await run(1950);
    expect(music.volume).toBe(0);
    await run(100);
    expect(music.volume).toBe(1);
    // A failed load is swallowed, so the record goes on waiting instead of showing an error.
    expect(audio.radioMessages()[clipB.i]).toMatchObject({ willPlay: true, loading: true });
  });

  it('closes the strip at the end and raises the music again', async () => {
    const { audio, media, music, molerts, run } = await withMusic();
    media.setSource('/content/audio/qe1_broadcast_EN.mp3', { duration: 2 });
    audio.playRadio(clipA);
    // 2500 ms covers the loading and the 2 s of sound. The last progress is 2 / 2, rounded up to
    // 100.
    await run(2500);
    expect(audio.radioMessages()[clipA.i]).toMatchObject({
      ended: true,
      playing: false,
      progress: 100,
    });
    expect(molerts.strip).toBeNull();
    expect(music.volume).toBe(1);
    expect(audio.radioPlaying).toBe(false);
  });

  it('pauses and resumes the music instead of dimming it in the iOS web view', async () => {
    const { audio, media, music, run } = await withMusic({ platform: 'ios' });
    media.setSource('/content/audio/qe1_broadcast_EN.mp3', { duration: 2 });
    audio.playRadio(clipA);
    await run(300);
    expect(music.paused).toBe(true);
    expect(audio.musicPausedByRadio).toBe(true);
    // 2300 ms in all takes the clip past its end, where the request for full level shows up as
    // resumed music and a cleared flag.
    await run(2000);
    expect(music.paused).toBe(false);
    expect(audio.musicPausedByRadio).toBe(false);
  });

  it('keeps the strip on a pause from it and lets the music come back', async () => {
    const { audio, music, molerts, run } = await withMusic();
    audio.playRadio(clipA);
    await run(200);
    // The pause handler has run by the time this call returns, so the music level can be checked
    // without moving the clock.
    audio.pauseRadio(false);
    expect(molerts.strip).toBe(clipA.i);
    expect(music.volume).toBe(1);
    expect(audio.radioMessages()[clipA.i]).toMatchObject({ paused: true, playing: false });
    // The clip is already paused here; the second call matters only for its dismissal of the
    // strip.
    audio.pauseRadio(true);
    expect(molerts.strip).toBeNull();
  });

  it('seeks within the current clip only', async () => {
    const { audio, media, run } = audioSetup();
    media.setSource('/content/audio/qe1_broadcast_EN.mp3', { duration: 40 });
    audio.playRadio(clipA);
    // The clip must have loaded first: without a known duration a seek goes to 0. With 40 s, 50
    // percent gives 20 s.
    await run(200);
    audio.seekRadio(clipA, 50);
    expect(media.elements[0]!.currentTime).toBe(20);
    // Clip B is not the current file, so the seek is dropped: the position stays and no second
    // element is made.
    audio.seekRadio(clipB, 10);
    expect(media.elements[0]!.currentTime).toBe(20);
    expect(media.elements).toHaveLength(1);
  });

  it('restarts the current clip from 0 and leaves a paused clip paused', async () => {
    const { audio, media, run } = audioSetup();
    audio.playRadio(clipA);
    await run(5000);
    audio.pauseRadio(false);
    // A restart of the current clip only moves its position and never calls play, so the pause
    // survives. For another clip it acts as a full `playRadio`, hence the second element below.
    audio.restartRadio(clipA);
    expect(media.elements[0]!.currentTime).toBe(0);
    expect(media.elements[0]!.paused).toBe(true);
    audio.restartRadio(clipB);
    expect(media.elements[1]!.src).toBe('/content/audio/qe2_cassette_EN.mp3');
  });

  it('resumes the same clip where it stood and records it again', async () => {
    const { audio, media, varias, run } = audioSetup();
    audio.playRadio(clipA);
    await run(3000);
    audio.pauseRadio(false);
    const position = media.elements[0]!.currentTime;
    // Emptied so that the check below sees only what the second `playRadio` writes.
    varias.sets.length = 0;
    audio.playRadio(clipA);
    await run(0);
    // The same file address leads back to the existing element, which keeps its position; a new
    // element would start from 0.
    expect(media.elements).toHaveLength(1);
    expect(media.elements[0]).toMatchObject({ paused: false, currentTime: position });
    expect(varias.sets.map(({ key, value }) => [key, value])).toEqual([
      ['aud_qe1_broadcast', true],
    ]);
    expect(audio.radioPaused).toBe(false);
  });
});
