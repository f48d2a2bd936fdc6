import type { FastifyInstance } from 'fastify';
import { AnalyticsSink, registerAnalytics } from './analytics/sink';
import { BotRelay, registerBotRelay } from './ai/bot-relay';
import { registerSpeechRelay } from './ai/speech-relay';
import { SqlVectorIndex } from './ai/vector-index';
import { registerWritingRelay } from './ai/writing-relay';
import type { Cloud } from './cloud';
import type { ServerConfig } from './config';
import { CommunityCounters } from './host/community';
import { registerCommunityRoutes } from './host/community-routes';
import { CommunityCreations } from './host/creations';
import { PushRegistry, registerPushRoutes } from './push/registry';

/**
 * The outside services that keep their records beside the cloud's documents: the web host's
 * community counters, votes and creations, the analytics sink, the push registry and the help
 * bot's relay with its vector index.
 */
export async function registerServices(
  app: FastifyInstance,
  cloud: Cloud,
  config: ServerConfig,
): Promise<{ bot: BotRelay }> {
  const counters = new CommunityCounters(cloud.storage.sql, cloud.documents);
  const sink = new AnalyticsSink(cloud.storage.sql);
  const push = new PushRegistry(cloud.storage.sql);
  const index = new SqlVectorIndex(cloud.storage.sql);
  await Promise.all([counters.open(), sink.open(), push.open(), index.open()]);
  cloud.userRecords.push(counters, sink, push);
  registerCommunityRoutes(app, counters, new CommunityCreations(cloud.documents), cloud.tokens);
  registerAnalytics(app, sink, cloud.tokens);
  registerPushRoutes(app, push, cloud.tokens);
  const bot = new BotRelay(config.bot, index);
  registerBotRelay(app, bot, cloud.tokens);
  registerWritingRelay(app, config.writing, cloud.tokens);
  registerSpeechRelay(app, config.speech, cloud.tokens, cloud.keys);
  return { bot };
}
