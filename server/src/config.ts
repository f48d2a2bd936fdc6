import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type AuthLimits, DEFAULT_LIMITS, type RateLimit } from '../../common/auth-rules';
import type { AuthSettings } from './auth/identity';
import { LOG_FORMATS, LOG_LEVELS, type LogFormat } from './console-log';

/** Every setting of the cloud server, read from the environment in this one place. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; the embedded SQLite file is used when it is empty. */
  databaseUrl: string;
  /** Folder of the built app that the server hands out, with the index page for in-app paths. */
  appDir: string;
  logLevel: string;
  /** Plain lines for a person at the console, or JSON lines for a log collector. */
  logFormat: LogFormat;
  /** Folder of the pictures and media that the content host and the web host hand out. */
  mediaDir: string;
  /** JSON file of the remote configuration values, one per key; re-read when it changes. */
  remoteConfigFile: string;
  /** Official content loaded on the first start of an empty database; empty: start without. */
  contentDir: string;
  cloud: CloudConfig;
  auth: AuthSettings;
  bot: BotAiConfig;
  writing: WritingAiConfig;
  speech: SpeechConfig;
}

/** An outside OpenAI-compatible endpoint; an empty address leaves it unconfigured. */
export interface UpstreamConfig {
  /** The full address the relay posts to. */
  url: string;
  /** Sent as the upstream's Bearer key when set; never logged nor answered. */
  key: string;
  /** The upstream model for every request; empty passes the requested one through. */
  model: string;
  timeoutMs: number;
}

/** Settings of the help bot's relay: its upstream endpoints, limits and vector index. */
export interface BotAiConfig {
  chat: UpstreamConfig;
  embeddings: UpstreamConfig;
  /** Completion tokens of every chat request; the client never chooses them. */
  maxTokens: number;
  /** Largest body of the chat, embedding and search routes, in bytes. */
  bodyLimit: number;
  /** Largest body of an upsert, which carries batches of embeddings, in bytes. */
  upsertBodyLimit: number;
  limits: { chat: RateLimit; embedding: RateLimit; search: RateLimit };
  /** Most matches one search answers. */
  searchMatches: number;
  /** The verified users who may write the vector index through the relay. */
  adminUids: string[];
}

/** Settings of the scene editor's writing-aid relay. */
export interface WritingAiConfig {
  /** The chat-completions endpoint; its `model` is the one sent for every request not mapped. */
  upstream: UpstreamConfig;
  /** Upstream models by the model a request names. */
  modelMap: Record<string, string>;
  /** Most completion tokens of one request; a request asking more gets this many. */
  maxTokens: number;
  /** Largest request body, in bytes. */
  bodyLimit: number;
  limit: RateLimit;
}

/** Settings of the speech tokens and the relay to the live speech-to-text service. */
export interface SpeechConfig {
  /** The upstream WebSocket endpoint; empty: not configured. */
  url: string;
  /** Offered upstream as the second subprotocol after "token"; never logged nor answered. */
  key: string;
  tokenTtlSeconds: number;
  limit: RateLimit;
  /** Longest life of one relayed connection. */
  maxSeconds: number;
}

/** Settings of the document database, its live listeners and the ID tokens it checks. */
export interface CloudConfig {
  /** PostgreSQL schema of the cloud's tables; empty for the connection's default. */
  databaseSchema: string;
  /** Most PostgreSQL connections the process keeps open at once. */
  databaseConnections: number;
  /** The key pair that signs ID tokens; every process on one database must use the same. */
  signingKeyFile: string;
  tokenIssuer: string;
  /** Seconds an ID token stays valid. */
  tokenTtlSeconds: number;
  /** Largest request body in bytes (a batch of writes); a document alone may take 1 MiB. */
  bodyLimit: number;
  /** Largest WebSocket message a client may send, in bytes. */
  messageLimit: number;
  /** Milliseconds between heartbeats on each live connection. */
  heartbeatMs: number;
  /** Most live listeners one connection may hold. */
  maxListeners: number;
  /** Most bytes a live connection may have waiting to be sent; past it, the connection ends. */
  queueLimit: number;
  /** Most live connections one user may hold signed in at once on one server process. */
  maxUserSockets: number;
  /** Most live listeners one user may hold over all their connections on one server process. */
  maxUserListeners: number;
  /** New documents of `sync_auid` (cloud-account ids of devices) per client address. */
  deviceIdLimit: RateLimit;
  /**
   * Milliseconds a process believes a user's account usable without asking the database again,
   * so the longest that another process may go on taking that user's requests after a deletion.
   */
  accountCheckMs: number;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

/** One of a few words. */
function oneOf<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  words: readonly T[],
  fallback: T,
): T {
  const text = env[name] || fallback;
  if (!(words as readonly string[]).includes(text)) {
    throw new Error(`${name} must be one of ${words.join(', ')}, not "${text}"`);
  }
  return text as T;
}

