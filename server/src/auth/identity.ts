import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AuthLimits } from '../../../common/auth-rules';
import type { Cloud } from '../cloud';
import type { ServerConfig } from '../config';
import { AccountGate } from './account-gate';
import { AccountMails } from './account-mails';
import { AccountStore } from './accounts';
import { OutboxTransport, SmtpTransport } from './mail';
import { registerAuthPages } from './page-routes';
import { Passwords } from './passwords';
import { type ProviderSettings, ProviderTokens } from './providers';
import { registerAuthOperations } from './routes';
import { AuthService, type UserDataEraser } from './service';
import type { IdTokenIssuer } from './sessions';
import { engineOf, type SqlEngine } from './sql';
import { userDataEraser } from './user-data';

/** A provider login's settings: where its keys and sign-in page are, and its client ids. */
export interface ProviderConfig extends ProviderSettings {
  /** The provider's sign-in page for the web popup. */
  authorizeUrl: string;
}

/** The identity service's settings (read with all others in the server's config). */
export interface AuthSettings {
  /** The server's address as mailed links and the popup's return address name it. */
  publicUrl: string;
  /** SMTP address for mails; empty: mails are written into the data folder's outbox. */
  mailUrl: string;
  mailFrom: string;
  /** scrypt cost of new password hashes, as log2 of N. */
  scryptLogN: number;
  google: ProviderConfig;
  apple: ProviderConfig;
  /** App origins that may receive the popup's answer; the public address's origin when empty. */
  popupOrigins: string[];
  limits: AuthLimits;
}

export interface IdentityParts {
  sql: SqlEngine;
  tokens: IdTokenIssuer;
  /** Seconds an ID token stays valid. */
  tokenLifetime: number;
  eraseUserData: UserDataEraser;
  /** Replaces the password hashing (a benchmark times it). */
  passwords?: Passwords;
  gate?: AccountGate;
}

/** Sets up the account tables and registers the identity operations and pages. */
export async function registerIdentity(
  app: FastifyInstance,
  settings: AuthSettings,
  dataDir: string,
  parts: IdentityParts,
): Promise<AuthService> {
  const store = new AccountStore(parts.sql);
  await store.migrate();
  const transport = settings.mailUrl
    ? new SmtpTransport(settings.mailUrl, settings.mailFrom)
    : new OutboxTransport(path.join(dataDir, 'outbox'), settings.mailFrom, (line) =>
        app.log.info(line),
      );
  const service = new AuthService({
    store,
    passwords: parts.passwords ?? new Passwords({ logN: settings.scryptLogN, r: 8, p: 1 }),
    providers: new ProviderTokens(settings.google, settings.apple),
    tokens: parts.tokens,
    tokenLifetime: parts.tokenLifetime,
    mails: new AccountMails(transport, settings.publicUrl),
    eraseUserData: parts.eraseUserData,
    onDeleted: (uid) => parts.gate?.forget(uid),
    limits: settings.limits,
  });
  registerAuthOperations(app, service, parts.tokens);
  const popupProviders = Object.fromEntries(
    (['google.com', 'apple.com'] as const).flatMap((providerId) => {
      const provider = providerId === 'google.com' ? settings.google : settings.apple;
      const clientId = provider.audiences[0];
      return clientId ? [[providerId, { authorizeUrl: provider.authorizeUrl, clientId }]] : [];
    }),
  );
  registerAuthPages(app, service, {
    publicUrl: settings.publicUrl,
    popupOrigins: settings.popupOrigins,
    popupProviders,
  });
  return service;
}

/**
 * The identity service on the cloud's own database and ID tokens. From here on every check of
 * an ID token, in the document API and everywhere else, also refuses the tokens of deleted and
 * disabled accounts.
 */
export async function registerCloudIdentity(
  app: FastifyInstance,
  config: ServerConfig,
  cloud: Cloud,
  passwords?: Passwords,
): Promise<AuthService> {
  const sql = engineOf(cloud.storage.connection);
  const gate = new AccountGate(new AccountStore(sql), config.cloud.accountCheckMs);
  const service = await registerIdentity(app, config.auth, config.dataDir, {
    sql,
    tokens: cloud.tokens,
    tokenLifetime: config.cloud.tokenTtlSeconds,
    eraseUserData: userDataEraser(
      cloud.documents,
      {
        accountCheckMs: config.cloud.accountCheckMs,
        tokenLifetimeMs: config.cloud.tokenTtlSeconds * 1000,
      },
      cloud.userRecords,
    ),
    gate,
    ...(passwords ? { passwords } : {}),
  });
  cloud.tokens.checkUsersWith((uid) => gate.isActive(uid));
  return service;
}
