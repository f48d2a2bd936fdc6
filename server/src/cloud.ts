import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { loadSigningKeys, type SigningKeys } from './auth/keys';
import { IdTokens } from './auth/tokens';
import type { UserRecords } from './auth/user-data';
import type { ServerConfig } from './config';
import { CloudDocuments } from './db/documents';
import { PostgresStorage } from './db/postgres';
import { registerCloudRoutes } from './db/routes';
import { SqliteStorage } from './db/sqlite';
import type { CloudStorage } from './db/storage';
import { LiveHub } from './live/hub';
import { registerLiveSocket } from './live/socket';
import { DeviceIdLimit } from './rules/device-id-limit';
import { RulesEvaluator } from './rules/evaluate';
import { RULES } from './rules/table';

/** The parts of the cloud that other server modules build on. */
export interface Cloud {
  storage: CloudStorage;
  documents: CloudDocuments;
  tokens: IdTokens;
  /** The key pair of the ID tokens, which also signs the server's other short-lived tokens. */
  keys: SigningKeys;
  hub: LiveHub;
  /** What the services keep of each user, which the deletion of the user's account sweeps. */
  userRecords: UserRecords[];
}

/** The document storage: PostgreSQL when `DATABASE_URL` is set, else the SQLite file in the data folder. */
export async function openStorage(config: ServerConfig): Promise<CloudStorage> {
  if (config.databaseUrl) {
    return PostgresStorage.open({
      url: config.databaseUrl,
      schema: config.cloud.databaseSchema,
      connections: config.cloud.databaseConnections,
    });
  }
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  return new SqliteStorage(path.join(config.dataDir, 'cloud.sqlite'));
}

/** Opens the storage and registers the document API, the live listeners and the token keys. */
export async function registerCloud(
  app: FastifyInstance,
  config: ServerConfig,
  given?: CloudStorage,
): Promise<Cloud> {
  const keys = await loadSigningKeys(config.cloud.signingKeyFile);
  const tokens = new IdTokens(keys, {
    issuer: config.cloud.tokenIssuer,
    ttlSeconds: config.cloud.tokenTtlSeconds,
  });
  const storage = given ?? (await openStorage(config));
  app.addHook('onClose', () => storage.close());
  const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
  const hub = new LiveHub(documents);

  app.get('/.well-known/jwks.json', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=300').send(keys.jwks),
  );
  registerCloudRoutes(
    app,
    documents,
    tokens,
    config.cloud.bodyLimit,
    new DeviceIdLimit(config.cloud.deviceIdLimit),
  );
  await registerLiveSocket(app, hub, documents, tokens, config.cloud);
  return { storage, documents, tokens, keys, hub, userRecords: [] };
}
