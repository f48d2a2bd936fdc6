/*
 * Checks AudioService through its effects: the source, volume and paused state of the media
 * elements, the toasts shown and the stored settings. Each test builds a fresh service with
 * audioSetup, brings it into a state by settings, calls or taps, moves both clocks with run and
 * then looks at the elements in the order they were created. The groups cover music on the web
 * path, the prompt to turn music on, the background, sounds, the editor preview and the device
 * media path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioSetup } from './audio.fixture';
import { AudioService } from './audio.service';

// Must come before audioSetup in each test, because the service sets timers as soon as it is
// created.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A web-path service whose reader has already allowed music. */
async function playing(options: Parameters<typeof audioSetup>[0] = {}) {
  const setup = audioSetup(options);
  await setup.audio.permitMusicAndSound();
  // Gives the start time to finish, so that tests can rely on elements[0] already playing the
  // default track at full volume.
  await setup.run(200);
  return setup;
}

describe('AudioService music on the web path', () => {
  it('fades a track change down, pauses 400 ms and fades up, 1.6 s in all', async () => {
    const { audio, media, run } = await playing();
    const element = media.elements[0]!;
    expect(element.volume).toBe(1);

    // The promise cannot be awaited here, since the fade needs run to move the clock; the flag
    // tells at the end whether it has resolved.
    let done = false;
    void audio.playMusic('harbour').then(() => (done = true));
    const levels: number[] = [];
    const sources: string[] = [];
    // Samples are taken at 50, 150, 250 ms and so on up to 1550 ms, between the changes of level,
    // so each one reads a settled volume.
    for (let step = 0; step < 16; step++) {
      await run(50);
      levels.push(element.volume);
      sources.push(element.src);
      await run(50);
    }

    // The volume drops by 0.2 per sample to reach 0 at 550 ms, is still 0 at 1050 ms and is back
    // at 1 at 1550 ms.
    expect(levels).toEqual([1, 0.8, 0.6, 0.4, 0.2, 0, 0, 0, 0, 0, 0, 0.2, 0.4, 0.6, 0.8, 1]);
    // The first ten samples end at 950 ms and the eleventh is at 1050 ms, so the source changes
    // while the volume is 0.
    expect(sources.slice(0, 10).every((src) => src === '/content/music/wasteland1.mp3')).toBe(true);
    expect(sources.slice(10).every((src) => src === '/content/music/harbour.mp3')).toBe(true);
    expect(done).toBe(true);
    expect(element.paused).toBe(false);
    expect(audio.currentTrack).toBe('harbour');
  });

  it('records the track but plays nothing while muted', async () => {
    const { audio, media, varias, run } = audioSetup();
    // A new service on the web path is muted, and then the call returns without a fade. That is
    // why it can be awaited before the clock moves.
    await audio.playMusic('harbour');
    await run(2000);
    expect(varias.vars['stt_track']).toBe('harbour');
    expect(media.elements).toHaveLength(0);
  });

  it('switches only to another track and only with music on', async () => {
    const { audio, varias } = audioSetup();
    audio.currentTrack = 'harbour';
    await audio.switchMusic('harbour');
    // With music off the switch to "dawn" must leave currentTrack alone; the same call goes
    // through once the setting is on again.
    varias.vars['stt_music'] = false;
    await audio.switchMusic('dawn');
    expect(audio.currentTrack).toBe('harbour');
    varias.vars['stt_music'] = true;
    await audio.switchMusic('dawn');
    expect(audio.currentTrack).toBe('dawn');
  });

  it('starts with the default track when none was played yet', async () => {
    const { audio, media, run } = audioSetup();
    await audio.unmuteMusicAndOrSound();
    await run(200);
    expect(media.elements[0]?.src).toBe('/content/music/wasteland1.mp3');
    expect(media.elements[0]?.paused).toBe(false);
    expect(audio.musicPlaying).toBe(true);
  });

  it('unmutes without switching anything on when only the sound setting is on', async () => {
    const { audio, media, varias, run } = audioSetup();
    // The sound setting is still on from the fixture. One setting that is on is enough for
    // unmuting to leave both as they are.
    varias.vars['stt_music'] = false;
    await audio.unmuteMusicAndOrSound();
    await run(200);
    expect(audio.muted()).toBe(false);
    expect(varias.vars['stt_music']).toBe(false);
    expect(media.elements).toHaveLength(0);
  });

  it('switches both settings on when both were off', async () => {
    const { audio, varias } = audioSetup();
    varias.vars['stt_music'] = false;
    varias.vars['stt_sound'] = false;
    // With both settings off, unmuting alone would let nothing be heard, so this call turns both
    // on.
    await audio.unmuteMusicAndOrSound();
    expect(varias.vars).toMatchObject({ stt_music: true, stt_sound: true });
    expect(audio.musicPlaying).toBe(true);
  });
});

