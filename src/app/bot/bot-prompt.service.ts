import { Injectable } from '@angular/core';
import { LocalizationService } from '../core/localization.service';
import { VariasService } from '../variables/varias.service';
import type { CompletionMessage } from './assistant-backend';
import { BotPersonalityService } from './bot-personality.service';
import type { BotMessage } from './records';

/** The pronoun the prompt uses for the player, by the story variable `usr_gender`. */
export function pronounOf(gender: unknown): string {
  if (gender === 'male') return 'he/him';
  if (gender === 'female') return 'she/her';
  return 'they/them';
}

const block = (lines: readonly string[]) => lines.map((line) => `- ${line}\n`).join('');

/**
 * The message list of a completion: the system message made from the prompt text with its
 * placeholders filled, then the conversation's unsummarised messages.
 */
@Injectable({ providedIn: 'root' })
export class BotPromptService {
  private pronoun: string | undefined;
  private languageName: string | undefined;

  constructor(
    private readonly personality: BotPersonalityService,
    private readonly localization: LocalizationService,
    private readonly varias: VariasService,
  ) {}

  /** The native name of the current language, read once per run. */
  getLanguageName(): string {
    if (this.languageName === undefined) {
      const lang = this.localization.lang();
      const info = this.localization.languages.find((language) => language.code === lang);
      this.languageName = info?.name ?? '';
    }
    return this.languageName;
  }

  /** The local date and time in the platform's long English form. */
  getDateAndTime(): string {
    return new Date(Date.now()).toString();
  }

  private async getPronoun(): Promise<string> {
    this.pronoun ??= pronounOf(await this.varias.getVariable('usr_gender'));
    return this.pronoun;
  }

  /**
   * Fills the placeholders in a fixed order, so that one inside the priming text is filled by
   * the later steps; in simple mode memories, pronoun, date and summary stay out.
   */
  async construct(
    botId: string,
    messages: readonly BotMessage[],
    summary: string,
    simpleMode: boolean,
    primingId: string,
    knowledge: readonly string[],
    memories: readonly string[],
    summaryThreshold: number,
  ): Promise<CompletionMessage[]> {
    let text = simpleMode
      ? await this.personality.getReduced(botId)
      : await this.personality.getBasic(botId);
    const priming = await this.personality.getPriming(botId, primingId);
    text = text.replaceAll('[priming]', () => priming);
    const languageName = this.getLanguageName();
    text = text.replaceAll('[languageName]', () => languageName);
    text = text.replaceAll('[knowledge]', () => block(knowledge));
    if (!simpleMode) {
      text = text.replaceAll('[memories]', () => block(memories));
      const pronoun = await this.getPronoun();
      text = text.replaceAll('[pronoun]', () => pronoun);
      const dateTime = this.getDateAndTime();
      text = text.replaceAll('[dateTime]', () => dateTime);
      if (messages.length >= summaryThreshold && summary !== '') {
        text += `\nSummary of previous conversation:\n${summary}\n`;
      }
    }
    text += '\n';
    return [
      { role: 'system', content: text },
      ...messages.filter((message) => !message.sum).map(({ role, content }) => ({ role, content })),
    ];
  }
}