/** A comma-separated list, blanks around the items dropped. */
function list(env: NodeJS.ProcessEnv, name: string, fallback: string): string[] {
  return (env[name] ?? fallback)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** A rate limit written "count/seconds". */
function rate(env: NodeJS.ProcessEnv, name: string, fallback: RateLimit): RateLimit {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const [count, seconds] = text.split('/').map(Number);
  if (
    !Number.isSafeInteger(count) ||
    !Number.isSafeInteger(seconds) ||
    count! <= 0 ||
    seconds! <= 0
  ) {
    throw new Error(`${name} must be written count/seconds, such as 10/900, not "${text}"`);
  }
  return { count: count!, seconds: seconds! };
}

function authLimits(env: NodeJS.ProcessEnv): AuthLimits {
  return {
    addressSignIn: rate(env, 'AUTH_LIMIT_ADDRESS_SIGNIN', DEFAULT_LIMITS.addressSignIn),
    addressSignUp: rate(env, 'AUTH_LIMIT_ADDRESS_SIGNUP', DEFAULT_LIMITS.addressSignUp),
    accountSignIn: rate(env, 'AUTH_LIMIT_ACCOUNT_SIGNIN', DEFAULT_LIMITS.accountSignIn),
    addressMail: rate(env, 'AUTH_LIMIT_ADDRESS_MAIL', DEFAULT_LIMITS.addressMail),
    accountMail: rate(env, 'AUTH_LIMIT_ACCOUNT_MAIL', DEFAULT_LIMITS.accountMail),
  };
}

const root = path.resolve(import.meta.dirname, '..', '..');

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  const dataDir = path.resolve(root, env['DATA_DIR'] ?? '.data');
  const host = env['HOST'] ?? '127.0.0.1';
  const scryptLogN = whole(env, 'AUTH_SCRYPT_LOG_N', 17);
  if (scryptLogN > 20) throw new Error(`AUTH_SCRYPT_LOG_N must be 20 at most, not ${scryptLogN}`);
  const maxListeners = whole(env, 'CLOUD_MAX_LISTENERS', 5000);
  const maxUserListeners = whole(env, 'CLOUD_MAX_USER_LISTENERS', 4 * maxListeners);
  // Lower, a user would be refused listeners that one connection of theirs may hold.
  if (maxUserListeners < maxListeners) {
    throw new Error(
      `CLOUD_MAX_USER_LISTENERS must be at least CLOUD_MAX_LISTENERS (${maxListeners}), not ${maxUserListeners}`,
    );
  }
  return {
    host,
    port,
    dataDir,
    databaseUrl: env['DATABASE_URL'] ?? '',
    appDir: path.resolve(root, env['APP_DIR'] ?? path.join('dist', 'qelapp', 'browser')),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    logFormat: oneOf(env, 'LOG_FORMAT', LOG_FORMATS, 'plain'),
    mediaDir: path.resolve(root, env['MEDIA_DIR'] ?? path.join('server', 'content', 'media')),
    remoteConfigFile: path.resolve(
      root,
      env['REMOTE_CONFIG_FILE'] ?? path.join('server', 'config', 'remote-config.json'),
    ),
    contentDir:
      env['CONTENT_DIR'] === ''
        ? ''
        : path.resolve(root, env['CONTENT_DIR'] ?? path.join('server', 'content')),
    cloud: {
      databaseSchema: env['DATABASE_SCHEMA'] ?? '',
      databaseConnections: whole(env, 'DATABASE_CONNECTIONS', 10),
      signingKeyFile: path.resolve(dataDir, env['SIGNING_KEY_FILE'] ?? 'signing-key.json'),
      tokenIssuer: env['TOKEN_ISSUER'] ?? 'qel-cloud',
      tokenTtlSeconds: whole(env, 'TOKEN_TTL_SECONDS', 3600),
      bodyLimit: whole(env, 'CLOUD_BODY_LIMIT', 16 * 1024 * 1024),
      messageLimit: whole(env, 'CLOUD_MESSAGE_LIMIT', 1024 * 1024),
      heartbeatMs: whole(env, 'CLOUD_HEARTBEAT_MS', 15000),
      maxListeners,
      queueLimit: whole(env, 'CLOUD_QUEUE_LIMIT', 4 * 1024 * 1024),
      maxUserSockets: whole(env, 'CLOUD_MAX_USER_SOCKETS', 16),
      maxUserListeners,
      deviceIdLimit: rate(env, 'CLOUD_LIMIT_AUID', { count: 20, seconds: 3600 }),
      accountCheckMs: whole(env, 'CLOUD_ACCOUNT_CHECK_MS', 5000),
    },
    auth: {
      publicUrl: env['PUBLIC_URL'] || `http://${host}:${port}`,
      mailUrl: env['MAIL_URL'] ?? '',
      mailFrom: env['MAIL_FROM'] || 'no-reply@localhost',
      scryptLogN,
      google: {
        audiences: list(env, 'GOOGLE_CLIENT_IDS', ''),
        jwksUrl: env['GOOGLE_JWKS_URL'] || 'https://www.googleapis.com/oauth2/v3/certs',
        issuers: list(env, 'GOOGLE_ISSUERS', 'https://accounts.google.com,accounts.google.com'),
        authorizeUrl: env['GOOGLE_AUTHORIZE_URL'] || 'https://accounts.google.com/o/oauth2/v2/auth',
      },
      apple: {
        audiences: list(env, 'APPLE_CLIENT_IDS', ''),
        jwksUrl: env['APPLE_JWKS_URL'] || 'https://appleid.apple.com/auth/keys',
        issuers: list(env, 'APPLE_ISSUERS', 'https://appleid.apple.com'),
        authorizeUrl: env['APPLE_AUTHORIZE_URL'] || 'https://appleid.apple.com/auth/authorize',
      },
      popupOrigins: list(env, 'AUTH_POPUP_ORIGINS', ''),
      limits: authLimits(env),
    },
    bot: botAiConfig(env),
    writing: writingAiConfig(env, dataDir),
    speech: {
      url: env['SPEECH_URL'] ?? '',
      key: env['SPEECH_KEY'] ?? '',
      tokenTtlSeconds: whole(env, 'SPEECH_TOKEN_TTL_SECONDS', 60),
      limit: rate(env, 'SPEECH_LIMIT_USER', { count: 10, seconds: 60 }),
      maxSeconds: whole(env, 'SPEECH_MAX_SECONDS', 300),
    },
  };
}

