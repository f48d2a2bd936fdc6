import { NOT_CONFIGURED, type SpeechTokenReply } from '../../../../../common/writing-aid';
import type { InstanceService } from '../../../core/instance.service';
import type { Auth } from '../../../platform/auth';
import { HttpError, type HttpPort } from '../../../platform/http';
import {
  type Microphone,
  SPEECH_CHUNK_MS,
  type SpeechPort,
  type SpeechSocket,
} from '../../../platform/speech';
import { onCloud } from '../writing-aid.client';

/** After dictation ends the input field gets the focus this much later. */
export const REFOCUS_MS = 400;
/** The service is always asked for English, whatever the editor's language. */
export const LISTEN_QUERY = 'language=en&custom_id=whisper';

export interface DictationDeps {
  speech: SpeechPort;
  http: HttpPort;
  auth: Pick<Auth, 'getIdToken'>;
  instance: Pick<InstanceService, 'hasQuorai' | 'quoraiUrl' | 'cloudUrl'>;
  /** The address of the page, against which the socket's address resolves. */
  pageUrl: () => string;
  /** The input field's text. */
  input: { get(): string; set(text: string): void };
  focusInput(): void;
  /** The server has no speech service. */
  notConfigured(): void;
}

interface TranscriptMessage {
  is_final?: boolean;
  channel?: { alternatives?: { transcript?: string }[] };
}

/**
 * Dictation into the editor's input field: the microphone's chunks go over the speech relay's
 * socket, opened with a short-lived token of the signed-in author, and every final transcript
 * is appended to the field. A refusal or failure on the way switches it off again.
 */
export class Dictation {
  speech_running = false;
  speech_socket: SpeechSocket | null = null;
  speech_recorder: Microphone | null = null;

  constructor(private readonly deps: DictationDeps) {}

  toggleSpeech(): void {
    if (!this.deps.instance.hasQuorai) return;
    if (this.speech_running) this.stopSpeech();
    else void this.start();
  }

  /** Switches dictation off; with no recorder yet there is nothing to switch off. */
  stopSpeech(): void {
    if (!this.speech_running || !this.speech_recorder) return;
    this.release();
    setTimeout(() => this.deps.focusInput(), REFOCUS_MS);
  }

  private async start(): Promise<void> {
    this.speech_running = true;
    let microphone: Microphone;
    try {
      microphone = await this.deps.speech.microphone();
    } catch {
      this.release();
      return;
    }
    this.speech_recorder = microphone;
    const token = await this.token();
    // Switched off while the token was on its way.
    if (this.speech_recorder !== microphone) return;
    if (!token) return this.release();
    const socket = this.deps.speech.connect(this.socketUrl(), ['token', token], {
      open: () => {
        microphone.record(SPEECH_CHUNK_MS, (audio) => {
          if (audio.size > 0 && socket.isOpen) socket.send(audio);
        });
      },
      message: (text) => this.transcript(text),
      ended: () => {
        if (this.speech_socket === socket) this.release();
      },
    });
    this.speech_socket = socket;
  }

  /** A token of the relay, or null when there is none to have. */
  private async token(): Promise<string | null> {
    const { http, auth, instance } = this.deps;
    try {
      const idToken = await auth.getIdToken();
      if (!idToken) return null;
      const reply = await http.get(onCloud(instance, `${instance.quoraiUrl}/token`), {
        headers: { Authorization: `Bearer ${idToken}` },
      });
      return reply.json<SpeechTokenReply>().token || null;
    } catch (error) {
      if (error instanceof HttpError && error.body?.includes(`"${NOT_CONFIGURED}"`)) {
        this.deps.notConfigured();
      }
      return null;
    }
  }

  private socketUrl(): string {
    const { instance } = this.deps;
    const url = new URL(
      onCloud(instance, `${instance.quoraiUrl}/v1/listen?${LISTEN_QUERY}`),
      this.deps.pageUrl(),
    );
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.toString();
  }

  private transcript(text: string): void {
    let message: TranscriptMessage;
    try {
      message = JSON.parse(text) as TranscriptMessage;
    } catch {
      return;
    }
    const transcript = message.channel?.alternatives?.[0]?.transcript;
    if (message.is_final !== true || !transcript) return;
    this.deps.input.set(`${this.deps.input.get()}${transcript} `);
  }

  /** Recorder, socket and tracks end; dictation is off. */
  private release(): void {
    this.speech_recorder?.stopRecorder();
    this.speech_socket?.close();
    this.speech_recorder?.stopTracks();
    this.speech_recorder = null;
    this.speech_socket = null;
    this.speech_running = false;
  }
}
