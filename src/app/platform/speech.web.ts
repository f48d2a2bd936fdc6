/*
 * Connects the speech port to the browser's own audio and socket objects. `microphone` asks for a
 * stream and returns functions that share it and the current recorder, so recording can be stopped
 * while the tracks stay live. `connect` passes a socket's events on to the caller and reports its
 * end at most once.
 */
import { Injectable } from '@angular/core';
import { type Microphone, type SpeechSocket, type SpeechSocketEvents, SpeechPort } from './speech';
import { UnavailableError } from './unavailable';

/** The browser's microphone capture, its media recorder and its WebSocket. */
@Injectable()
export class WebSpeechPort extends SpeechPort {
  async microphone(): Promise<Microphone> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new UnavailableError('microphone');
    }
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    let recorder: MediaRecorder | null = null;
    return {
      record: (chunkMs, chunk) => {
        recorder = new MediaRecorder(stream);
        recorder.addEventListener('dataavailable', (event) => chunk(event.data));
        recorder.start(chunkMs);
      },
      stopRecorder: () => {
        // With no recorder the state is undefined and the optional call does nothing; one already
        // inactive is not stopped again.
        if (recorder?.state !== 'inactive') recorder?.stop();
        recorder = null;
      },
      stopTracks: () => stream.getTracks().forEach((track) => track.stop()),
    };
  }

  connect(url: string, protocols: string[], events: SpeechSocketEvents): SpeechSocket {
    const socket = new WebSocket(url, protocols);
    let ended = false;
    const end = () => {
      // A failed connection fires `error` and then `close`; only the first is reported.
      if (ended) return;
      ended = true;
      events.ended();
    };
    socket.addEventListener('open', () => events.open());
    socket.addEventListener('message', (event: MessageEvent) => {
      // Binary messages are dropped.
      if (typeof event.data === 'string') events.message(event.data);
    });
    socket.addEventListener('error', end);
    socket.addEventListener('close', end);
    return {
      get isOpen() {
        return socket.readyState === WebSocket.OPEN;
      },
      send: (audio) => socket.send(audio),
      close: () => {
        // Closed from this side: no end to report.
        ended = true;
        socket.close();
      },
    };
  }
}
