/*
 * Runs DemoLauncher against the real echo engine on a memory cloud, to see which demo scene a
 * query leads to and what a tap on the button does. The setup publishes an English and a German
 * scene, and wraps the language and music services so that their calls are recorded. A query comes
 * first and chooses the scene; start then downloads and opens it, and the telemetry tells which
 * scene really began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneDoc } from '../../../../common/story-records';
import { StorageSrv } from '../../core/storage.service';
import { Echoes } from '../../engine/echoes';
import { msg, scene, setupEngineParts } from '../../engine/engine.fixture';
import { DemoLauncher, KESTREL_LOGO } from './demo-launcher';

function demo(id: string, text: string): SceneDoc {
  // The single message gets an id made of the scene id and "a", such as "demoKestrel_DE_a", by
  // which a later test finds it in the queue.
  return scene(id, 'echo', [msg(id, 'a', 'end', { s: true, t: text })], { tut: true });
}

/** Both demo scenes in the echo collections of English and of German (bare names). */
async function publish(h: ReturnType<typeof setupEngineParts>, doc: SceneDoc): Promise<void> {
  // The scene does not always match the app's language: a query with no code and "DE" switches to
  // German but starts the English scene. Each scene is therefore needed in both collections.
  for (const collection of ['echoes_EN', 'echoes']) {
    await h.cloud.setDoc(h.cloud.doc(`${collection}/${doc.info.i}`), doc);
  }
}

/** The launcher over the engine's echoes on a memory cloud that holds both demo scenes. */
async function setup() {
  const h = setupEngineParts();
  for (const [id, text] of [
    ['demoKestrel_EN', 'Hello'],
    ['demoKestrel_DE', 'Hallo'],
  ]) {
    await publish(h, demo(id, text));
  }
  const echoes = new Echoes(
    h.ctx,
    h.scheduler,
    h.dialogs,
    h.signalService,
    h.cloud,
    h.localization,
    new StorageSrv(h.device, h.instance),
    h.navigationService,
  );
  const music: string[] = [];
  const languages: [string, boolean][] = [];
  const launcher = new DemoLauncher({
    // The call is recorded and then really carried out, so a test can check both the arguments and
    // the language that results.
    setLanguage: async (code, announce) => {
      languages.push([code, announce]);
      await h.localization.setLanguage(code, announce);
    },
    playMusic: async (track) => void music.push(track),
    ECH_downloadAndStartTutoring: (...args) => echoes.ECH_downloadAndStartTutoring(...args),
    disclaimerBlocked: h.data.disclaimerBlocked,
    embeddedAsDemo: h.data.embeddedAsDemo,
  });
  const starts = () => h.telemetry.named('start_scene').map((event) => event['id']);
  return { h, launcher, music, languages, starts };
}

describe('DemoLauncher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the run as an embedded demo with the disclaimer blocked', async () => {
    // No query is needed for this: the launcher's constructor sets both flags.
    const { h } = await setup();
    expect([h.data.embeddedAsDemo(), h.data.disclaimerBlocked()]).toEqual([true, true]);
  });

  // The code and the language act separately. Only a known code brings the logo, the music and the
  // German scene, while the language alone sets the button text and the app's language. Anything
  // but "DE", such as "FR" or null, counts as English.
  it.each([
    ['kestrel', 'DE', 'Demo starten', 'DE', KESTREL_LOGO, ['signature2'], 'demoKestrel_DE'],
    ['kestr', 'EN', 'Start Demo', 'EN', KESTREL_LOGO, ['signature2'], 'demoKestrel_EN'],
    [null, 'DE', 'Demo starten', 'DE', null, [], 'demoKestrel_EN'],
    ['other', 'FR', 'Start Demo', 'EN', null, [], 'demoKestrel_EN'],
    [null, null, 'Start Demo', 'EN', null, [], 'demoKestrel_EN'],
  ])(
    'c=%s l=%s: "%s", language %s, logo %s, music %j, starts %s',
    async (c, l, text, lang, logo, music, echo) => {
      const { h, launcher, languages, starts, ...heard } = await setup();
      await launcher.query(c, l);
      await launcher.start();
      expect([launcher.buttonText(), launcher.logo(), heard.music]).toEqual([text, logo, music]);
      // Exactly one language change is expected for a query, and it is not announced.
      expect([h.localization.lang(), languages]).toEqual([lang, [[lang, false]]]);
      expect([starts(), h.navigation.chats]).toEqual([[echo], [[echo, false, false]]]);
    },
  );

  it('starts the demo afresh on every tap and follows a change of the query', async () => {
    const { h, launcher, starts } = await setup();
    await launcher.query('kestrel', 'DE');
    await launcher.start();
    // The scene changes in the cloud under the same id between two taps, which a start from a
    // stored copy would miss.
    await publish(h, demo('demoKestrel_DE', 'Neu'));
    await launcher.start();
    expect(starts()).toEqual(['demoKestrel_DE', 'demoKestrel_DE']);
    // The new text has replaced "Hallo" in the queue, so the second tap downloaded the scene again
    // and did not resume the first run.
    expect(h.store.globalQueue.get('demoKestrel_DE_a')?.t).toBe('Neu');
    await launcher.query('kestrel', 'EN');
    expect([launcher.buttonText()]).toEqual(['Start Demo']);
  });

  it('opens nothing on a tap without a connection', async () => {
    const { h, launcher, starts } = await setup();
    h.signal.connected = false;
    await launcher.query('kestrel', 'EN');
    await launcher.start();
    expect([starts(), h.navigation.chats]).toEqual([[], []]);
    // Although no scene starts and no chat opens, the id of the wanted scene is kept on the device
    // as pending.
    expect(await h.device.get('tto_pending_demoKestrel_EN')).toBe('demoKestrel_EN');
  });
});
