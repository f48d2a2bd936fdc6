import type { EffectFields } from '../../../../common/story-records';
import { ChatContext, OpacityKeyframe } from './chat-context';
import { MESSAGE_SOUND } from './chat-delivery';

/** The chat goes dark three times within a second. */
export const FLICKER: { duration: number; keyframes: OpacityKeyframe[] } = {
  duration: 1000,
  keyframes: [
    { offset: 0, opacity: 1 },
    { offset: 0.1, opacity: 0 },
    { offset: 0.3, opacity: 0 },
    { offset: 0.4, opacity: 1 },
    { offset: 0.5, opacity: 0 },
    { offset: 0.7, opacity: 0 },
    { offset: 0.8, opacity: 1 },
    { offset: 0.9, opacity: 0 },
    { offset: 1, opacity: 1 },
  ],
};

/** The long fade: dark for three seconds; the short one: dark for 2.7 s after 150 ms out. */
export const FADES: Record<'long' | 'short', { duration: number; keyframes: OpacityKeyframe[] }> = {
  long: {
    duration: 5000,
    keyframes: [
      { offset: 0, opacity: 1 },
      { offset: 0.2, opacity: 0 },
      { offset: 0.8, opacity: 0 },
      { offset: 1, opacity: 1 },
    ],
  },
  short: {
    duration: 3000,
    keyframes: [
      { offset: 0, opacity: 1 },
      { offset: 0.05, opacity: 0 },
      { offset: 0.95, opacity: 0 },
      { offset: 1, opacity: 1 },
    ],
  },
};

/** A fade begins this long after the message that asks for it. */
const FADE_DELAY_MS = 1000;
const VIBRATION_MS = 2000;

/**
 * The effects of a message arriving on screen or of the answer sent. The lasting ones change
 * the page's copies at once and the engine stores them; a community scene plays only the
 * effects of the community formats, so its records change nothing shown and nothing stored.
 */
export class ChatEffects {
  constructor(private readonly ctx: ChatContext) {}

  /** Every effect the record names, started at once, in this order. */
  run(record: EffectFields): void {
    if (!record.eff) return;
    if (record.e_fl) this.EFF_flicker();
    if (record.e_ff) this.EFF_fade(false);
    if (record.e_sf) this.EFF_fade(true);
    if (record.e_vb) this.EFF_vibrate();
    if (!this.ctx.services.engine.EFF_mayStore(this.ctx.scene.info)) return;
    if (record.e_sn) this.EFF_sound();
    if (record.e_mm) this.EFF_modifyMessage(record);
    if (record.e_hm) this.EFF_hideMessage(record);
    if (record.e_hs) this.EFF_hideScene(record);
  }

  EFF_flicker(): void {
    void this.ctx.view?.dim(FLICKER.keyframes, FLICKER.duration, 'linear');
  }

  EFF_fade(long: boolean): void {
    const { keyframes, duration } = FADES[long ? 'long' : 'short'];
    setTimeout(() => void this.ctx.view?.dim(keyframes, duration, 'ease-in-out'), FADE_DELAY_MS);
  }

  EFF_vibrate(): void {
    void this.ctx.services.vibration.vibrate(VIBRATION_MS);
  }

  EFF_sound(): void {
    void this.ctx.services.audio.playSound(MESSAGE_SOUND);
  }

  /** A rewrite to nothing is no rewrite: the message keeps its text. */
  EFF_modifyMessage({ e_mm_i: id, e_mm_t: text }: EffectFields): void {
    if (!id || !text) return;
    this.changeCopies(id, (message) => (message.t = text));
    this.store(this.ctx.services.engine.EFF_modifyMessage(this.ctx.currentId, id, text));
  }

  EFF_hideMessage({ e_hm_i: id }: EffectFields): void {
    if (!id) return;
    this.changeCopies(id, (message) => (message.e_va = true));
    this.store(this.ctx.services.engine.EFF_hideMessage(this.ctx.currentId, id));
  }

  /** Nothing on this page changes: the episode's overview loses the scene. */
  EFF_hideScene({ e_hs_stb: episodeId, e_hs_i: sceneId }: EffectFields): void {
    if (!episodeId || !sceneId) return;
    const { engine } = this.ctx.services;
    this.store(engine.EFF_hideScene(episodeId, sceneId, this.ctx.scene.info));
  }

  /** The page's copies of the message, in the window and beyond it. */
  private changeCopies(id: string, change: (message: { t?: string; e_va?: boolean }) => void) {
    const { ctx } = this;
    for (const message of new Set([...ctx.chat(), ...ctx.completeChat()])) {
      if (message.i === id) change(message);
    }
    ctx.redraw();
  }

  private store(stored: Promise<void>): void {
    stored.catch((error: unknown) => console.error('effect not stored', error));
  }
}
