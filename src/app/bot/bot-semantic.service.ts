import { Injectable } from '@angular/core';
import { knowledgeNamespace } from '../../../common/assistant-records';
import { LocalizationService } from '../core/localization.service';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { VariasService } from '../variables/varias.service';
import { AssistantBackend } from './assistant-backend';

/** One knowledge space of a bot: used once the story variable `key` holds a true value. */
export interface KnowspaceEntry {
  id: string;
  key?: string;
}

/** The cloud document bots/<bot id>. */
export interface BotDefinitionDoc {
  enabled?: boolean;
  knowspaces?: KnowspaceEntry[];
}

/** Languages with knowledge of their own; every other one reads the English. */
export const KNOWLEDGE_LANGUAGES = ['EN', 'DE', 'FR', 'ES', 'PT'];
/** The space used while no entry with a key qualifies. */
export const DEFAULT_SPACE = 'qe0';

/**
 * The bot's knowledge lines for what the player has just said: the embedding of the text, a
 * search in the namespace of the knowledge space that fits the player's progress, and the new
 * hits mixed with the best hits of the conversation's last turns.
 */
@Injectable({ providedIn: 'root' })
export class BotSemanticService {
  /** New hits taken from one search. */
  readonly knowledgeNr = 3;
  /** History entries kept from earlier searches. */
  private readonly historyNr = 4;
  private readonly knowspaces = new Map<string, KnowspaceEntry[]>();
  /** Per conversation, the best hit of each earlier search, oldest first. */
  private readonly knowledge = new Map<string, string[]>();
  private uid: string | null | undefined;

  constructor(
    private readonly backend: AssistantBackend,
    private readonly db: CloudDb,
    private readonly localization: LocalizationService,
    private readonly varias: VariasService,
    auth: Auth,
  ) {
    // The history holds what the last user talked about; the next one starts without it.
    auth.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (this.uid !== undefined && uid !== this.uid) this.knowledge.clear();
      this.uid = uid;
    });
  }

  /** The embedding of `text`; none for an empty text (without a request) or a reply without one. */
  async createEmbedding(text: string): Promise<number[] | undefined> {
    if (!text) return undefined;
    const reply = await this.backend.embedding(text);
    const embedding = reply.result?.data?.[0]?.embedding;
    return Array.isArray(embedding) && embedding.length > 0 ? embedding : undefined;
  }

  /** The namespace of the bot's knowledge space for the player's progress and language. */
  async namespace(botId: string): Promise<string> {
    const lang = this.localization.lang();
    const language = KNOWLEDGE_LANGUAGES.includes(lang) ? lang : 'EN';
    let spaces = this.knowspaces.get(botId);
    if (!spaces) {
      const doc = await this.db.getDoc<BotDefinitionDoc>(this.db.doc(`bots/${botId}`));
      const listed = doc.data()?.knowspaces;
      if (Array.isArray(listed)) {
        spaces = listed;
        this.knowspaces.set(botId, listed);
      }
    }
    let space = DEFAULT_SPACE;
    for (const entry of spaces ?? []) {
      if (!entry.key) continue;
      if (await this.varias.getVariable(entry.key)) {
        space = entry.id;
        break;
      }
    }
    return knowledgeNamespace(botId, space, language);
  }

  /**
   * The knowledge lines for `embedding`: the first three texts of the search, then the last
   * four best hits of the conversation, without repeats; at most seven.
   */
  async searchKnowledge(
    conversationId: string,
    botId: string,
    embedding: number[] | undefined,
  ): Promise<string[]> {
    if (!embedding || embedding.length === 0) return [];
    const namespace = await this.namespace(botId);
    const reply = await this.backend.semanticSearch(namespace, embedding);
    const matches: unknown[] = Array.isArray(reply.search?.matches) ? reply.search.matches : [];
    const hits: string[] = [];
    for (const match of matches) {
      const text = (match as { metadata?: { text?: unknown } } | null)?.metadata?.text;
      if (typeof text === 'string' && text !== '') hits.push(text);
      if (hits.length === this.knowledgeNr) break;
    }
    const history = (this.knowledge.get(conversationId) ?? []).slice(-this.historyNr);
    const result = [...hits, ...history];
    const best = hits[0];
    const next = best === undefined ? history : [...history.filter((hit) => hit !== best), best];
    this.knowledge.set(conversationId, next);
    return [...new Set(result)];
  }
}
