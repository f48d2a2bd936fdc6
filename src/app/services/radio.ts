import { signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { contentPath } from '../core/content-paths';
import { VariasService } from '../variables/varias.service';
import { MediaElement, MediaPort } from '../platform/media';
import { LocalizationService } from '../core/localization.service';
import { MolertsService } from '../core/molerts.service';

/** The fields of a chat message that carry a voice clip. */
export interface RadioMessage {
  i: string;
  /** Clip id: the stem of the clip's file name. */
  audId?: string;
  /** Heading shown in the player strip. */
  audH?: string;
}

/** How far one message's clip has got; the chat page reads `playing` and `progress`. */
export interface RadioPlaybackState {
  loaded: boolean;
  loading: boolean;
  willPlay: boolean;
  playing: boolean;
  paused: boolean;
  ended: boolean;
  stopped: boolean;
  /** Whole percent played, rounded up. */
  progress: number;
}

/** The languages the clips are recorded in; every other language hears the English one. */
export const radioLangCodes = ['DE', 'EN', 'FR', 'ES', 'PT'];

const LOADING_AFTER_MS = 400;
const SWITCH_BLOCK_MS = 1000;
const SWITCH_DIMM_UP_MS = 2000;

/** A clip that has not been asked to play. */
export function idleState(): RadioPlaybackState {
  return {
    loaded: false,
    loading: false,
    willPlay: false,
    playing: false,
    paused: false,
    ended: false,
    stopped: false,
    progress: 0,
  };
}

/**
 * The voice-clip channel of the audio service: one clip at a time, in the reader's language,
 * with the music dimmed away while it plays.
 */
export class RadioChannel {
  readonly #radioMessages = signal<Record<string, RadioPlaybackState>>({});
  readonly radioMessages = this.#radioMessages.asReadonly();
  radio: MediaElement | undefined;
  currentRadioMessageId = 'null';
  radioPaused = false;
  radioPlaying = false;
  blockDimmUpAtPause = false;
  dimmUpAfterSwitch = false;

  constructor(
    private readonly media: MediaPort,
    private readonly localization: LocalizationService,
    private readonly varias: VariasService,
    private readonly molerts: MolertsService,
    private readonly dimmMusic: (level: number) => void,
  ) {}

  /** The clip's address; null for a clip id that would leave the clip folder. */
  clipFile(message: RadioMessage): string | null {
    const code = radioLangCodes.includes(this.localization.lang())
      ? this.localization.lang()
      : 'EN';
    const clip = contentPath(message.audId);
    return clip === null ? null : `${environment.contentHostUrl}/audio/${clip}_${code}.mp3`;
  }

  playRadio(message: RadioMessage): void {
    const file = this.clipFile(message);
    if (file === null) return;
    this.radioPaused = false;

    if (this.radio && this.radio.src === file) {
      this.showStrip(message);
      this.start(this.radio);
      this.markListened(message);
      return;
    }

    this.patch(message.i, {});
    if (this.radio) this.replaceCurrent();

    const element = this.media.create(file);
    this.listen(element, message.i);
    this.radio = element;
    this.patch(message.i, {
      loaded: false,
      willPlay: true,
      playing: false,
      paused: false,
      ended: false,
      stopped: false,
    });
    setTimeout(() => {
      if (!this.stateOf(message.i).loaded) this.patch(message.i, { loading: true });
    }, LOADING_AFTER_MS);
    this.start(element);

    this.currentRadioMessageId = message.i;
    this.showStrip(message);
    this.markListened(message);
  }

  pauseRadio(dismiss: boolean): void {
    if (!this.radio) return;
    // A pause by the reader brings the music back, also right after a switch.
    this.blockDimmUpAtPause = false;
    this.radio.pause();
    this.radioPaused = true;
    if (dismiss) void this.molerts.dismiss_radio('any');
  }

  restartRadio(message: RadioMessage): void {
    if (this.isCurrent(message)) this.radio!.currentTime = 0;
    else this.playRadio(message);
  }

  seekRadio(message: RadioMessage, percent: number): void {
    if (!this.isCurrent(message)) return;
    const radio = this.radio!;
    radio.currentTime = radio.duration > 0 ? (percent / 100) * radio.duration : 0;
  }

  /** The background pause: not the reader's, so a short one resumes the clip afterwards. */
  pauseForBackground(): void {
    this.radio?.pause();
  }

  /** A clip that played to its end stays ended: starting it again would play it from 0. */
  resumeFromBackground(): void {
    if (this.radio && !this.radioPaused && !this.radio.ended) this.start(this.radio);
  }

  private isCurrent(message: RadioMessage): boolean {
    return !!this.radio && this.radio.src === this.clipFile(message);
  }

  private replaceCurrent(): void {
    // The old clip's pause must not raise the music between the two clips.
    this.blockDimmUpAtPause = true;
    setTimeout(() => (this.blockDimmUpAtPause = false), SWITCH_BLOCK_MS);
    this.dimmUpAfterSwitch = true;
    setTimeout(() => {
      if (!this.dimmUpAfterSwitch) return;
      this.dimmMusic(1);
      this.dimmUpAfterSwitch = false;
    }, SWITCH_DIMM_UP_MS);

    const old = this.radio!;
    old.pause();
    old.release();
    this.radio = undefined;
    this.patch(this.currentRadioMessageId, {
      loaded: false,
      loading: false,
      willPlay: false,
      playing: false,
      paused: false,
      ended: false,
      stopped: true,
    });
  }

  private listen(element: MediaElement, messageId: string): void {
    element.on('ready', () => {
      this.patch(messageId, { loaded: true, loading: false });
      const state = this.stateOf(messageId);
      if (state.willPlay && !state.paused) this.start(element);
    });
    element.on('play', () => {
      this.patch(messageId, { playing: true, paused: false, willPlay: false });
      this.dimmMusic(0);
      this.dimmUpAfterSwitch = false;
      this.radioPlaying = true;
    });
    element.on('pause', () => {
      this.patch(messageId, { playing: false, paused: true, willPlay: false });
      if (!this.blockDimmUpAtPause) this.dimmMusic(1);
      this.radioPlaying = false;
    });
    element.on('timeupdate', () => {
      const { currentTime, duration } = element;
      this.patch(messageId, {
        progress: currentTime > 0 && duration > 0 ? Math.ceil((currentTime / duration) * 100) : 0,
      });
    });
    element.on('ended', () => {
      this.patch(messageId, { playing: false, paused: false, willPlay: false, ended: true });
      this.dimmMusic(1);
      void this.molerts.dismiss_radio(messageId);
      this.radioPlaying = false;
    });
  }

  private stateOf(messageId: string): RadioPlaybackState {
    return this.#radioMessages()[messageId] ?? idleState();
  }

  /** Each change is a new state record, so that the rows drawing it see the change. */
  private patch(messageId: string, fields: Partial<RadioPlaybackState>): void {
    this.#radioMessages.update((states) => ({
      ...states,
      [messageId]: { ...(states[messageId] ?? idleState()), ...fields },
    }));
  }

  /** A clip that cannot load is no error the reader hears of: its record keeps waiting. */
  private start(element: MediaElement): void {
    element.play().catch(() => undefined);
  }

  private showStrip(message: RadioMessage): void {
    void this.molerts.toast_radio(
      message.i,
      message.audH ?? '',
      () => this.pauseRadio(false),
      () => this.stateOf(message.i).playing,
      () => this.playRadio(message),
    );
  }

  private markListened(message: RadioMessage): void {
    this.varias.setVariable(`aud_${message.audId}`, true).catch((error: unknown) => {
      console.error(`clip ${message.audId} not recorded`, error);
    });
  }
}
