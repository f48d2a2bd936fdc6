import type { FastifyInstance } from 'fastify';
import { AnalyticsSink, registerAnalytics } from './analytics/sink';
import type { Cloud } from './cloud';
import { CommunityCounters } from './host/community';
import { registerCommunityRoutes } from './host/community-routes';
import { CommunityCreations } from './host/creations';
import { PushRegistry, registerPushRoutes } from './push/registry';

/**
 * The outside services that keep their records beside the cloud's documents: the web host's
 * community counters, votes and creations, the analytics sink and the push registry.
 */
export async function registerServices(app: FastifyInstance, cloud: Cloud): Promise<void> {
  const counters = new CommunityCounters(cloud.storage.sql, cloud.documents);
  const sink = new AnalyticsSink(cloud.storage.sql);
  const push = new PushRegistry(cloud.storage.sql);
  await Promise.all([counters.open(), sink.open(), push.open()]);
  registerCommunityRoutes(app, counters, new CommunityCreations(cloud.documents), cloud.tokens);
  registerAnalytics(app, sink, cloud.tokens);
  registerPushRoutes(app, push, cloud.tokens);
}
