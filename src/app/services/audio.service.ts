/*
 * Plays looping background music, short sounds, an editor preview and, through RadioChannel, voice
 * clips, on one of two paths fixed at construction by nativeAudio. The native path makes a player
 * for each track and releases the old one; the web path usually reuses one element and holds music
 * back while muted. startMusic, switchMusic and playSound first check the reader's stored
 * settings. Pause and resume events from the device stop and restart playback, and refused music
 * starts lead to a toast that offers to turn music on. Clips lower or pause the music through
 * dimmMusic, so fades also watch the radio state.
 */
import { Injectable, Signal, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../environments/environment';
import { VariasService } from '../variables/varias.service';
import { DevicePort } from '../platform/device';
import { MediaElement, MediaPort } from '../platform/media';
import { DeviceService } from '../core/device.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MolertsService, toastCloseButton } from '../core/molerts.service';
import { RadioChannel, RadioMessage, RadioPlaybackState } from './radio';
import { UtilService } from '../core/util.service';

/**
 * Unless a radio clip cuts the fade short, a web track switch takes five steps down, one step at
 * volume 0 and the silence: 500 + 100 + 400 = 1000 ms before the new source is set.
 */
const FADE_STEP_MS = 100;
const SWITCH_SILENCE_MS = 400;
const FIRST_PROMPT_MS = 2000;
const PROMPT_PAUSE_MS = 300000;
const LONG_BACKGROUND_MS = 30000;
const FORCE_STOP_MS = 3000;
const REGULAR_PROMPTS = 3;
const DEFAULT_TRACK = 'wasteland1';
const MESSAGE_SOUND = 'receiveMessage';

function musicFile(track: string): string {
  return `${environment.contentHostUrl}/music/${track}.mp3`;
}

/**
 * Background music, short sounds, the editor's track preview and, through its radio channel,
 * voice clips. Browsers refuse sound before the reader's first tap, so on the web path the
 * music starts muted and the reader is asked to switch it on.
 */
@Injectable({ providedIn: 'root' })
export class AudioService {
  readonly #muted = signal(true);
  /** Music and sounds are held back; the chat header shows its muted loudspeaker. */
  readonly muted = this.#muted.asReadonly();
  /** The playback state of each voice clip by message id; the chat rows draw it. */
  readonly radioMessages: Signal<Record<string, RadioPlaybackState>>;
  currentTrack = '';
  /**
   * playMusic sets this before anything is heard, on the web even while muted, so true does not
   * prove that music is audible.
   */
  musicPlaying = false;
  /**
   * While true, the ended handler of a native player does not start its track again.
   */
  forceStop = false;
  /**
   * Counts the toasts shown. From 3 on only a return from the background can prompt; closing or
   * accepting a toast sets it to 3 at once.
   */
  hasPrompted = 0;
  isPrompting = false;
  canPromptAgain = true;
  promptAfterBackground = false;
  inBackground = false;
  pausedAt = 0;
  /**
   * Set when dimmMusic had to pause instead of lowering the volume; mayStartMusic then keeps a
   * track switch from starting music over the clip.
   */
  musicPausedByRadio = false;

  private music: MediaElement | undefined;
  private preview: MediaElement | undefined;
  private messageSound: MediaElement | undefined;
  private forceStopTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly radioChannel: RadioChannel;
  private readonly native: boolean;

  constructor(
    private readonly media: MediaPort,
    private readonly devicePort: DevicePort,
    private readonly device: DeviceService,
    private readonly instance: InstanceService,
    private readonly localization: LocalizationService,
    private readonly varias: VariasService,
    private readonly util: UtilService,
    private readonly toasts: ToastController,
    molerts: MolertsService,
  ) {
    this.native = instance.nativeAudio;
    // The channel gets only this callback for the music, so every volume change it asks for passes
    // through the platform rules in dimmMusic.
    this.radioChannel = new RadioChannel(media, localization, varias, molerts, (level) =>
      this.dimmMusic(level),
    );
    this.radioMessages = this.radioChannel.radioMessages;
    if (this.native) void this.startNative();
    else setTimeout(() => void this.promptMusicAndSound('start'), FIRST_PROMPT_MS);
    devicePort.onPause(() => {
      this.inBackground = true;
      this.pauseAudio();
    });
    devicePort.onResume(() => {
      this.inBackground = false;
      void this.resumeAudio();
    });
  }

  get radioPlaying(): boolean {
    return this.radioChannel.radioPlaying;
  }

  get currentRadioMessageId(): string {
    return this.radioChannel.currentRadioMessageId;
  }

  get radioPaused(): boolean {
    return this.radioChannel.radioPaused;
  }

  /**
   * The track is remembered and stored before any check, so a call while muted still decides what
   * startMusic plays later. Native switches swap players, web switches change the source of the
   * existing element.
   */
  async playMusic(track: string): Promise<void> {
    this.currentTrack = track;
    this.store('stt_track', track);
    this.musicPlaying = true;

    if (this.native) {
      const old = this.music;
      const player = this.loopingPlayer(track);
      player.volume = 0;
      // Taken over before the fade, so that a switch or a stop during it finds this player.
      this.music = player;
      if (old) await this.fadeDown(old);
      old?.release();
      if (this.music !== player) {
        // A later switch or a stop came during the fade; this track is no longer wanted.
        player.release();
        return;
      }
      await this.fadeUp(player);
      return;
    }

    // Nothing is loaded while muted; unmuteMusicAndOrSound reaches this method again through
    // startMusic if stt_music is on.
    if (this.muted()) return;
    const element = this.music;
    if (!element) {
      this.music = this.loopingPlayer(track);
      // In the background or during a clip that paused the music, the element is only prepared,
      // and resumeAudio or dimmMusic can start it afterwards.
      if (this.mayStartMusic()) this.startMusicElement(this.music);
      return;
    }
    await this.fadeDown(element);
    element.pause();
    await this.util.sleep(SWITCH_SILENCE_MS);
    element.src = musicFile(track);
    if (this.mayStartMusic()) this.startMusicElement(element);
    await this.fadeUp(element);
  }

  /**
   * With music switched off the new track is not even remembered. The same track is left playing
   * without a fade or restart.
   */
  async switchMusic(track: string): Promise<void> {
    if (!(await this.setting('stt_music'))) return;
    if (track !== this.currentTrack) await this.playMusic(track);
  }

  async startMusic(): Promise<void> {
    if (!(await this.setting('stt_music'))) return;
    if (!this.currentTrack) this.currentTrack = DEFAULT_TRACK;
    await this.playMusic(this.currentTrack);
  }

  /**
   * The web element is only paused and kept for the next playMusic. The native player is released
   * and dropped, which also tells a playMusic still fading that its track is no longer wanted.
   */
  stopMusic(): void {
    if (this.native) {
      this.forceStop = true;
      this.music?.release();
      this.music = undefined;
      // A second stop restarts the 3000 ms, so the timer of the first cannot clear forceStop too
      // early.
      clearTimeout(this.forceStopTimer);
      this.forceStopTimer = setTimeout(() => (this.forceStop = false), FORCE_STOP_MS);
    } else {
      this.music?.pause();
    }
    this.musicPlaying = false;
  }

  /**
   * The setting must be written first, because startMusic reads it and returns when it is not
   * true.
   */
  async activateMusic(): Promise<void> {
    await this.varias.setVariable('stt_music', true);
    await this.startMusic();
  }

  muteMusicAndSound(): void {
    this.#muted.set(true);
    this.stopMusic();
  }

  /** Lets music and sounds play again, without starting anything. */
  unmute(): void {
    this.#muted.set(false);
  }

  /**
   * If both settings are off, unmuting alone would change nothing audible, so both are switched
   * on. With only one off, that choice is kept.
   */
  async unmuteMusicAndOrSound(): Promise<void> {
    const music = await this.setting('stt_music');
    const sound = await this.setting('stt_sound');
    if (!music && !sound) {
      await this.varias.setVariable('stt_music', true);
      await this.varias.setVariable('stt_sound', true);
    }
    // Must come before startMusic, since playMusic returns early on the web while muted.
    this.#muted.set(false);
    await this.startMusic();
  }

  pauseAudio(): void {
    this.music?.pause();
    this.musicPlaying = false;
    this.radioChannel.pauseForBackground();
    this.pausedAt = Date.now();
    this.promptAfterBackground = true;
  }

  /**
   * Up to 30000 ms in the background, music and radio go on where the settings allow it. After 45
   * seconds, for example, the service mutes itself and asks again instead.
   */
  async resumeAudio(): Promise<void> {
    if (Date.now() - this.pausedAt > LONG_BACKGROUND_MS) {
      this.#muted.set(true);
      // The call runs up to its first await before returning, so it has already read
      // promptAfterBackground when the next line clears it.
      const prompt = this.promptMusicAndSound('resume');
      this.promptAfterBackground = false;
      await prompt;
      return;
    }
    const musicOn = await this.setting('stt_music');
    if (musicOn) {
      if (this.music && (this.native || !this.muted())) this.startMusicElement(this.music);
      this.musicPlaying = true;
    }
    this.radioChannel.resumeFromBackground();
    this.promptAfterBackground = false;
  }

  /**
   * Native devices play only the message sound, from the player made in startNative. On the web
   * any name is fetched from the content host.
   */
  async playSound(name: string): Promise<void> {
    if (this.inBackground || !(await this.setting('stt_sound'))) return;
    if (this.native) {
      if (name !== MESSAGE_SOUND || !this.messageSound) return;
      if (this.device.platform === 'ios' && this.musicPlaying) return;
      this.messageSound.play().catch(() => undefined);
      return;
    }
    if (this.muted()) return;
    const file = `${environment.contentHostUrl}/sounds/${name}.mp3`;
    if (name === MESSAGE_SOUND) {
      this.messageSound ??= this.media.create(file);
      // A refused message sound asks the reader to turn music on; other sounds fail silently.
      this.messageSound.play().catch(() => void this.promptMusicAndSound('sound'));
      return;
    }
    // A new element for each call lets the same sound overlap itself.
    this.media
      .create(file)
      .play()
      .catch(() => undefined);
  }

  /**
   * Ignores the muted state and the music settings, and reuses one element so that two previews
   * never play together.
   */
  tryEditorTrack(track: string): void {
    if (this.preview) {
      this.preview.pause();
      this.preview.src = musicFile(track);
    } else {
      this.preview = this.media.create(musicFile(track));
    }
    this.preview.play().catch(() => undefined);
  }

  stopEditorTrack(): void {
    this.preview?.pause();
  }

  /** The reason only tells a reader of the code who asked. */
  async promptMusicAndSound(_reason: string): Promise<void> {
    if (this.instance.instance === 'tarnapp' && this.instance.variant === 'vntr') return;
    if (this.isPrompting) return;
    // After the first toast the count is 1 and canPromptAgain is false, so another refused start
    // shows nothing until 300000 ms after the dismissal. promptAfterBackground bypasses both
    // limits.
    const regular = this.hasPrompted < REGULAR_PROMPTS && this.canPromptAgain;
    if (!this.promptAfterBackground && !regular) return;

    // Held from the decision on, so that a second trigger during the build shows no second toast.
    this.isPrompting = true;
    try {
      const toast = await this.toasts.create({
        position: 'top',
        animated: true,
        cssClass: 'QEL__TOAST__MUSIC',
        header: this.localization.texts().bestWithMusic,
        duration: this.instance.instance === 'pilotapp' ? 300000 : 10000,
        buttons: [
          toastCloseButton(() => {
            this.hasPrompted = REGULAR_PROMPTS;
          }),
          {
            side: 'end',
            text: this.localization.texts().turnOn,
            handler: () => {
              this.hasPrompted = REGULAR_PROMPTS;
              void this.permitMusicAndSound();
            },
          },
        ],
      });
      void toast.onDidDismiss().then(() => {
        this.isPrompting = false;
        setTimeout(() => (this.canPromptAgain = true), PROMPT_PAUSE_MS);
      });
      await toast.present();
      // Counted only once the toast is on screen: a failed build uses up none of the three
      // prompts, and the next trigger may try again.
      this.canPromptAgain = false;
      this.hasPrompted++;
    } catch (error) {
      this.isPrompting = false;
      console.error('music prompt could not be shown', error);
    }
  }

  async permitMusicAndSound(): Promise<void> {
    this.#muted.set(false);
    await this.varias.setVariable('stt_music', true);
    const stored = await this.varias.getVariable('stt_track');
    const track = typeof stored === 'string' && stored ? stored : DEFAULT_TRACK;
    // The old player goes before its reference is overwritten; otherwise it could play on with
    // nothing left to stop it.
    this.music?.pause();
    this.music?.release();
    this.music = this.loopingPlayer(track);
    // The new player stays ready, and resumeAudio starts it after a short absence.
    if (this.inBackground) return;
    this.startMusicElement(this.music);
    this.musicPlaying = true;
  }

  /**
   * Level 1 is full volume. In the iOS web view 0.3 would pause the music and 1 would start it
   * again, but only if musicPlaying still holds.
   */
  dimmMusic(level: number): void {
    if (!this.native && this.device.platform === 'ios') {
      // The iOS web view has no volume control of its own: the music pauses instead.
      if (level >= 1) {
        if (this.musicPlaying && this.music) this.startMusicElement(this.music);
        this.musicPausedByRadio = false;
      } else {
        this.music?.pause();
        this.musicPausedByRadio = true;
      }
      return;
    }
    if (this.music) this.music.volume = level;
  }

  playRadio(message: RadioMessage): void {
    this.radioChannel.playRadio(message);
  }

  pauseRadio(dismiss: boolean): void {
    this.radioChannel.pauseRadio(dismiss);
  }

  restartRadio(message: RadioMessage): void {
    this.radioChannel.restartRadio(message);
  }

  seekRadio(message: RadioMessage, percent: number): void {
    this.radioChannel.seekRadio(message, percent);
  }

  private async startNative(): Promise<void> {
    this.#muted.set(false);
    const platform = await this.device.getPlatform();
    const packaged =
      platform === 'android'
        ? '/android_asset/www/assets/sounds/receiveMessage.mp3'
        : 'assets/sounds/receiveMessage.mp3';
    this.messageSound = this.media.create(packaged);
    this.messageSound.volume = 1;
    if (!(await this.setting('stt_music'))) return;
    const stored = await this.varias.getVariable('stt_track');
    await this.playMusic(typeof stored === 'string' && stored ? stored : DEFAULT_TRACK);
  }

  /**
   * The web path loops in the element. The device media service plays a fixed number of
   * loops and reports "stopped" after them, so that path starts the track again itself.
   */
  private loopingPlayer(track: string): MediaElement {
    const player = this.media.create(musicFile(track));
    if (!this.native) {
      player.loop = true;
      return player;
    }
    player.on('ended', () => {
      // A replaced player fails the first comparison, so its late ended event cannot start the old
      // track beside the new one.
      if (this.music === player && !this.inBackground && !this.forceStop) {
        this.startMusicElement(player);
      }
    });
    return player;
  }

  private mayStartMusic(): boolean {
    return !this.inBackground && !this.musicPausedByRadio;
  }

  private startMusicElement(element: MediaElement): void {
    element.play().catch(() => void this.promptMusicAndSound('music'));
  }

  /**
   * A clip that starts midway ends the steps at once and the volume drops straight to 0.
   */
  private async fadeDown(element: MediaElement): Promise<void> {
    for (const level of [1, 0.8, 0.6, 0.4, 0.2]) {
      if (this.radioPlaying) break;
      element.volume = level;
      await this.util.sleep(FADE_STEP_MS);
    }
    element.volume = 0;
    if (!this.native && !this.radioPlaying) await this.util.sleep(FADE_STEP_MS);
  }

  private async fadeUp(element: MediaElement): Promise<void> {
    element.volume = 0;
    await this.util.sleep(FADE_STEP_MS);
    // Native players start here, at volume 0, unless a stop or later switch has replaced them. Web
    // elements were already started by playMusic.
    if (this.native && !this.inBackground && this.music === element) {
      this.startMusicElement(element);
    }
    element.volume = 0.2;
    await this.util.sleep(FADE_STEP_MS);
    for (const level of [0.4, 0.6, 0.8, 1]) {
      // Leaves the volume alone from here on, so the fade does not overwrite the level set for the
      // clip.
      if (this.radioPlaying) return;
      element.volume = level;
      await this.util.sleep(FADE_STEP_MS);
    }
  }

  /**
   * Only the boolean true counts as on; a variable that was never set or holds a text is off.
   */
  private async setting(key: string): Promise<boolean> {
    return (await this.varias.getVariable(key)) === true;
  }

  /**
   * Not awaited, so a slow or failed write never delays the music.
   */
  private store(key: string, value: string): void {
    this.varias.setVariable(key, value).catch((error: unknown) => {
      console.error(`${key} not stored`, error);
    });
  }
}
