/*
 * Checks in a real browser that the page makes no sound and fetches no music before the tap, and
 * that one track plays afterwards. The bundled page script is served on the real server's origin,
 * and its audio is observed from two sides: music answers are gathered in the test process, audio
 * elements inside the page. For the latter, a script replaces the page's Audio constructor and
 * keeps a list on `window`, which later evaluations read. The replacement and the served address
 * have to be in place before the page is opened.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bundlePage,
  launchBrowser,
  screenshot,
  servePage,
  startServer,
  watchErrors,
  type RunningServer,
} from './harness';

/** Every audio element the page creates, so the journey can ask what plays. */
const recordAudio = () => {
  const created: HTMLAudioElement[] = [];
  const Native = window.Audio;
  // Called with `new`, a function that returns an object yields that object, so the caller gets
  // the native element itself. An arrow function could not be called with `new`.
  const Recording = function (src?: string) {
    const audio = new Native(src);
    created.push(audio);
    return audio;
  } as unknown as typeof Audio;
  Recording.prototype = Native.prototype;
  window.Audio = Recording;
  (window as unknown as { audios: HTMLAudioElement[] }).audios = created;
};

/**
 * Runs inside the page, so it can use only globals and nothing from this module. `paused` turns
 * false as soon as play is requested; a position above 0 shows that playback has really advanced.
 */
function playingAudio() {
  return (window as unknown as { audios: HTMLAudioElement[] }).audios
    .filter((audio) => !audio.paused && audio.currentTime > 0)
    .map((audio) => new URL(audio.src).pathname);
}

describe('the music of the web edition', () => {
  let server: RunningServer;
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    script = await bundlePage('audio-start.ts');
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('stays muted until the first tap, then plays the reader track from the content host', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    const music: { path: string; status: number }[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/content/music/')) {
        music.push({ path: pathname, status: response.status() });
      }
    });
    await page.addInitScript(recordAudio);
    await servePage(page, `${server.url}/journey/music`, script);
    await page.goto(`${server.url}/journey/music`);

    const prompt = page.locator('.QEL__TOAST__MUSIC');
    await prompt.waitFor({ state: 'visible', timeout: 5000 });
    expect(await prompt.textContent()).toContain('Best with Music...');
    expect(await page.evaluate(playingAudio)).toEqual([]);
    expect(music).toEqual([]);

    // A real click counts as a user gesture, which browsers may demand before audible playback.
    await prompt.getByText('TURN ON').click();
    await page.waitForFunction(
      () =>
        (window as unknown as { audios: HTMLAudioElement[] }).audios.some(
          (audio) => !audio.paused && audio.currentTime > 0,
        ),
      undefined,
      { timeout: 10000 },
    );
    expect(await page.evaluate(playingAudio)).toEqual(['/content/music/nightbus.mp3']);
    expect(music.some((reply) => reply.path === '/content/music/nightbus.mp3')).toBe(true);
    // Media elements ask for byte ranges, so 206 is as good as 200. `every` also holds for an
    // empty list; the check above rules that out.
    expect(music.every((reply) => reply.status === 200 || reply.status === 206)).toBe(true);
    await screenshot(page, 'music-start');
    expect(errors).toEqual([]);
  });
});
