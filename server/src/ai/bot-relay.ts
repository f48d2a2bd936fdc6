/*
 * Passes the help bot's chat and embedding requests on to the configured upstream, and searches
 * and writes the vector index. The schemas bound what a caller may send, BotRelay does the work,
 * and registerBotRelay puts it behind HTTP. Every handler first has relayUser check the token and
 * the rate, and only then parses the body, so a malformed request still counts against its user.
 * Errors leave by two ways: upstream failures through answerUpstream, the rest through the route
 * family's error body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  COMPLETION_MODELS,
  type CompletionReply,
  NAMESPACE_PATTERN,
} from '../../../common/assistant-records';
import type { IdTokens } from '../auth/tokens';
import type { BotAiConfig } from '../config';
import { RouteError } from '../http/errors';
import { parseBody, registerFamily } from '../http/family';
import { answerUpstream, limiter, RELAY_ERRORS, relayUser } from './relay';
import { chatCompletion, createEmbedding, type Embedding } from './upstream';
import { type VectorIndex, VectorIndexError } from './vector-index';

/** The help bot's routes under the app's `botaiUrl`. */
export const BOT_RELAY_PREFIX = '/api';

/** What the chat relay answers while no chat endpoint is set. */
export const NOT_CONFIGURED_SENTENCE = 'The assistant is not configured on this server.';

const MAX_MESSAGES = 50;
/** Longest embedding a caller may send, past any model's length. */
const MAX_DIMS = 8192;

/**
 * An empty list passes here. Whether the length suits the namespace is for the index to decide,
 * which refuses with a VectorIndexError.
 */
const embeddingValues = z.array(z.number().finite()).max(MAX_DIMS);
const namespace = z.string().regex(NAMESPACE_PATTERN, 'not a namespace');

/**
 * zod drops keys it does not know, so a token limit sent by the caller never gets past this
 * schema. `model` may be left out, but a name outside COMPLETION_MODELS is refused.
 */
const completionBody = z.object({
  model: z
    .string()
    .refine((model) => (COMPLETION_MODELS as readonly string[]).includes(model), 'unknown model')
    .optional(),
  messages: z
    .array(z.object({ role: z.enum(['system', 'user', 'assistant']), content: z.string() }))
    .min(1)
    .max(MAX_MESSAGES),
});
const embeddingBody = z.object({ input: z.string().min(1) });
const searchBody = z.object({ namespace, embedding: embeddingValues });
const upsertBody = z.object({
  namespace,
  vectors: z.array(z.object({ id: z.string().min(1).max(200), e: embeddingValues, t: z.string() })),
});

/**
 * The relay's work without HTTP: completions and embeddings from the configured endpoints and
 * the searches of the vector index. The administration embeds through it in-process.
 */
export class BotRelay {
  /**
   * The index has to be opened by whoever builds the relay; nothing here does it.
   */
  constructor(
    readonly config: BotAiConfig,
    readonly index: VectorIndex,
  ) {}

  get embeddingsConfigured(): boolean {
    return this.config.embeddings.url !== '';
  }

  /**
   * Without a chat endpoint the answer still has the shape of a completion, with a usage of zero,
   * so a caller reads it like any other. Failures of the upstream are not caught here but in the
   * route.
   */
  async complete(request: z.output<typeof completionBody>): Promise<CompletionReply> {
    if (!this.config.chat.url) {
      return {
        result: {
          choices: [{ message: { role: 'assistant', content: NOT_CONFIGURED_SENTENCE } }],
          usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
        },
      };
    }
    const answer = await chatCompletion(this.config.chat, request.messages, {
      model: request.model,
      maxTokens: this.config.maxTokens,
    });
    return { result: answer };
  }

  /** The embedding of `input`, or null while no embeddings endpoint is set. */
  async embed(input: string): Promise<Embedding | null> {
    if (!this.embeddingsConfigured) return null;
    return createEmbedding(this.config.embeddings, input);
  }
}

/**
 * POST /api/test, /api/embedding, /api/semanticsearch and /api/upsertvectors. Each needs the
 * caller's ID token and counts against that user's rate; only the users of the admin setting
 * write the index.
 */
export function registerBotRelay(app: FastifyInstance, relay: BotRelay, tokens: IdTokens): void {
  const { config } = relay;
  // Made once per registration, since the counts of all users live in these objects. Chat,
  // embedding and search are counted apart: a user who has spent one can still use the others.
  const limits = {
    chat: limiter(config.limits.chat),
    embedding: limiter(config.limits.embedding),
    search: limiter(config.limits.search),
  };
  const admins = new Set(config.adminUids);
  const bounded = { bodyLimit: config.bodyLimit };

  registerFamily(
    app,
    RELAY_ERRORS,
    (scope) => {
      scope.post('/test', bounded, async (request, reply) => {
        await relayUser(request, tokens, limits.chat);
        const body = parseBody(completionBody, request.body);
        try {
          // The `await` is needed: returning the bare promise would leave the try block before it
          // rejects, and the catch would never see the failure.
          return await relay.complete(body);
        } catch (error) {
          return answerUpstream(error, reply);
        }
      });

      scope.post('/embedding', bounded, async (request, reply) => {
        await relayUser(request, tokens, limits.embedding);
        const { input } = parseBody(embeddingBody, request.body);
        try {
          const made = await relay.embed(input);
          if (!made) return { error: 'not configured' };
          return { result: { data: [{ embedding: made.embedding }] } };
        } catch (error) {
          return answerUpstream(error, reply);
        }
      });

      scope.post('/semanticsearch', bounded, async (request) => {
        await relayUser(request, tokens, limits.search);
        const body = parseBody(searchBody, request.body);
        const matches = await relay.index.search(
          body.namespace,
          body.embedding,
          config.searchMatches,
        );
        return { search: { matches } };
      });

      // Upserts share the search rate, but have their own, separately set body limit.
      scope.post('/upsertvectors', { bodyLimit: config.upsertBodyLimit }, async (request) => {
        const uid = await relayUser(request, tokens, limits.search);
        // Checked before the body is parsed, so a user who is no administrator gets the refusal
        // whatever the body holds.
        if (!admins.has(uid)) {
          throw new RouteError('permission-denied', 'Only an administrator writes the index');
        }
        const body = parseBody(upsertBody, request.body);
        try {
          return { result: await relay.index.upsert(body.namespace, body.vectors) };
        } catch (error) {
          // Only what the index itself objects to, such as an embedding of the wrong length,
          // becomes the caller's 400. Anything else goes on as an internal error.
          if (error instanceof VectorIndexError) {
            throw new RouteError('invalid-argument', error.message);
          }
          throw error;
        }
      });
    },
    { prefix: BOT_RELAY_PREFIX },
  );
}
