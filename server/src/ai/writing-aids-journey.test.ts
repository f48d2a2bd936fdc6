import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { LoadingController } from '@ionic/angular';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { InstanceService } from '../../../src/app/core/instance.service';
import type { LocalizationService } from '../../../src/app/core/localization.service';
import { TimedLoading } from '../../../src/app/core/timed-loading';
import type { Auth } from '../../../src/app/platform/auth';
import {
  type Microphone,
  type SpeechSocket,
  type SpeechSocketEvents,
  SpeechPort,
} from '../../../src/app/platform/speech';
import { Dictation } from '../../../src/app/studio/editor/aids/dictation';
import { PROMPT_FOLDER } from '../../../src/app/studio/editor/aids/editor-aids';
import { node, settle, setupAids } from '../../../src/app/studio/editor/aids/writing-aids.fixture';
import type { EditorItem } from '../../../src/app/studio/editor/records';
import { TranslationService } from '../../../src/app/studio/editor/translation/translation.service';
import { WritingAidClient } from '../../../src/app/studio/editor/writing-aid.client';
import { formatScene } from '../../../src/app/studio/projects/export/scene-export';
import { FakeAuth } from '../../../src/app/testing/auth';
import { FakeLoadings } from '../../../src/app/testing/ionic';
import { asReal } from '../../../src/app/testing/stand-in';
import { ServerHttp } from '../auth/auth-harness.fixture';
import { CloudFixture, ServerProcess } from '../db/cloud.fixture';
import { type SpeechStandIn, startSpeechStandIn } from './speech-stand-in';
import { STAND_IN_CHAT_PATH, type StandIn, startStandIn } from './stand-in';

const SPEECH_KEY = 'speech-key-of-the-journey';
/** Longer than the stand-in takes: a dialog of 40 lines of about 100 characters. */
const MAX_CHARS = 3000;
/**
 * Three levels up from `server/src/ai` is the root that holds both `server` and the app's `src`.
 */
const root = path.resolve(import.meta.dirname, '..', '..', '..');

/** The packaged prompt files, as the app reads them. */
const packaged = (file: string) =>
  readFile(path.join(root, 'src', PROMPT_FOLDER, file), 'utf8').catch(() => '');

/**
 * Polls every 10 ms for up to 300 rounds, so at least 3 seconds, and ends early once the check
 * holds. The closing `expect` turns a wait that ran out into a failed test instead of letting the
 * test go on.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

/** The microphone gives one chunk a second at once; the socket is the `ws` client. */
class NodeSpeechPort extends SpeechPort {
  async microphone(): Promise<Microphone> {
    let timer: ReturnType<typeof setInterval> | undefined;
    return {
      record: (chunkMs, chunk) => {
        // A twentieth of the asked interval keeps the test short: chunks asked for every 1000 ms
        // come every 50 ms. The bytes are no real audio.
        timer = setInterval(() => chunk(new Blob([new Uint8Array([1, 2, 3])])), chunkMs / 20);
      },
      stopRecorder: () => clearInterval(timer),
      stopTracks: () => undefined,
    };
  }

  connect(url: string, protocols: string[], events: SpeechSocketEvents): SpeechSocket {
    const socket = new WebSocket(url, protocols);
    socket.on('open', () => events.open());
    socket.on('message', (data, binary) => {
      // `ws` hands over text frames as bytes too, hence `toString`; binary frames are dropped.
      if (!binary) events.message(data.toString());
    });
    socket.on('close', () => events.ended());
    return {
      // A getter, so that each read sees the socket's present state; a plain property would keep
      // the value from before the connection opened.
      get isOpen() {
        return socket.readyState === WebSocket.OPEN;
      },
      // A Blob gives its bytes only through a promise, so `send` returns before the chunk is on
      // the socket.
      send: (audio) => void audio.arrayBuffer().then((bytes) => socket.send(Buffer.from(bytes))),
      close: () => socket.close(),
    };
  }
}

