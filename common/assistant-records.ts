/*
 * The assistant backend's wire records: what the app posts to the relay under `botaiUrl` and
 * what the relay answers. The chat records serve every caller of a completion relay.
 */

/** One chat message. */
export interface CompletionMessage {
  /** "system", "user" or "assistant". */
  role: string;
  content: string;
}

/** Body of "/test". Without `model` the relay's default model answers. */
export interface CompletionRequest {
  model?: string;
  messages: CompletionMessage[];
}

export interface CompletionUsage {
  prompt_tokens: number;
  completion_tokens: number;
  total_tokens: number;
}

/** Reply of "/test": the completion, or why there is none. */
export interface CompletionReply {
  result?: {
    choices: { message: CompletionMessage }[];
    usage?: CompletionUsage;
  };
  error?: string;
}

/** Body of "/embedding": a non-empty text. */
export interface EmbeddingRequest {
  input: string;
}

export interface EmbeddingReply {
  result?: { data: { embedding: number[] }[] };
  error?: string;
}

/** Body of "/semanticsearch". */
export interface SemanticSearchRequest {
  namespace: string;
  embedding: number[];
}

/** One hit of a search: the stored line's id, its cosine similarity and its text. */
export interface SemanticMatch {
  id: string;
  score: number;
  metadata: { text: string };
}

export interface SemanticSearchReply {
  search?: { matches: SemanticMatch[] };
  error?: string;
}

/** One line of a namespace; an empty `e` takes the id out of the index. */
export interface UpsertVector {
  id: string;
  e: number[];
  t: string;
}

/** Body of "/upsertvectors". */
export interface UpsertVectorsRequest {
  namespace: string;
  vectors: UpsertVector[];
}

export interface UpsertVectorsReply {
  result?: { upserted: number; removed: number };
  error?: string;
}

/** The models a caller may ask "/test" for by name. */
export const COMPLETION_MODELS = ['gpt-3.5-turbo-0613', 'gpt-4'] as const;

/** The id of the help bot, whose documents live under bots/helpBot. */
export const HELP_BOT = 'helpBot';

/** A namespace of the vector index: letters, digits, "_" and "-". */
export const NAMESPACE_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

/** The namespace of one knowledge space in one language: helpBot_knowledge_qe0_EN. */
export function knowledgeNamespace(botId: string, space: string, lang: string): string {
  return `${botId}_knowledge_${space}_${lang}`;
}

/** Cosine similarity over the indices of `a`; 0 when either vector has no length. */
export function cosineSimilarity(a: readonly number[], b: readonly number[]): number {
  let dot = 0;
  let normA = 0;
  let normB = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i]! * (b[i] ?? 0);
    normA += a[i]! * a[i]!;
  }
  for (const value of b) normB += value * value;
  const norm = Math.sqrt(normA) * Math.sqrt(normB);
  return norm === 0 ? 0 : dot / norm;
}
