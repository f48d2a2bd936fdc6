/*
 * Drives dictation against in-memory speech and HTTP ports under fake timers. A start passes
 * through microphone, token and socket in that order, and recording begins only once the socket
 * opens. The tests walk this path by flushing promises and then calling open, record, deliver or
 * end on the speech port. They mostly check the state those steps share: the running flag, the
 * recorder, the socket and the live tracks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpPort } from '../../../platform/http.memory';
import { MemorySpeechPort } from '../../../platform/speech.memory';
import { Dictation } from './dictation';

const TOKEN_URL = 'https://cloud.example/speech/token';

/**
 * With token 'down' no reply is registered, so the token request fails; 'not-configured' answers
 * 503 with the code that Dictation looks for in the error body.
 */
function setUp(options: { hasQuorai?: boolean; token?: 'ok' | 'not-configured' | 'down' } = {}) {
  const speech = new MemorySpeechPort();
  const http = new MemoryHttpPort();
  if (options.token !== 'down') {
    http.reply(
      'GET',
      TOKEN_URL,
      options.token === 'not-configured'
        ? { status: 503, json: { error: 'not configured', code: 'not-configured' } }
        : { json: { token: 'speech-token', expires: 1 } },
    );
  }
  let text = 'Hallo ';
  const focus = vi.fn();
  const notConfigured = vi.fn();
  const dictation = new Dictation({
    speech,
    http,
    auth: { getIdToken: async () => 'id-token' },
    instance: {
      hasQuorai: options.hasQuorai ?? true,
      quoraiUrl: '/speech',
      cloudUrl: 'https://cloud.example',
    },
    pageUrl: () => 'https://app.example/studio/editor',
    input: { get: () => text, set: (value) => (text = value) },
    focusInput: focus,
    notConfigured,
  });
  const final = (transcript: string, isFinal = true) =>
    speech.deliver({ is_final: isFinal, channel: { alternatives: [{ transcript }] } });
  return { speech, http, dictation, text: () => text, focus, notConfigured, final };
}

describe('Dictation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches a token before it opens the socket, sends chunks while open and appends finals', async () => {
    const { speech, http, dictation, text, final } = setUp();
    dictation.toggleSpeech();
    expect(dictation.speech_running).toBe(true);
    // Advancing by zero lets the pending promises run without reaching any later timer: the
    // microphone, the id token, then the token request.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.map(({ url, headers }) => [url, headers['Authorization']])).toEqual([
      [TOKEN_URL, 'Bearer id-token'],
    ]);
    expect(speech.socket).toMatchObject({
      url: 'wss://cloud.example/speech/v1/listen?language=en&custom_id=whisper',
      protocols: ['token', 'speech-token'],
    });
    expect(speech.recorders).toEqual([]);
    speech.open();
    expect(speech.recorders).toEqual([{ chunkMs: 1000, running: true }]);
    speech.record([1, 2]);
    // An empty chunk is dropped before sending, so only the two-byte one shows up below.
    speech.record([]);
    expect(speech.socket!.sent.map((audio) => audio.size)).toEqual([2]);

    // Interim and empty transcripts are skipped; a final one is appended with a trailing space, so
    // 'Hallo ' grows to 'Hallo Wort 1 ' and then to 'Hallo Wort 1 Wort 2 '.
    final('Wort', false);
    final('Wort 1');
    final('');
    final('Wort 2');
    expect(text()).toBe('Hallo Wort 1 Wort 2 ');
  });

  it('switches off: recorder, socket and tracks end, a late final is lost, the field gets the focus', async () => {
    const { speech, dictation, text, focus } = setUp();
    dictation.toggleSpeech();
    await vi.advanceTimersByTimeAsync(0);
    speech.open();
    dictation.toggleSpeech();
    expect(dictation).toMatchObject({
      speech_running: false,
      speech_recorder: null,
      speech_socket: null,
    });
    expect(speech.recorders[0]!.running).toBe(false);
    expect(speech.socket!.closed).toBe(true);
    expect(speech.liveTracks).toBe(0);
    speech.record([1]);
    expect(speech.socket!.sent).toEqual([]);
    expect(text()).toBe('Hallo ');
    // The focus is due 400 ms after the stop: still absent at 399, there one millisecond later.
    await vi.advanceTimersByTimeAsync(399);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalledOnce();
  });

  // The rows fail at different points before connect, so no socket may exist afterwards and no
  // track may stay live; only the missing service also calls notConfigured.
  it.each<[string, Parameters<typeof setUp>[0], (fixture: ReturnType<typeof setUp>) => void]>([
    ['a refused microphone', {}, ({ speech }) => (speech.refused = true)],
    ['a failing token request', { token: 'down' }, () => undefined],
    ['no speech service', { token: 'not-configured' }, () => undefined],
  ])('resets after %s', async (_case, options, arrange) => {
    const fixture = setUp(options);
    arrange(fixture);
    fixture.dictation.toggleSpeech();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.dictation.speech_running).toBe(false);
    expect(fixture.speech.sockets).toEqual([]);
    expect(fixture.speech.liveTracks).toBe(0);
    expect(fixture.notConfigured).toHaveBeenCalledTimes(
      options?.token === 'not-configured' ? 1 : 0,
    );
  });

  it('resets when the service closes or the socket fails, and can start again', async () => {
    const { speech, dictation } = setUp();
    dictation.toggleSpeech();
    await vi.advanceTimersByTimeAsync(0);
    speech.open();
    // The ended callback releases everything because this socket is still the current one; an
    // older socket ending late would leave a newer dictation alone.
    speech.end();
    expect(dictation.speech_running).toBe(false);
    expect(speech.liveTracks).toBe(0);
    expect(speech.recorders[0]!.running).toBe(false);
    dictation.toggleSpeech();
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.sockets).toHaveLength(2);
  });

  it('does nothing without the edition, or when switched off before the microphone is granted', async () => {
    const off = setUp({ hasQuorai: false });
    off.dictation.toggleSpeech();
    expect(off.dictation.speech_running).toBe(false);

    const { dictation } = setUp();
    dictation.toggleSpeech();
    // toggleSpeech sets the running flag at once, but the recorder is stored only after the
    // microphone promise resolves. Without a recorder stopSpeech returns early, so the flag stays
    // true.
    dictation.stopSpeech();
    expect(dictation.speech_running).toBe(true);
  });
});