/** "requested=upstream" pairs, separated by commas. */
function modelMap(env: NodeJS.ProcessEnv, name: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const pair of list(env, name, '')) {
    const [requested, upstream, ...rest] = pair.split('=').map((part) => part.trim());
    if (!requested || !upstream || rest.length > 0) {
      throw new Error(`${name} must be written requested=upstream pairs, not "${pair}"`);
    }
    map[requested] = upstream;
  }
  return map;
}

/** A secret from the environment, else from its file in the data folder when there is one. */
function secret(env: NodeJS.ProcessEnv, name: string, file: string): string {
  const text = env[name];
  if (text) return text;
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw error;
  }
}

function writingAiConfig(env: NodeJS.ProcessEnv, dataDir: string): WritingAiConfig {
  return {
    upstream: {
      url: env['AI_URL'] ?? '',
      key: secret(env, 'AI_KEY', path.join(dataDir, 'ai-key')),
      model: env['AI_MODEL'] ?? '',
      timeoutMs: whole(env, 'AI_TIMEOUT_MS', 55000),
    },
    modelMap: modelMap(env, 'AI_MODEL_MAP'),
    maxTokens: whole(env, 'AI_MAX_TOKENS', 3000),
    bodyLimit: whole(env, 'AI_BODY_LIMIT', 256 * 1024),
    limit: rate(env, 'AI_LIMIT_USER', { count: 60, seconds: 60 }),
  };
}

function botAiConfig(env: NodeJS.ProcessEnv): BotAiConfig {
  const key = env['BOT_AI_KEY'] ?? '';
  const timeoutMs = whole(env, 'BOT_TIMEOUT_MS', 120000);
  const embeddingsUrl = (env['BOT_AI_EMBEDDINGS_URL'] ?? '').replace(/\/+$/, '');
  return {
    chat: {
      url: env['BOT_AI_CHAT_URL'] ?? '',
      key,
      model: env['BOT_AI_CHAT_MODEL'] ?? '',
      timeoutMs,
    },
    embeddings: {
      url: embeddingsUrl && `${embeddingsUrl}/embeddings`,
      key: env['BOT_AI_EMBEDDINGS_KEY'] || key,
      model: env['BOT_AI_EMBEDDINGS_MODEL'] ?? '',
      timeoutMs,
    },
    maxTokens: whole(env, 'BOT_MAX_TOKENS', 512),
    bodyLimit: whole(env, 'BOT_BODY_LIMIT', 256 * 1024),
    upsertBodyLimit: whole(env, 'BOT_UPSERT_BODY_LIMIT', 2 * 1024 * 1024),
    limits: {
      chat: rate(env, 'BOT_LIMIT_CHAT', { count: 20, seconds: 60 }),
      embedding: rate(env, 'BOT_LIMIT_EMBEDDING', { count: 60, seconds: 60 }),
      search: rate(env, 'BOT_LIMIT_SEARCH', { count: 60, seconds: 60 }),
    },
    searchMatches: whole(env, 'BOT_SEARCH_MATCHES', 10),
    adminUids: list(env, 'BOT_ADMIN_UIDS', ''),
  };
}
