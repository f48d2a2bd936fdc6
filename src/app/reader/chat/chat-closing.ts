import { computed } from '@angular/core';
import { ChatContext } from './chat-context';
import { okAlert } from './chat-header';

/** The elements of the end area, top to bottom. */
export type EndAreaPart = 'end' | 'gameOver' | 'install' | 'endings' | 'restart';

/** The end area of an echo, and the next chat under a scene opened from the history. */
export class ChatClosing {
  /** What the end area shows once the end of the echo is processed. */
  readonly endArea = computed<EndAreaPart[]>(() => {
    const { ctx } = this;
    if (!ctx.endReached()) return [];
    const cards = !ctx.hideEndings();
    const sample = ctx.isSample();
    const help = ctx.isDizoz();
    const missing = ctx.showEndsInfo();
    const parts: EndAreaPart[] = [];
    if (ctx.matchingEnd() && cards) parts.push('end');
    if (!ctx.matchingEnd() && !help && cards && !sample) parts.push('gameOver');
    if (sample) parts.push('install');
    if (missing && !help && cards && !sample) parts.push('endings');
    if (missing && !help) parts.push('restart');
    return parts;
  });

  constructor(private readonly ctx: ChatContext) {}

  /** The next chat, when the story has one yet. */
  async pushFollowingScene(): Promise<void> {
    const { ctx } = this;
    const following = ctx.followingScene_id();
    if (following) {
      ctx.services.navigation.pushChat(following, false, ctx.viaHistory());
      return;
    }
    await okAlert(ctx, ctx.texts.chat_noNextChat);
  }
}
