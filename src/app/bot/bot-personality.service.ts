import { Injectable } from '@angular/core';
import { HELP_BOT } from '../../../common/assistant-records';
import { LocalizationService } from '../core/localization.service';
import { CloudDb } from '../platform/cloud-db';

/** The cloud document bots/<bot id>/prompts/<kind>_<language code>. */
export interface BotPromptDoc {
  t?: string;
}

/** The priming every conversation asks for, and what "none" or no priming id means. */
export const DEFAULT_PRIMING = 'smalltalk';

/**
 * The bot's prompt texts, read from the cloud at their first use and kept for the run in the
 * language they were read in. A missing or empty text counts as not read, so it is asked for
 * again at its next use.
 */
@Injectable({ providedIn: 'root' })
export class BotPersonalityService {
  private readonly basics = new Map<string, string>();
  private readonly reduceds = new Map<string, string>();
  private readonly primings = new Map<string, string>();
  private readonly names = new Map<string, string>();

  constructor(
    private readonly db: CloudDb,
    private readonly localization: LocalizationService,
  ) {}

  getBasic(botId: string): Promise<string> {
    return this.read(this.basics, botId, botId, 'basic');
  }

  getReduced(botId: string): Promise<string> {
    return this.read(this.reduceds, botId, botId, 'reduced');
  }

  getPriming(botId: string, primingId: string): Promise<string> {
    const kind = !primingId || primingId === 'none' ? DEFAULT_PRIMING : primingId;
    return this.read(this.primings, `${botId}_${kind}`, botId, kind);
  }

  getName(botId: string): string {
    let name = this.names.get(botId);
    if (name === undefined) {
      name = botId === HELP_BOT ? 'Help-Bot' : 'Unknown';
      this.names.set(botId, name);
    }
    return name;
  }

  /** Warms the cache with the basic prompt and the display name. */
  async invoke(botId: string): Promise<void> {
    this.getName(botId);
    await this.getBasic(botId);
  }

  private async read(
    cache: Map<string, string>,
    key: string,
    botId: string,
    kind: string,
  ): Promise<string> {
    if (!botId) return '';
    const cached = cache.get(key);
    if (cached) return cached;
    const path = `bots/${botId}/prompts/${kind}_${this.localization.lang()}`;
    const text = (await this.db.getDoc<BotPromptDoc>(this.db.doc(path))).data()?.t;
    const value = typeof text === 'string' ? text : '';
    cache.set(key, value);
    return value;
  }
}