describe('the writing aids and dictation on a server process', () => {
  const fixture = new CloudFixture(null);
  let standIn: StandIn;
  let speechStandIn: SpeechStandIn;
  let server: ServerProcess;
  let bare: ServerProcess;

  beforeAll(async () => {
    standIn = await startStandIn({ maxChars: MAX_CHARS });
    speechStandIn = await startSpeechStandIn({ key: SPEECH_KEY });
    await fixture.open();
    server = new ServerProcess({
      ...fixture.env,
      AI_URL: standIn.url + STAND_IN_CHAT_PATH,
      SPEECH_URL: speechStandIn.url,
      SPEECH_KEY,
    });
    // The empty values stand after the spread and so win over entries of the same name in
    // `fixture.env`. The rest of the environment is the same as the other server's, which lets a
    // token signed by the fixture serve for both.
    bare = new ServerProcess({ ...fixture.env, AI_URL: '', SPEECH_URL: '' });
    await Promise.all([server.start(), bare.start()]);
  }, 60000);
  afterAll(async () => {
    await Promise.all([server.stop(), bare.stop()]);
    await fixture.close();
    await standIn.close();
    await speechStandIn.stop();
  });

  // Signs a writer in against the given server. The token is signed by the fixture for the same
  // uid that `FakeAuth` signs in, and the instance names the services by path only, so the choice
  // of server lies in `http`.
  async function author(on: ServerProcess) {
    const auth = new FakeAuth();
    auth.token = await fixture.tokens.sign({ uid: 'writer1', provider: 'password' });
    auth.signIn('writer1');
    const http = new ServerHttp(on.url);
    const instance = {
      nuvaiUrl: '/ai/writing',
      quoraiUrl: '/speech',
      cloudUrl: '',
      hasQuorai: true,
    } as InstanceService;
    return {
      auth,
      http,
      instance,
      client: new WritingAidClient(http, asReal<Auth>(auth), instance),
    };
  }

  it('suggests the stand-in’s lines for a focused node, and asks once more for a too long dialog', async () => {
    const { client } = await author(server);
    const nodes = [node('s1', 'mara', 'Hallo', ['s2']), node('s2', 'you', 'Hi')];
    const aids = setupAids({ nodes, client, prompt: packaged });
    await aids.focus('s2');
    // Each contact loads on its own, so the wait is for all of them and not just the first.
    await until(() => aids.aids.suggestionSet()!.contacts.every((entry) => !entry.loading));
    const [mara, player] = aids.aids.suggestionSet()!.contacts;
    expect(mara!.suggestions.map((line) => line.m)).toEqual([
      'Line 1',
      'Line 2',
      'Line 3',
      'Line 4',
      'Line 5',
    ]);
    expect(player!.suggestions).toHaveLength(5);

    // The retry sends the same script, which the stand-in refuses again as too long.
    const script = Array.from({ length: 40 }, (_, n) => `Mara: ${'Satz '.repeat(19)}${n}`).join(
      '\n',
    );
    // Counts finished calls, not started ones: `finally` runs whether a call resolves or rejects,
    // so 2 means that the retry has been answered as well.
    let answered = 0;
    const counted = {
      complete: ((request, timeoutMs) =>
        client.complete(request, timeoutMs).finally(() => answered++)) as typeof client.complete,
    };
    const long = setupAids({ nodes, client: counted, prompt: packaged, script });
    // With a single contact left, the two counted calls can only be its first request and its
    // retry.
    long.store.elligibleContacts = long.store.elligibleContacts.slice(0, 1);
    await long.focus('s2');
    await until(() => answered === 2);
    await settle();
    expect(long.aids.suggestionSet()!.contacts).toMatchObject([
      { id: 'mara', shortenedDialog: true, loading: true, suggestions: [] },
    ]);
    const sent = standIn.requests.slice(-2).map(({ body }) => body['messages']);
    expect(sent[1]).toEqual(sent[0]);
  });

  it('translates a scene into English, which then exports in English', async () => {
    const { client } = await author(server);
    const loadings = new FakeLoadings();
    const translation = new TranslationService(
      client,
      new TimedLoading(asReal<LoadingController>(loadings)),
      { texts: () => ({ oneMomentPlease: 'Moment' }) } as unknown as LocalizationService,
    );
    const items: EditorItem[] = [
      { i: 's1', m: 'Hallo', c: 'mara', n: 'd1', frs: true },
      {
        i: 'd1',
        m: 'Ja',
        spl: true,
        chs: 'o1',
        c: 'you',
        o: [
          { i: 'o1', m: 'Ja', c: 'you', n: 'end' },
          { i: 'o2', m: 'Nein', c: 'you', n: 'end' },
        ],
      },
    ];
    const changed: string[] = [];
    await translation.setTranslation('EN', items, (item) => changed.push(item.i));
    // No loading may exist yet on the first round; the optional chaining then gives `undefined`,
    // and the polling goes on.
    await until(() => loadings.created[0]?.dismissed === true);
    // The shown text `m` switches to the translation, while the German original moves to `m_DE`
    // and so is not lost.
    expect(items[0]).toMatchObject({ m: 'EN Hallo', m_EN: 'EN Hallo', m_DE: 'Hallo' });
    expect(items[1]!.o).toMatchObject([{ m_EN: 'EN Ja' }, { m_EN: 'EN Nein' }]);
    // The callback receives the item and not the option: `d1` is reported twice under its own id,
    // and `o1` and `o2` never appear.
    expect(changed).toEqual(['s1', 'd1', 'd1']);
    // The export takes the same array that `setTranslation` changed in place, so it works on the
    // translated items.
    const exported = formatScene({
      mode: 'playtestScene',
      projectId: 'p1',
      sceneId: 'sc1',
      node: {},
      items,
      project: {},
      projectMode: false,
      cover: '_mosk_cov0.jpg',
      lang: 'EN',
      edition: 'kestrapp',
      now: Date.now(),
    });
    expect('scene' in exported).toBe(true);
  });

  it('dictates through a speech token and the relayed socket', async () => {
    const { auth, http, instance } = await author(server);
    // Plays the input field: the dictation reads and writes this variable through `get` and `set`,
    // and the test watches it grow.
    let text = '';
    const dictation = new Dictation({
      speech: new NodeSpeechPort(),
      http,
      auth,
      instance,
      // The instance gives only the path `/speech`, so the address of the server under test is
      // passed in here.
      pageUrl: () => server.url,
      input: { get: () => text, set: (value) => (text = value) },
      focusInput: () => undefined,
      notConfigured: () => undefined,
    });
    dictation.toggleSpeech();
    // Waiting for a second word shows that the stream goes on after the first result.
    await until(() => text.startsWith('Wort 1 Wort 2 '));
    dictation.toggleSpeech();
    // Checked without a wait: the second toggle has to clear the flag at once, not when the socket
    // closes.
    expect(dictation.speech_running).toBe(false);
    expect(speechStandIn.connections.at(-1)?.path).toBe('/v1/listen?language=en&custom_id=whisper');
  });

  it('answers "not-configured" to both on a server without the services', async () => {
    const { auth, http, instance, client } = await author(bare);
    // The missing service comes back as a resolved value with a code, so a caller has to look at
    // the result and cannot rely on a rejection.
    expect(await client.complete({ messages: [{ role: 'user', content: 'x' }] })).toEqual({
      error: 'not configured',
      code: 'not-configured',
    });
    let missing = 0;
    const dictation = new Dictation({
      speech: new NodeSpeechPort(),
      http,
      auth,
      instance,
      pageUrl: () => bare.url,
      input: { get: () => '', set: () => undefined },
      focusInput: () => undefined,
      notConfigured: () => missing++,
    });
    dictation.toggleSpeech();
    await until(() => !dictation.speech_running);
    // Gives late callbacks time to arrive, so that a second notice would be counted and fail the
    // exact 1 below.
    await settle();
    expect(missing).toBe(1);
  });
});