describe('AudioService music prompt', () => {
  it('asks 2 s after start; "TURN ON" plays the stored track at full level and ends the prompts', async () => {
    const { audio, media, toasts, varias, run } = audioSetup();
    varias.vars['stt_track'] = 'nightbus';
    // The prompt is due at 2000 ms: nothing may show at 1950, and the next 50 ms must bring it.
    await run(1950);
    expect(toasts.shown).toHaveLength(0);
    await run(50);
    expect(toasts.open).toHaveLength(1);
    expect(toasts.open[0]!.options).toMatchObject({
      position: 'top',
      cssClass: 'QEL__TOAST__MUSIC',
      header: 'Best with Music...',
      duration: 10000,
    });

    toasts.open[0]!.tap('TURN ON');
    await run(200);
    expect(audio.muted()).toBe(false);
    // Full volume after only 200 ms shows that this start does not go through the slow fade of a
    // track change.
    expect(media.elements[0]).toMatchObject({
      src: '/content/music/nightbus.mp3',
      volume: 1,
      paused: false,
    });
    // Starting the stored track from the prompt does not record it in currentTrack, which still
    // has its initial value.
    expect(audio.currentTrack).toBe('');
    // Three is also the number of regular prompts a reader gets, so accepting one uses up the
    // rest.
    expect(audio.hasPrompted).toBe(3);

    // More than the 300 s between prompts, so the interval cannot be what holds the next one back.
    await run(301000);
    await audio.promptMusicAndSound('music');
    expect(toasts.shown).toHaveLength(1);
  });

  it('comes back 300 s after an ignored prompt closed, three times in all', async () => {
    const { audio, toasts, run } = audioSetup();
    await run(2000);
    expect(toasts.shown).toHaveLength(1);
    // The prompt opened at 2 s and lasts 10 s, so it closes now, and the 300 s wait counts from
    // here.
    await run(10000);
    expect(toasts.open).toHaveLength(0);

    // 299 s after the closing a request is still refused; one more second makes it 300 s and the
    // second prompt appears.
    await run(299000);
    await audio.promptMusicAndSound('music');
    expect(toasts.shown).toHaveLength(1);
    await run(1000);
    await audio.promptMusicAndSound('music');
    expect(toasts.shown).toHaveLength(2);
    // Asking again at once adds no toast, since the second prompt has only just opened.
    await audio.promptMusicAndSound('music');
    expect(toasts.shown).toHaveLength(2);

    // 10 s for the open prompt to close and 300 s of waiting make the third one possible.
    await run(310000);
    await audio.promptMusicAndSound('music');
    expect(toasts.shown).toHaveLength(3);
    // The same wait has passed again, so only the limit of three explains why no fourth prompt
    // comes.
    await run(310000);
    await audio.promptMusicAndSound('music');
    expect(toasts.shown).toHaveLength(3);
  });

  it('ends the regular prompts when the reader closes one with its icon', async () => {
    const { audio, toasts, run } = audioSetup();
    await run(2000);
    toasts.open[0]!.tap('close');
    expect(audio.muted()).toBe(true);
    // The wait is over and only one prompt was shown, so it is the tap on the icon that ends the
    // series. The service stays muted all the same.
    await run(301000);
    await audio.promptMusicAndSound('music');
    expect(toasts.shown).toHaveLength(1);
  });

  // Each row gives the edition, the variant, the number of prompts after 2 s and how long the
  // toast stays. The variant can decide alone: "tarnapp" prompts as "lumen" but not as "vntr".
  it.each([
    ['tarnapp', 'vntr', 0, undefined],
    ['tarnapp', 'lumen', 1, 10000],
    ['pilotapp', '', 1, 300000],
  ] as const)(
    'in edition %s (%s) shows %i prompt(s)',
    async (edition, variant, count, duration) => {
      const { toasts, run } = audioSetup({ edition, variant });
      await run(2000);
      expect(toasts.shown).toHaveLength(count);
      // Where no toast was shown the optional access gives undefined, which is what that row of
      // the table expects.
      expect(toasts.shown[0]?.options['duration']).toBe(duration);
    },
  );
});

