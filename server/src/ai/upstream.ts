import type { UpstreamConfig } from '../config';

/*
 * The client of an outside OpenAI-compatible service: one JSON POST with the service's Bearer
 * key and a time-out. Every relay of this folder reaches its service through it. The key goes
 * into the request's header only: no error, log line or answer carries it, nor the service's
 * own words, which may echo what was sent.
 */

/** Why the service gave no usable answer: no answer in time, or a failed one. */
export class UpstreamError extends Error {
  constructor(
    readonly kind: 'timeout' | 'failed',
    message: string,
    /** The status the service answered with, when it answered one. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

/** Posts `body` to the endpoint and resolves with the JSON it answers with a 2xx status. */
export async function postUpstream(endpoint: UpstreamConfig, body: object): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (endpoint.key) headers['authorization'] = `Bearer ${endpoint.key}`;
  let reply: Response;
  try {
    reply = await fetch(endpoint.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(endpoint.timeoutMs),
    });
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') {
      throw new UpstreamError('timeout', 'The AI service did not answer in time');
    }
    throw new UpstreamError('failed', 'The AI service cannot be reached');
  }
  if (!reply.ok) {
    await reply.body?.cancel();
    throw new UpstreamError(
      'failed',
      `The AI service answered with status ${reply.status}`,
      reply.status,
    );
  }
  try {
    return await reply.json();
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') {
      throw new UpstreamError('timeout', 'The AI service did not answer in time');
    }
    throw new UpstreamError('failed', 'The AI service answered no JSON');
  }
}

/** The chat message of an OpenAI-compatible completion, as the relays answer it. */
export interface UpstreamCompletion {
  choices: { message: { role: string; content: string } }[];
  usage?: { prompt_tokens: number; completion_tokens: number; total_tokens: number };
}

/**
 * A chat completion of `messages`, with the endpoint's model when it names one. `sampling` holds
 * the wire form's other fields (`temperature`, `stop`, the penalties) as the caller sends them.
 */
export async function chatCompletion(
  endpoint: UpstreamConfig,
  messages: { role: string; content: string }[],
  options: { model?: string; maxTokens: number; sampling?: Record<string, unknown> },
): Promise<UpstreamCompletion> {
  const model = endpoint.model || options.model;
  const answer = (await postUpstream(endpoint, {
    ...options.sampling,
    ...(model ? { model } : {}),
    messages,
    max_tokens: options.maxTokens,
  })) as Partial<UpstreamCompletion> | null;
  const choices = answer?.choices;
  if (!Array.isArray(choices) || typeof choices[0]?.message?.content !== 'string') {
    throw new UpstreamError('failed', 'The AI service answered no completion');
  }
  return {
    choices: choices.map(({ message }) => ({
      message: { role: message.role, content: message.content },
    })),
    ...(answer?.usage ? { usage: answer.usage } : {}),
  };
}

/** One embedding and the model that made it. */
export interface Embedding {
  embedding: number[];
  model: string;
}

/** The embedding of `input`; the model is the endpoint's setting, else what the service names. */
export async function createEmbedding(endpoint: UpstreamConfig, input: string): Promise<Embedding> {
  const answer = (await postUpstream(endpoint, {
    input,
    ...(endpoint.model ? { model: endpoint.model } : {}),
  })) as { data?: { embedding?: unknown }[]; model?: unknown } | null;
  const embedding = answer?.data?.[0]?.embedding;
  if (
    !Array.isArray(embedding) ||
    embedding.length === 0 ||
    !embedding.every((value) => typeof value === 'number' && Number.isFinite(value))
  ) {
    throw new UpstreamError('failed', 'The AI service answered no embedding');
  }
  const named = typeof answer?.model === 'string' ? answer.model : '';
  return { embedding: embedding as number[], model: endpoint.model || named || 'unnamed' };
}
