import { Injectable, signal } from '@angular/core';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { AssistantBackend } from './assistant-backend';
import type { BotMemoriesService } from './bot-memories.service';
import { type BotConversation, type BotMessage, TYPING_TEXT } from './records';

/** The model of every completion the help bot asks for. */
export const BOT_MODEL = 'gpt-3.5-turbo-0613';
/** A conversation keeps this many messages; appending one more removes the oldest. */
export const MAX_MESSAGES = 25;
/** A player silent for longer than this finds an empty conversation and the resume offer. */
export const SET_ASIDE_AFTER_MS = 3600000;
/** The bot's display name, as the summaries call it. */
const DISPLAY_NAME = 'Help-Bot';
const PERSONA_NAME = 'Rez';

const SUMMARY_INSTRUCTION = `Summarize the conversation continuously: write a new summary from the previous summary and the new messages, concise and not longer than 75 words.
Then decide whether the new messages hold memorable knowledge about the player: the single most important fact about the player that matters in the long term, for example:
-Player has a cat called Tiger
-Player likes detective stories
-Player lives in Hamburg
Answer in exactly this form:
"""
SUMMARY: [new summary]
MEMORABLE KNOWLEDGE: [memorable knowledge if present] or NONE
"""`;

/** The text after the first `marker` up to the end of its line; null without the marker. */
function lineAfter(text: string, marker: string): string | null {
  const start = text.indexOf(marker);
  if (start < 0) return null;
  return text.slice(start + marker.length).split('\n')[0]!;
}

/** A bot reply as its reaction and the trailing question, each as the page shows them. */
export function splitResponse(text: string): { reaction: string; question: string } {
  if (!text || !text.endsWith('?')) return { reaction: text, question: '' };
  const sentences = text.match(/[^.!?]+[.!?]+/g) ?? [];
  if (sentences.length < 2) return { reaction: text, question: '' };
  let reaction = '';
  let question = '';
  let asking = true;
  for (let i = sentences.length - 1; i >= 0; i--) {
    const sentence = sentences[i]!;
    if (asking && sentence.endsWith('?')) question = `${sentence} ${question}`;
    else {
      asking = false;
      reaction = `${sentence} ${reaction}`;
    }
  }
  return reaction === '' ? { reaction: text, question: '' } : { reaction, question };
}

/**
 * The help bot's conversations with the signed-in player: loaded once per run, their messages
 * set aside after an hour of silence, written whole after every change, summarised ten
 * messages at a time. A change of user drops every conversation of the last one, and a
 * conversation object that is no longer held here is never written again.
 */
@Injectable({ providedIn: 'root' })
export class BotChatService {
  private readonly conversations = new Map<string, BotConversation>();
  private readonly loading = new Map<string, Promise<BotConversation>>();
  private readonly oldMessages = new Map<string, BotMessage[]>();
  readonly #changed = signal(0);
  /** Raised by every change of a message that the page shows. */
  readonly changed = this.#changed.asReadonly();
  private uid: string | null | undefined;
  /** Counts the changes of user, so that a read or reply begun for the last one is not taken. */
  private generation = 0;