describe('AudioService in the background', () => {
  it('resumes music and a playing clip after 20 s', async () => {
    const { audio, media, devicePort, run } = await playing();
    audio.playRadio({ i: 'm1', audId: 'qe1_broadcast' });
    await run(200);
    // Elements are listed in the order of their creation: the music from the setup first, then the
    // clip.
    const [music, clip] = media.elements;

    devicePort.pause();
    expect(audio.inBackground).toBe(true);
    expect(music!.paused).toBe(true);
    expect(clip!.paused).toBe(true);
    // 20 s still counts as a short absence, after which both elements go on. The next test stays
    // away for 40 s and gets the other outcome.
    await run(20000);
    devicePort.resume();
    await run(100);
    expect(music!.paused).toBe(false);
    expect(clip!.paused).toBe(false);
    expect(audio.promptAfterBackground).toBe(false);
  });

  it('mutes and prompts at once after 40 s, whatever the prompt limits, and resumes nothing', async () => {
    const { audio, media, devicePort, toasts, run } = await playing();
    // This would end the regular prompts. The toast expected below shows that the prompt after a
    // long absence does not heed the limit.
    audio.hasPrompted = 3;
    audio.playRadio({ i: 'm1', audId: 'qe1_broadcast' });
    await run(200);
    const [music, clip] = media.elements;

    devicePort.pause();
    await run(40000);
    devicePort.resume();
    await run(100);
    expect(audio.muted()).toBe(true);
    expect(toasts.open).toHaveLength(1);
    expect(music!.paused).toBe(true);
    expect(clip!.paused).toBe(true);
    // The flag is down again once the prompt has been shown, so a later return does not prompt
    // because of this absence.
    expect(audio.promptAfterBackground).toBe(false);

    toasts.open[0]!.tap('TURN ON');
    await run(200);
    // The tap starts the music on a third element; the first two are the music and the clip that
    // were paused on leaving.
    expect(media.elements[2]).toMatchObject({
      src: '/content/music/wasteland1.mp3',
      paused: false,
    });
  });

  it('does not resume a clip that the reader paused', async () => {
    const { audio, media, devicePort, run } = await playing();
    audio.playRadio({ i: 'm1', audId: 'qe1_broadcast' });
    await run(200);
    // The clip is already paused when the app goes to the background. On return the service must
    // tell it from the music, which was paused only by leaving and does resume.
    audio.pauseRadio(false);
    devicePort.pause();
    await run(5000);
    devicePort.resume();
    await run(100);
    expect(media.elements[1]!.paused).toBe(true);
    expect(media.elements[0]!.paused).toBe(false);
  });

  it('leaves a clip that played to its end ended after a short pause', async () => {
    const { audio, media, devicePort, run } = await playing();
    // The one-second length has to be set before the clip starts. The path is the audId with the
    // language added: "qe1_beep" becomes qe1_beep_EN.mp3.
    media.setSource('/content/audio/qe1_beep_EN.mp3', { duration: 1 });
    audio.playRadio({ i: 'm1', audId: 'qe1_beep' });
    // 1.5 s is longer than the clip, so it has ended by itself before the app is paused.
    await run(1500);
    expect(audio.radioMessages()['m1']).toMatchObject({ ended: true, playing: false });

    devicePort.pause();
    await run(5000);
    devicePort.resume();
    await run(500);
    // An ended clip is paused as well, so resuming on the paused state alone would play it a
    // second time.
    expect(media.elements[1]!.paused).toBe(true);
    expect(audio.radioMessages()['m1']).toMatchObject({ ended: true, playing: false });
    expect(media.elements[0]!.paused).toBe(false);
  });
});

describe('AudioService sounds', () => {
  it('plays nothing with the sound setting off, while hidden or while muted', async () => {
    const { audio, media, varias, devicePort } = audioSetup();
    // The first case is the muted one: the sound setting is on, but nothing has unmuted the
    // service yet.
    await audio.playSound('logo');
    expect(media.elements).toHaveLength(0);
    // With music off, unmuting opens no music element, so the list of elements holds nothing but
    // sounds.
    varias.vars['stt_music'] = false;
    await audio.unmuteMusicAndOrSound();
    varias.vars['stt_sound'] = false;
    await audio.playSound('logo');
    varias.vars['stt_sound'] = true;
    devicePort.pause();
    // The setting is on and the service unmuted, so only the background keeps this sound from
    // playing. The same call after resuming creates the one expected element.
    await audio.playSound('logo');
    expect(media.elements).toHaveLength(0);
    devicePort.resume();
    await audio.playSound('logo');
    expect(media.elements.map((element) => element.src)).toEqual(['/content/sounds/logo.mp3']);
  });

  it('reuses one element for the message sound and prompts when it is refused', async () => {
    const { audio, media, toasts, varias } = audioSetup();
    varias.vars['stt_music'] = false;
    await audio.unmuteMusicAndOrSound();
    await audio.playSound('receiveMessage');
    // The second play adds no element, so the list still has a single entry.
    await audio.playSound('receiveMessage');
    expect(media.elements.map((element) => element.src)).toEqual([
      '/content/sounds/receiveMessage.mp3',
    ]);

    // From here on the media port refuses to play, as a browser does before the reader has touched
    // the page.
    media.playAllowed = false;
    await audio.playSound('logo');
    // Advancing by 0 ms lets the refused play settle without moving the clock, so the 2 s prompt
    // cannot be the source of a toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown).toHaveLength(0);
    // Only a refused message sound brings the prompt; the refused "logo" above brought none.
    await audio.playSound('receiveMessage');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.shown).toHaveLength(1);
  });
});

