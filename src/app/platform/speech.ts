import { Injectable } from '@angular/core';
import { UnavailableError } from './unavailable';

/**
 * The speech-to-text stream with the microphone: audio chunks recorded from the microphone and
 * a WebSocket to a live transcription service. Both are opened by the caller, which decides
 * what goes over the socket.
 */

/** How long one recorded chunk of audio lasts. */
export const SPEECH_CHUNK_MS = 1000;

/** The granted microphone. */
export interface Microphone {
  /** Starts a recorder delivering a chunk of audio, in the platform's default format, each `chunkMs`. */
  record(chunkMs: number, chunk: (audio: Blob) => void): void;
  /** Stops the recorder, if one runs. */
  stopRecorder(): void;
  /** Stops every track of the microphone's stream. */
  stopTracks(): void;
}

export interface SpeechSocketEvents {
  open(): void;
  /** A text message of the service. */
  message(text: string): void;
  /** The socket failed or was closed by the other side. */
  ended(): void;
}

export interface SpeechSocket {
  readonly isOpen: boolean;
  /** Sends binary data. */
  send(audio: Blob): void;
  close(): void;
}

/** Bound where it is declared, so that only the scene editor carries its adapter. */
@Injectable({ providedIn: 'root', useFactory: () => new WebSpeechPort() })
export abstract class SpeechPort {
  /** Asks for the microphone, audio only; rejects when it is refused or missing. */
  abstract microphone(): Promise<Microphone>;

  /** Opens a WebSocket offering `protocols`. */
  abstract connect(url: string, protocols: string[], events: SpeechSocketEvents): SpeechSocket;
}

/** The browser's microphone capture, its media recorder and its WebSocket. */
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
      if (ended) return;
      ended = true;
      events.ended();
    };
    socket.addEventListener('open', () => events.open());
    socket.addEventListener('message', (event: MessageEvent) => {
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