  constructor(
    private readonly db: CloudDb,
    private readonly backend: AssistantBackend,
    auth: Auth,
  ) {
    auth.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (this.uid !== undefined && uid !== this.uid) {
        this.conversations.clear();
        this.loading.clear();
        this.oldMessages.clear();
        this.generation++;
        this.touch();
      }
      this.uid = uid;
    });
  }

  private ref(uid: string, conversationId: string) {
    return this.db.doc(`ai/${uid}/conversations/${conversationId}`);
  }

  private touch(): void {
    this.#changed.update((count) => count + 1);
  }

  /** The conversation of this run, read from the cloud at its first load; a failed read fails. */
  load(uid: string, conversationId: string, initial: BotConversation): Promise<BotConversation> {
    const cached = this.conversations.get(conversationId);
    if (cached) return Promise.resolve(cached);
    let pending = this.loading.get(conversationId);
    if (!pending) {
      pending = this.read(uid, conversationId, initial).finally(() => {
        if (this.loading.get(conversationId) === pending) this.loading.delete(conversationId);
      });
      this.loading.set(conversationId, pending);
    }
    return pending;
  }

  private async read(
    uid: string,
    conversationId: string,
    initial: BotConversation,
  ): Promise<BotConversation> {
    const generation = this.generation;
    const doc = await this.db.getDoc<BotConversation>(this.ref(uid, conversationId));
    const stored = doc.data();
    const conversation: BotConversation = stored
      ? {
          botId: typeof stored.botId === 'string' ? stored.botId : initial.botId,
          conversationId:
            typeof stored.conversationId === 'string' ? stored.conversationId : conversationId,
          messages: Array.isArray(stored.messages) ? stored.messages : [],
          summary: typeof stored.summary === 'string' ? stored.summary : '',
          id: doc.id,
        }
      : initial;
    const kept = conversation.messages
      .filter((message) => message.content !== TYPING_TEXT)
      .map((message) => ({ ...message, typing: false, wasTyping: false, stopTyping: false }));
    const newest = Math.max(...kept.map((message) => message.at));
    conversation.hasPreviousConversation = false;
    conversation.messages = kept;
    if (kept.length > 0 && newest < Date.now() - SET_ASIDE_AFTER_MS) {
      this.oldMessages.set(conversationId, structuredClone(kept));
      conversation.messages = [];
      conversation.hasPreviousConversation = true;
    }
    // A read that outlived its user is handed back to the caller, which gives up, and kept nowhere.
    if (generation !== this.generation) return conversation;
    this.conversations.set(conversationId, conversation);
    this.touch();
    return conversation;
  }

  /** The messages set aside at load in this run, as a copy; none when none were. */
  resumeConversation(conversationId: string): BotMessage[] {
    return structuredClone(this.oldMessages.get(conversationId) ?? []);
  }

  /**
   * Appends a message, or turns the newest message of the same role into it while that one is
   * still typing; then writes the conversation. `onAdded` receives the message.
   */
  addMessage(
    uid: string,
    conversation: BotConversation,
    conversationId: string,
    role: string,
    name: string,
    content: string,
    typing: boolean,
    onAdded?: (message: BotMessage) => void,
    sum = false,
  ): void {
    if (!role || !content) return;
    const newest = conversation.messages.at(-1);
    let message: BotMessage;
    if (newest && newest.role === role && newest.typing) {
      message = newest;
      Object.assign(message, { content, at: Date.now(), typing, sum });
    } else {
      message = { role, name, content, at: Date.now(), typing, wasTyping: typing, sum };
      conversation.messages.push(message);
      if (conversation.messages.length > MAX_MESSAGES) conversation.messages.shift();
    }
    this.touch();
    onAdded?.(message);
    this.write(uid, conversationId, conversation);
  }

  /** The conversation goes on with `messages`, the ones set aside at load. */
  setMessages(conversation: BotConversation, messages: BotMessage[]): void {
    conversation.messages = messages;
    this.touch();
  }

  /** Takes a typing placeholder out of the conversation and writes it. */
  removeMessage(
    uid: string,
    conversation: BotConversation,
    conversationId: string,
    message: BotMessage,
  ): void {
    const index = conversation.messages.indexOf(message);
    if (index < 0 || !message.typing) return;
    conversation.messages.splice(index, 1);
    this.touch();
    this.write(uid, conversationId, conversation);
  }

  /** The page fades a message's typing indicator out. */
  stopTyping(message: BotMessage): void {
    message.stopTyping = true;
    this.touch();
  }

  /** The page shows a message's bubble in place of its typing indicator. */
  clearTyping(message: BotMessage): void {
    message.wasTyping = false;
    message.typing = false;
    this.touch();
  }

  markAllAsSummarized(uid: string, conversationId: string, conversation: BotConversation): void {
    for (const message of conversation.messages) message.sum = true;
    this.write(uid, conversationId, conversation);
  }

  /** Empties the messages and the summary; the messages set aside at load stay. */
  flush(uid: string, conversation: BotConversation): void {
    conversation.messages = [];
    conversation.summary = '';
    this.touch();
    this.write(uid, conversation.conversationId, conversation);
  }

  /** Writes the whole conversation, unless it belongs to a user who is gone. */
  private write(uid: string, conversationId: string, conversation: BotConversation): void {
    if (!uid || this.conversations.get(conversationId) !== conversation) return;
    const { botId, messages, summary, id, hasPreviousConversation } = conversation;
    const stored = {
      botId,
      conversationId: conversation.conversationId,
      messages: messages.map((message) => ({ ...message, stopTyping: !!message.stopTyping })),
      summary,
      hasPreviousConversation: !!hasPreviousConversation,
      ...(id === undefined ? {} : { id }),
    };
    this.db.setDoc(this.ref(uid, conversationId), stored).catch(() => undefined);
  }

  /**
   * Once the 5th to the 15th newest messages (with the bounds 5 and 15) are all unsummarised:
   * asks for a new summary of the 15th to the 6th newest, which it marks summarised at once,
   * and hands the memorable fact of the answer to the memories.
   */
  async summarize(
    uid: string,
    memories: BotMemoriesService,
    conversationId: string,
    conversation: BotConversation,
    lo: number,
    hi: number,
  ): Promise<void> {
    const messages = conversation.messages;
    const at = (position: number) => messages[messages.length - position];
    let open = 0;
    for (let position = lo; position <= hi; position++) {
      const message = at(position);
      if (message && !message.sum) open++;
    }
    if (messages.length === 0 || open !== hi - lo + 1) return;
    let transcript = '';
    for (let position = hi; position > lo; position--) {
      const message = at(position)!;
      const name = message.name === DISPLAY_NAME ? PERSONA_NAME : message.name;
      transcript += `${name}: ${message.content}\n`;
      message.sum = true;
    }
    const prompt = `PREVIOUS SUMMARY:\n${conversation.summary}\n\nNEW MESSAGES:\n${transcript}\n${SUMMARY_INSTRUCTION}`;
    const generation = this.generation;
    let content: unknown;
    try {
      const reply = await this.backend.completion([{ role: 'system', content: prompt }], BOT_MODEL);
      content = reply.result?.choices?.[0]?.message?.content;
    } catch {
      return;
    }
    if (typeof content !== 'string' || generation !== this.generation) return;
    const summary = lineAfter(content, 'SUMMARY: ');
    const fact = lineAfter(content, 'MEMORABLE KNOWLEDGE: ')?.trim();
    if (summary === null || fact === undefined) return;
    conversation.summary = summary;
    if (fact !== '' && fact !== 'NONE' && this.conversations.get(conversationId) === conversation) {
      void memories.add(uid, conversation.botId, fact);
    }
  }
}
