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

export abstract class SpeechPort {
  /** Asks for the microphone, audio only; rejects when it is refused or missing. */
  abstract microphone(): Promise<Microphone>;

  /** Opens a WebSocket offering `protocols`. */
  abstract connect(url: string, protocols: string[], events: SpeechSocketEvents): SpeechSocket;
}
