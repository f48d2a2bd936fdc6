import { Injectable } from '@angular/core';
import { cosineSimilarity } from '../../../common/assistant-records';
import { MAX_DOCUMENT_BYTES } from '../../../common/cloud-values';
import { Auth } from '../platform/auth';
import { CloudDb, encodeValue, encodeWrite } from '../platform/cloud-db';
import { AssistantBackend } from './assistant-backend';

/** One fact about the player, with its embedding, creation time and use count. */
export interface BotMemory {
  s: string;
  e: number[];
  at: number;
  usg: number;
}

/** The cloud document ai/<user id>/memories/<bot id>, always written whole. */
export interface BotMemoriesDoc {
  memories: BotMemory[];
}

/** Memories one search gives. */
export const MEMORIES_PER_SEARCH = 3;
/** A new fact this similar to a stored one (strictly above) is a duplicate. */
export const DUPLICATE_THRESHOLD = 0.97;
/** The list is trimmed from this length on. */
export const TRIM_FROM = 100;

const utf8 = new TextEncoder();
const bytes = (value: unknown) => utf8.encode(JSON.stringify(value)).length;

/**
 * The bot's long-term memory of the player: short facts, each with its embedding, found again
 * by cosine similarity and capped near 100 by removing rarely used old ones. One list per run,
 * dropped when another user signs in.
 */
@Injectable({ providedIn: 'root' })
export class BotMemoriesService {
  private list: BotMemory[] = [];
  private uid: string | null | undefined;
  /** Counts the changes of user, so that a read begun for the last one is not taken. */
  private generation = 0;

  constructor(
    private readonly backend: AssistantBackend,
    private readonly db: CloudDb,
    auth: Auth,
  ) {
    auth.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (this.uid !== undefined && uid !== this.uid) {
        this.list = [];
        this.generation++;
      }
      this.uid = uid;
    });
  }

  /** The memories of the run, in the order they were added. */
  get memories(): readonly BotMemory[] {
    return this.list;
  }

  private ref(uid: string, botId: string) {
    return this.db.doc(`ai/${uid}/memories/${botId}`);
  }

  /** Reads the stored memories while the list is empty; a failed read leaves it so. */
  async load(uid: string, botId: string): Promise<void> {
    if (this.list.length > 0) return;
    const generation = this.generation;
    try {
      const doc = await this.db.getDoc<BotMemoriesDoc>(this.ref(uid, botId));
      const stored = doc.data()?.memories;
      if (generation === this.generation && this.list.length === 0 && Array.isArray(stored)) {
        this.list = stored;
      }
    } catch {
      return;
    }
  }

  /**
   * Writes the whole list. A list past the cloud's size of a document loses its oldest
   * memories first until it fits, since a write that fails would lose the newest one too.
   */
  async save(uid: string, botId: string): Promise<void> {
    this.fitDocument();
    try {
      await this.db.setDoc(this.ref(uid, botId), { memories: this.list });
    } catch {
      return;
    }
  }

  private fitDocument(): void {
    const ref = this.db.doc('ai/u/memories/b');
    let size = bytes(encodeWrite('set', ref, { memories: this.list }).data);
    if (size <= MAX_DOCUMENT_BYTES) return;
    const oldestFirst = [...this.list].sort((a, b) => a.at - b.at);
    const removed = new Set<BotMemory>();
    for (const memory of oldestFirst) {
      if (size <= MAX_DOCUMENT_BYTES) break;
      // The memory's own text and the comma before it.
      size -= bytes(encodeValue(memory, 'memory')) + 1;
      removed.add(memory);
    }
    this.list = this.list.filter((memory) => !removed.has(memory));
  }

  /** Adds a fact unless it is empty, has no embedding, or duplicates a stored one. */
  async add(uid: string, botId: string, fact: string): Promise<void> {
    if (!fact) return;
    const generation = this.generation;
    let embedding: number[] | undefined;
    try {
      const made = (await this.backend.embedding(fact)).result?.data?.[0]?.embedding;
      if (Array.isArray(made) && made.length > 0) embedding = made;
    } catch {
      return;
    }
    if (!embedding || generation !== this.generation) return;
    const nearest = this.nearest(embedding, this.list, MEMORIES_PER_SEARCH);
    for (const { memory } of nearest) memory.usg += 1;
    if (nearest.some(({ score }) => score > DUPLICATE_THRESHOLD)) return;
    this.list.push({ s: fact, e: embedding, at: Date.now(), usg: 0 });
    await this.save(uid, botId);
    this.trim();
  }

  /** The three memories closest to `embedding`, closest first, each counted as used. */
  find(embedding: number[] | undefined, textsOnly: true): string[];
  find(embedding: number[] | undefined, textsOnly?: false): BotMemory[];
  find(embedding: number[] | undefined, textsOnly = false): BotMemory[] | string[] {
    if (!embedding || embedding.length === 0) return [];
    const found = this.findTopKSimilarMemories(embedding, this.list, MEMORIES_PER_SEARCH);
    for (const memory of found) memory.usg += 1;
    return textsOnly ? found.map((memory) => memory.s) : found;
  }

  findTopKSimilarMemories(embedding: number[], memories: readonly BotMemory[], k = 3): BotMemory[] {
    return this.nearest(embedding, memories, k).map(({ memory }) => memory);
  }

  cosineSimilarity(a: readonly number[], b: readonly number[]): number {
    return cosineSimilarity(a, b);
  }

  private nearest(embedding: number[], memories: readonly BotMemory[], k: number) {
    return memories
      .map((memory) => ({ memory, score: cosineSimilarity(embedding, memory.e) }))
      .sort((a, b) => b.score - a.score)
      .slice(0, k);
  }

  /** From 100 memories: removes a quarter of the older half, least used first. */
  trim(): void {
    if (this.list.length < TRIM_FROM) return;
    const byAge = [...this.list].sort((a, b) => a.at - b.at);
    const older = byAge.slice(0, Math.floor(byAge.length / 2));
    // Stable: among equal counts the older memory comes first.
    const leastUsed = [...older].sort((a, b) => a.usg - b.usg);
    const removed = new Set(leastUsed.slice(0, Math.floor(older.length / 4)));
    this.list = this.list.filter((memory) => !removed.has(memory));
  }

  /** Forgets every memory and stores the empty list. */
  async flush(uid: string, botId: string): Promise<void> {
    this.list = [];
    await this.save(uid, botId);
  }
}
