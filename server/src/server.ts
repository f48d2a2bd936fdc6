import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { seedHelpBot } from './ai/bot-seed';
import { registerAppHost } from './app-host';
import { registerCloudIdentity } from './auth/identity';
import { registerCloud } from './cloud';
import type { ServerConfig } from './config';
import { loggerOptions } from './console-log';
import type { CloudStorage } from './db/storage';
import { loadContentIfEmpty } from './content/loader';
import { registerMediaHosts } from './host/media-host';
import { answerFailures, CLOUD_ERRORS } from './http/family';
import { registerRemoteConfig } from './remote-config/remote-config';
import { registerServices } from './services';

/**
 * Builds the cloud server: every outside role the app talks to, plus the built app itself.
 * `storage` stands in for the one the settings name (the benchmark measures the server without
 * a database this way).
 */
export async function buildServer(
  config: ServerConfig,
  storage?: CloudStorage,
): Promise<FastifyInstance> {
  const app = Fastify(loggerOptions(config.logLevel, config.logFormat));
  // Each family of routes answers its failures in its own shape; what lies outside them (the
  // app host's refusals, Fastify's own) in the cloud's.
  app.setErrorHandler(answerFailures(CLOUD_ERRORS));

  // Before every route: only the routes registered after it get its hooks. Request bodies are
  // taken as sent.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  app.get('/healthz', async () => ({ ok: true }));
  const cloud = await registerCloud(app, config, storage);
  // Before the server listens, so that the first reader already finds the stories.
  const loaded = config.contentDir
    ? await loadContentIfEmpty(cloud.documents, config.contentDir)
    : null;
  if (loaded) app.log.info(`official content loaded: ${loaded.written} documents`);
  await registerCloudIdentity(app, config, cloud);

  registerMediaHosts(app, config.mediaDir);
  registerRemoteConfig(app, config.remoteConfigFile);
  const services = await registerServices(app, cloud, config);
  if (loaded) await seedHelpBot(cloud.documents, services.bot, config.contentDir, app.log);
  registerAppHost(app, config.appDir);
  return app;
}