describe('AudioService editor preview', () => {
  it('plays on its own channel, independent of mute and settings', async () => {
    const { audio, media, varias, run } = audioSetup();
    varias.vars['stt_music'] = false;
    // The service is still muted and music is off, yet the preview plays. The second call follows
    // at once and must take over the same element, leaving "fogbell" as its source.
    audio.tryEditorTrack('dawn');
    audio.tryEditorTrack('fogbell');
    await run(200);
    expect(media.elements).toHaveLength(1);
    expect(media.elements[0]).toMatchObject({ src: '/content/music/fogbell.mp3', paused: false });
    audio.stopEditorTrack();
    expect(media.elements[0]!.paused).toBe(true);
  });
});

describe('AudioService on the device media path', () => {
  it('plays the stored track at start, fading up from 0, and restarts it when it stops', async () => {
    const { audio, media, varias, run } = audioSetup({ platform: 'android', nativeAudio: true });
    // Setting the stored track after the service was created still counts, because the service
    // reads it only when its start runs on the timers.
    varias.vars['stt_track'] = 'dawn';
    media.setSource('/content/music/dawn.mp3', { duration: 1 });
    // No time needs to pass: on this path the service unmutes itself and creates both elements at
    // its start, without a prompt.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.muted()).toBe(false);
    const [sound, music] = media.elements;
    // The message sound comes from the files packed with the app, under Android's asset path,
    // while the music keeps its content path.
    expect(sound!.src).toBe('/android_asset/www/assets/sounds/receiveMessage.mp3');
    expect(music).toMatchObject({ src: '/content/music/dawn.mp3', volume: 0, paused: true });

    await run(100);
    expect(music!.paused).toBe(false);
    // 1.6 s have passed since the start and the track is 1 s long, so music that still plays here
    // must have been started again after its end.
    await run(1500);
    expect(music!.volume).toBe(1);
    expect(music!.paused).toBe(false);

    audio.stopMusic();
    expect(audio.forceStop).toBe(true);
    expect(audio.musicPlaying).toBe(false);
    // Each stop holds forceStop for 3 s. The second one, after 2.9 s, starts the time anew: the
    // flag is still up at 5.8 s and falls at 5.9 s, although the first stop alone would have
    // released it at 3 s.
    await run(2900);
    audio.stopMusic();
    await run(2900);
    expect(audio.forceStop).toBe(true);
    await run(100);
    expect(audio.forceStop).toBe(false);
  });

  it('does not play the message sound on iOS while music plays', async () => {
    const { audio, media, varias, run } = audioSetup({ platform: 'ios', nativeAudio: true });
    // With music off, the message sound is the only element and musicPlaying can be set by hand
    // below.
    varias.vars['stt_music'] = false;
    await run(200);
    const sound = media.elements[0]!;
    expect(sound.src).toBe('assets/sounds/receiveMessage.mp3');
    // Only the flag changes between the two plays, so it alone decides whether the sound is heard.
    audio.musicPlaying = true;
    await audio.playSound('receiveMessage');
    await run(200);
    expect(sound.paused).toBe(true);
    audio.musicPlaying = false;
    await audio.playSound('receiveMessage');
    await run(200);
    expect(sound.paused).toBe(false);
  });

  // Each row gives an action taken in the middle of a fade and the track that may sound
  // afterwards; undefined means silence.
  it.each([
    ['a later switch', (audio: AudioService) => void audio.playMusic('harbour'), 'harbour.mp3'],
    ['a stop', (audio: AudioService) => audio.stopMusic(), undefined],
  ])('plays only what %s during a fade asks for', async (_case, during, track) => {
    const { audio, media, run } = audioSetup({ platform: 'android', nativeAudio: true });
    // Lets the fade at the start finish, so that the one interrupted below belongs to "dawn".
    await run(1600);
    void audio.playMusic('dawn');
    await run(200);
    during(audio);
    // Long enough for the interrupted change to come to its end, so "dawn" would show up here if
    // it still went on.
    await run(3000);
    // Looks at all elements, not just the newest, so an older one left playing beside the wanted
    // track fails the test too.
    const sounding = media.elements.filter((element) => !element.paused);
    expect(sounding.map((element) => element.src)).toEqual(
      track ? [`/content/music/${track}`] : [],
    );
  });
});
