import type { SceneMessage } from '../../../../common/story-records';
import { ChatContext, fillName, optionsOf } from './chat-context';

const NAME_KEY = 'usr_name';

/**
 * The player's name in the texts that hold "[username]": filled from the stored name, or asked
 * for once per message that meets it while no name is stored. Only the first "[username]" of
 * a text is filled, so no text may be filled twice.
 */
export class ChatNames {
  constructor(private readonly ctx: ChatContext) {}

  /** The stored name; null while it is unset or still to be asked. */
  async storedName(): Promise<string | null> {
    const value = await this.ctx.services.varias.getVariable(NAME_KEY);
    return value === null || value === 'ask' ? null : String(value);
  }

  /** Setup met a delivered message with the name: the shown messages get it. */
  async atSetup(): Promise<void> {
    const name = await this.storedName();
    if (name !== null) {
      this.fillShown(name, null);
      return;
    }
    await this.ask((typed) => this.fillShown(typed, null));
  }

  /** A message of a continuation holds the name. */
  async forMessage(message: SceneMessage): Promise<void> {
    const name = await this.storedName();
    if (name !== null) {
      message.t = fillName(message.t, name);
      this.ctx.redraw();
      return;
    }
    await this.ask((typed) => {
      message.t = fillName(message.t, typed);
      this.fillShown(typed, message);
    });
  }

  /** A decision of a continuation holds the name in some of its options. */
  async forDecision(decision: SceneMessage): Promise<void> {
    const fill = (name: string) => {
      for (const option of optionsOf(decision)) {
        if (option.usn) option.t = fillName(option.t, name) ?? '';
      }
      this.ctx.redraw();
    };
    const name = await this.storedName();
    if (name !== null) fill(name);
    else await this.ask(fill);
  }

  /** The shown messages that hold the name, except the one already filled. */
  private fillShown(name: string, filled: SceneMessage | null): void {
    for (const message of this.ctx.chat()) {
      if (!message.usn || message === filled) continue;
      if (!message.d) {
        message.t = fillName(message.t, name);
      } else if (!filled) {
        for (const option of optionsOf(message)) option.t = fillName(option.t, name) ?? '';
      }
    }
    this.ctx.redraw();
  }

  /** The prompt is not waited for: the chat goes on while it is open. */
  private async ask(answer: (name: string) => void): Promise<void> {
    const { dialogs, varias } = this.ctx.services;
    await dialogs.askName((typed) => {
      varias
        .setVariable(NAME_KEY, typed)
        .catch((error: unknown) => console.error('player name not stored', error))
        .finally(() => answer(typed));
    });
  }
}
