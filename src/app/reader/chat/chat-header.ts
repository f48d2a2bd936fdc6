import { computed } from '@angular/core';
import type { SceneInfo } from '../../../../common/story-records';
import { OneAtATime } from '../../core/one-at-a-time';
import { ChatContext, ChatSteps } from './chat-context';

/** The story page opens once the chat page has gone. */
const INFO_AFTER_MS = 300;

/** The sample series' ids of the first editions, and the series they stand for today. */
const RENAMED_SERIES: Record<string, string> = { qz1: 'qe1', qz2: 'qi1', qz3: 'qo1' };

/** A plain message with one "OK". */
export async function okAlert(ctx: ChatContext, message: string): Promise<void> {
  await ctx.services.dialogs.alert({ subHeader: '', message, buttons: [{ text: 'OK' }] });
}

/** The restart button's symbol: circling arrows in one edition, a hammer in the others. */
export function restartIcon(edition: string): string {
  return edition === 'ashgroveapp' ? 'arrows-rotate' : 'hammer';
}

/** The header's sound and story buttons, the history box and its ways to earlier chats. */
export class ChatHeader {
  /** Music is off although the reader unmuted here: the button switches it on. */
  readonly showsMusicOff = computed(
    () => !this.ctx.services.audio.muted() && !this.ctx.musicOn() && this.ctx.didUnmute(),
  );
  readonly showsMuted = computed(
    () => this.ctx.services.audio.muted() || (!this.ctx.musicOn() && !this.ctx.soundOn()),
  );
  readonly showsSpeaker = computed(
    () => !this.ctx.services.audio.muted() && (this.ctx.musicOn() || this.ctx.soundOn()),
  );
  /** The whole scene is shown, of an episode, and the history opened it. */
  readonly showsHistoryBox = computed(
    () =>
      this.ctx.chat().length >= this.ctx.completeChat().length &&
      this.ctx.isEpisode() &&
      this.ctx.viaHistory(),
  );

  private readonly informing = new OneAtATime();

  constructor(
    private readonly ctx: ChatContext,
    private readonly steps: ChatSteps,
  ) {}

  /** The header's buttons follow the two settings as they are now. */
  async readSoundSettings(): Promise<void> {
    const { varias } = this.ctx.services;
    const [music, sound] = await Promise.all([
      varias.getVariable('stt_music'),
      varias.getVariable('stt_sound'),
    ]);
    this.ctx.musicOn.set(music === true);
    this.ctx.soundOn.set(sound === true);
  }

  async activateMusic(): Promise<void> {
    await this.ctx.services.audio.activateMusic();
    await this.readSoundSettings();
  }

  async unmuteMusicAndOrSound(): Promise<void> {
    await this.ctx.services.audio.unmuteMusicAndOrSound();
    this.ctx.didUnmute.set(true);
    await this.readSoundSettings();
  }

  muteMusicAndSound(): void {
    this.ctx.services.audio.muteMusicAndSound();
  }

  /**
   * Leaves for the story's page: support for a help scene, else the episode or the echo; a
   * second tap on the way leaves no second page. A community echo lies under its project, whose
   * page the catalogue opens too.
   */
  pushInfo(): Promise<void> {
    return this.informing.run(() => this.leaveForInfo());
  }

  private async leaveForInfo(): Promise<void> {
    const { navigation, modals, util } = this.ctx.services;
    const { info } = this.ctx.scene;
    await this.steps.leavePage();
    await util.sleep(INFO_AFTER_MS);
    if (this.ctx.isDizoz()) {
      navigation.pushSupport();
    } else if (this.ctx.isEpisode()) {
      if (info.ugc) navigation.pushMOSK_content(info.stb, info.stb, 'episode');
      else modals.pushEpisodeById(RENAMED_SERIES[info.stb] ?? info.stb, 'serial');
    } else if (info.ugc) {
      navigation.pushMOSK_content(info.prj ?? info.i, info.prj ?? info.i, 'echo');
    } else {
      modals.pushSetByEchoId(info.i);
    }
  }

  pushPreviousSceneOfContact(): Promise<void> {
    return this.pushPreviousScene(true);
  }

  pushPreviousSceneInStoryboard(): Promise<void> {
    return this.pushPreviousScene(false);
  }

  pushHistory(): void {
    const { info } = this.ctx.scene;
    this.ctx.services.navigation.pushHistory(info.stb, info.sc?.i ?? '');
  }

  /**
   * The latest completed scene touched before this one, of the same contact or of any. This
   * scene's own entry in the same list gives the time to compare with.
   */
  private async pushPreviousScene(sameContact: boolean): Promise<void> {
    const { ctx } = this;
    const { info } = ctx.scene;
    const scenes = (await ctx.services.engine.getCachedStoryboard(info.stb))?.scenes;
    if (!scenes) return;
    const touched = scenes.find((entry) => entry.i === info.i)?.touched ?? ctx.scene.touched ?? 0;
    const candidates = scenes.filter(
      (entry) =>
        entry.i !== info.i &&
        entry.completed &&
        (entry.touched ?? 0) > 0 &&
        (entry.touched ?? 0) < touched &&
        (!sameContact || entry.sc?.i === info.sc?.i),
    );
    if (candidates.length > 0) {
      const latest = candidates.reduce((best: SceneInfo, entry) =>
        (entry.touched ?? 0) > (best.touched ?? 0) ? entry : best,
      );
      ctx.services.navigation.pushChat(latest.i, false);
      return;
    }
    const { texts } = ctx;
    await this.alert(
      sameContact
        ? `${texts.chat_noPreviousChat_1}${info.sc?.n ?? ''}${texts.chat_noPreviousChat_2}`
        : texts.chat_noPreviousChat_3,
    );
  }

  private async alert(message: string): Promise<void> {
    await okAlert(this.ctx, message);
  }
}
