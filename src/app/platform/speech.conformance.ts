/*
 * Defines one set of behaviour tests that any speech port can be run through, whatever stands
 * behind it. A caller passes a name and a factory; each test makes its own fixture, acts through
 * `port` as the app would, and uses the fixture's other functions to play the user, the recorder
 * or the service. Results are read back through the callbacks given to the port and through the
 * fixture's read-outs.
 */
import { describe, expect, it, vi } from 'vitest';
import { SpeechPort } from './speech';

export interface SpeechFixture {
  port: SpeechPort;
  /**
   * Takes effect on the next request, so call it before `port.microphone()`.
   */
  refuseMicrophone(): void;
  /** The recorder delivers a chunk. */
  chunk(bytes: number[]): void;
  /** The service side of the last socket. */
  serviceOpens(): void;
  serviceSends(text: string): void;
  serviceCloses(): void;
  /** Chunk lengths of the recorders started, and whether the microphone's tracks still run. */
  recorders(): number[];
  tracksLive(): boolean;
  /** The url and subprotocols of the last socket, and its sent chunks' sizes. */
  lastSocket(): { url: string; protocols: string[]; sent: number[] };
}

export function speechConformance(name: string, make: () => SpeechFixture): void {
  describe(`${name} (speech)`, () => {
    it('rejects a refused microphone', async () => {
      const fixture = make();
      fixture.refuseMicrophone();
      await expect(fixture.port.microphone()).rejects.toBeDefined();
    });

    it('records chunks of the asked length until stopped, and stops the tracks', async () => {
      const fixture = make();
      const microphone = await fixture.port.microphone();
      const chunks: number[] = [];
      microphone.record(1000, (audio) => chunks.push(audio.size));
      expect(fixture.recorders()).toEqual([1000]);
      fixture.chunk([1, 2, 3]);
      microphone.stopRecorder();
      // A chunk arriving after the stop must not reach the callback, so the list still holds only
      // the size of the first, 3.
      fixture.chunk([4]);
      expect(chunks).toEqual([3]);
      // Stopping the recorder leaves the microphone granted; the tracks end only by their own
      // call.
      expect(fixture.tracksLive()).toBe(true);
      microphone.stopTracks();
      expect(fixture.tracksLive()).toBe(false);
    });

    it('opens a socket with its subprotocols, sends binary data and hands on text messages', async () => {
      const fixture = make();
      const events = { open: vi.fn(), message: vi.fn(), ended: vi.fn() };
      const socket = fixture.port.connect('wss://host/v1/listen?a=b', ['token', 'abc'], events);
      // `connect` returns before the connection stands; only the service's opening turns `isOpen`
      // true.
      expect(socket.isOpen).toBe(false);
      fixture.serviceOpens();
      expect(events.open).toHaveBeenCalledOnce();
      expect(socket.isOpen).toBe(true);
      socket.send(new Blob([new Uint8Array([1, 2])]));
      fixture.serviceSends('{"is_final":true}');
      expect(events.message).toHaveBeenCalledWith('{"is_final":true}');
      expect(fixture.lastSocket()).toEqual({
        url: 'wss://host/v1/listen?a=b',
        protocols: ['token', 'abc'],
        sent: [2],
      });
      fixture.serviceCloses();
      expect(events.ended).toHaveBeenCalledOnce();
      expect(socket.isOpen).toBe(false);
    });
  });
}
