import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { CompletionReply } from '../../../common/assistant-records';
import {
  INVALID_JSON_DATA,
  NOT_CONFIGURED,
  PROMPT_MODEL,
  type PromptReply,
  WRITING_CHAT_MODELS,
} from '../../../common/writing-aid';
import type { IdTokens } from '../auth/tokens';
import type { UpstreamConfig, WritingAiConfig } from '../config';
import { parseBody, registerFamily } from '../http/family';
import { CODED_RELAY_ERRORS, limiter, relayUser } from './relay';
import { chatCompletion, type UpstreamCompletion, UpstreamError } from './upstream';

/** The scene editor's writing aids post here, the app's `nuvaiUrl`. */
export const WRITING_RELAY_PATH = '/ai/writing';

/** The statuses with which a service refuses the request itself: too long, or malformed. */
const REFUSED_REQUEST = new Set([400, 413, 422]);

const MAX_MESSAGES = 200;
const maxTokens = z.number().int().positive().optional();

const completionBody = z.strictObject({
  model: z.enum(WRITING_CHAT_MODELS).optional(),
  messages: z
    .array(z.strictObject({ role: z.enum(['system', 'user', 'assistant']), content: z.string() }))
    .min(1)
    .max(MAX_MESSAGES),
  max_tokens: maxTokens,
});

const promptBody = z.strictObject({
  prompt: z.string(),
  model: z.literal(PROMPT_MODEL),
  temperature: z.number().min(0).max(2).optional(),
  max_tokens: maxTokens,
  stop: z.array(z.string()).max(4).optional(),
  frequency_penalty: z.number().min(-2).max(2).optional(),
  presence_penalty: z.number().min(-2).max(2).optional(),
});

const writingBody = z.union([completionBody, promptBody]);

/**
 * POST /ai/writing: a chat completion or a plain text completion for the signed-in author,
 * relayed to the configured chat-completions endpoint. The texts go upstream and back, and
 * into no log line.
 */
export function registerWritingRelay(
  app: FastifyInstance,
  config: WritingAiConfig,
  tokens: IdTokens,
): void {
  const limit = limiter(config.limit);
  // A body past the limit is a bad argument like any other.
  registerFamily(app, { ...CODED_RELAY_ERRORS, tooLargeStatus: 400 }, (scope) => {
    scope.post(WRITING_RELAY_PATH, { bodyLimit: config.bodyLimit }, async (request, reply) => {
      await relayUser(request, tokens, limit);
      if (!config.upstream.url) {
        return reply.code(503).send({ error: 'not configured', code: NOT_CONFIGURED });
      }
      const body = parseBody(writingBody, request.body);
      const model: string | undefined = body.model;
      const upstream: UpstreamConfig = {
        ...config.upstream,
        model: (model && config.modelMap[model]) || config.upstream.model,
        // The largest model takes the longest; the editor gives it twice the time too.
        timeoutMs: config.upstream.timeoutMs * (model === 'gpt-4' ? 2 : 1),
      };
      const tokensAsked = Math.min(body.max_tokens ?? config.maxTokens, config.maxTokens);
      try {
        if ('prompt' in body) {
          const { prompt, temperature, stop, frequency_penalty, presence_penalty } = body;
          const answer = await chatCompletion(upstream, [{ role: 'user', content: prompt }], {
            model,
            maxTokens: tokensAsked,
            sampling: { temperature, stop, frequency_penalty, presence_penalty },
          });
          return { result: answer.choices[0]!.message.content } satisfies PromptReply;
        }
        const answer: UpstreamCompletion = await chatCompletion(upstream, body.messages, {
          model,
          maxTokens: tokensAsked,
        });
        return { result: answer } satisfies CompletionReply;
      } catch (error) {
        return answerUpstreamFailure(error, reply);
      }
    });
  });
}

/** A refused request answers the error the editor retries shorter on; any other failure 502. */
function answerUpstreamFailure(error: unknown, reply: FastifyReply): FastifyReply {
  if (!(error instanceof UpstreamError)) throw error;
  reply.log.warn({ upstream: error.kind, status: error.status }, error.message);
  if (error.status !== undefined && REFUSED_REQUEST.has(error.status)) {
    return reply.code(502).send({ error: INVALID_JSON_DATA, code: 'invalid-argument' });
  }
  return reply.code(502).send({ error: error.message, code: 'unavailable' });
}
