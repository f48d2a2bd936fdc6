/*
 * Checks the layer that binds suggestions, translation and dictation to the editor page, in one
 * case with a real Dictation over in-memory ports. Dictation and rephrase share one input text:
 * finals are appended to it, while the rephrase reads it and later replaces it, so their order
 * matters. The other tests cover the alert shown only once, the lifetime of the briefing modal and
 * the packaged prompt files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpPort } from '../../../platform/http.memory';
import { MemorySpeechPort } from '../../../platform/speech.memory';
import type { EditorItem } from '../records';
import { Dictation } from './dictation';
import {
  AI_NOT_CONFIGURED,
  briefingOpener,
  EditorWritingAids,
  NotConfiguredAlerts,
  packagedPrompts,
} from './editor-aids';
import { lines, settle, setupAids } from './writing-aids.fixture';

describe('EditorWritingAids', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops dictation before the rephrase, which sends the field as it was', async () => {
    const fixture = setupAids();
    fixture.store.focusedStepId = 's2';
    const speech = new MemorySpeechPort();
    const http = new MemoryHttpPort().reply('GET', '/speech/token', { json: { token: 't' } });
    // With an empty cloudUrl the token request stays at the relative /speech/token, and the socket
    // address takes its host from pageUrl.
    const dictation = new Dictation({
      speech,
      http,
      auth: { getIdToken: async () => 'id' },
      instance: { hasQuorai: true, quoraiUrl: '/speech', cloudUrl: '' },
      pageUrl: () => 'http://localhost/',
      input: { get: () => fixture.path.inputText, set: (text) => (fixture.path.inputText = text) },
      focusInput: () => undefined,
      notConfigured: () => undefined,
    });
    const shown: object[] = [];
    const aids = new EditorWritingAids(
      fixture.aids,
      dictation,
      { setTranslation: async () => undefined },
      new NotConfiguredAlerts({ alert: async (alert) => void shown.push(alert) }),
    );
    aids.toggleSpeech();
    await vi.advanceTimersByTimeAsync(0);
    speech.open();
    speech.deliver({ is_final: true, channel: { alternatives: [{ transcript: 'Wort 1' }] } });
    expect(fixture.path.inputText).toBe('Wort 1 ');

    fixture.replies.push(lines('Umformuliert'));
    // Stopping first closes the socket, so the transcript delivered afterwards can no longer
    // change the text the rephrase is working on.
    aids.stopSpeech();
    aids.requestRephrase();
    speech.deliver({ is_final: true, channel: { alternatives: [{ transcript: 'Wort 2' }] } });
    await settle();
    expect(dictation.speech_running).toBe(false);
    // The pattern is anchored at the end: the prompt carries 'Wort 1 ' with its trailing space and
    // nothing of 'Wort 2'.
    expect(fixture.requests[0]!.request.messages[1]!.content).toMatch(/as Mara: Wort 1 $/);
    expect(fixture.path.inputText).toBe('Umformuliert');
  });

  it('translates through the service and alerts once where no AI service is set up', () => {
    const shown: object[] = [];
    const calls: string[] = [];
    // Translating does not touch dictation, so an empty object will do here.
    const aids = new EditorWritingAids(
      setupAids().aids,
      {} as Dictation,
      {
        setTranslation: async (language, _items, _changed, notConfigured) => {
          calls.push(language);
          notConfigured?.();
        },
      },
      new NotConfiguredAlerts({ alert: async (alert) => void shown.push(alert) }),
    );
    const steps: EditorItem[] = [];
    aids.translateScene('EN', steps, () => undefined);
    aids.translateScene('FR', steps, () => undefined);
    expect(calls).toEqual(['EN', 'FR']);
    // Both calls report a missing service, but the alerts remember what they have shown, so the
    // second one is silent.
    expect(shown).toEqual([AI_NOT_CONFIGURED]);
  });

  it('opens the briefing by its class name and waits for it to close; an unbuilt one opens nothing', async () => {
    const events: string[] = [];
    // Replaced by the promise's resolve once the opener waits for dismissal; calling it later
    // plays the user closing the modal.
    let close = () => undefined as void;
    const modal = {
      present: async () => void events.push('present'),
      onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)),
    };
    const created: object[] = [];
    const open = briefingOpener(
      { load: async (page) => (page === 'BriefingPage' ? class BriefingPage {} : undefined) },
      {
        create: async (options) => (created.push(options), modal as unknown as HTMLIonModalElement),
      },
    );
    const fixture = setupAids();
    const inputs = {
      asModal: true as const,
      context: '',
      plot: '',
      instructions: 'x',
      path: [],
      contacts: [],
      scene: fixture.scene,
    };
    let done = false;
    const opened = open(inputs).then(() => (done = true));
    await settle();
    expect(created).toMatchObject([{ componentProps: inputs }]);
    expect(done).toBe(false);
    close();
    await opened;
    // Without a component the opener returns before it reaches create, and its promise still
    // resolves.
    const unbuilt = briefingOpener(
      { load: async () => undefined },
      {
        create: async () => {
          throw new Error('no');
        },
      },
    );
    await unbuilt(inputs);
  });

  it('reads the packaged prompt files, a missing one as empty', async () => {
    const http = new MemoryHttpPort().reply('GET', 'assets/context/rephrase_system.txt', {
      text: 'Rephrase it.',
    });
    const prompt = packagedPrompts(http);
    expect(await prompt('rephrase_system.txt')).toBe('Rephrase it.');
    // No reply is registered for this file; the failed request is turned into an empty text.
    expect(await prompt('missing.txt')).toBe('');
  });
});
