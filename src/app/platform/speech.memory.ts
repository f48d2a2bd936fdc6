import { type Microphone, type SpeechSocket, type SpeechSocketEvents, SpeechPort } from './speech';

/** One socket the memory port opened, with what was sent over it. */
export interface MemorySpeechSocket {
  url: string;
  protocols: string[];
  sent: Blob[];
  isOpen: boolean;
  closed: boolean;
  events: SpeechSocketEvents;
}

/**
 * A microphone and sockets driven by the test: it grants or refuses the microphone, makes
 * chunks of audio, opens, fails or closes a socket and delivers the service's messages.
 */
export class MemorySpeechPort extends SpeechPort {
  refused = false;
  readonly sockets: MemorySpeechSocket[] = [];
  /** Each recorder started, with its chunk length, and whether it still runs. */
  readonly recorders: { chunkMs: number; running: boolean }[] = [];
  /** Grants of the microphone whose tracks run. */
  liveTracks = 0;
  private chunk: ((audio: Blob) => void) | null = null;

  async microphone(): Promise<Microphone> {
    if (this.refused) throw new DOMException('Permission denied', 'NotAllowedError');
    this.liveTracks++;
    let recorder: { chunkMs: number; running: boolean } | null = null;
    let tracks = true;
    return {
      record: (chunkMs, chunk) => {
        recorder = { chunkMs, running: true };
        this.recorders.push(recorder);
        this.chunk = chunk;
      },
      stopRecorder: () => {
        if (recorder) recorder.running = false;
        this.chunk = null;
      },
      stopTracks: () => {
        if (tracks) this.liveTracks--;
        tracks = false;
      },
    };
  }

  connect(url: string, protocols: string[], events: SpeechSocketEvents): SpeechSocket {
    const record: MemorySpeechSocket = {
      url,
      protocols,
      sent: [],
      isOpen: false,
      closed: false,
      events,
    };
    this.sockets.push(record);
    return {
      get isOpen() {
        return record.isOpen;
      },
      send: (audio) => void record.sent.push(audio),
      close: () => {
        record.isOpen = false;
        record.closed = true;
      },
    };
  }

  /** The last socket opened. */
  get socket(): MemorySpeechSocket | undefined {
    return this.sockets.at(-1);
  }

  /** The last socket opens. */
  open(): void {
    this.socket!.isOpen = true;
    this.socket!.events.open();
  }

  /** The running recorder delivers a chunk of audio. */
  record(bytes: number[]): void {
    this.chunk?.(new Blob([new Uint8Array(bytes)]));
  }

  /** The service sends a message over the last socket. */
  deliver(message: unknown): void {
    this.socket!.events.message(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The last socket fails, or is closed by the service. */
  end(): void {
    this.socket!.isOpen = false;
    this.socket!.events.ended();
  }
}
