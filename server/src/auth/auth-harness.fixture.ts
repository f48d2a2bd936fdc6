import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import type { Auth, PopupProviderId } from '../../../src/app/platform/auth';
import { AuthPopup } from '../../../src/app/platform/auth-popup';
import type { AuthHarness, HarnessMail } from '../../../src/app/platform/auth.conformance';
import { RemoteAuth } from '../../../src/app/platform/auth.remote';
import { POPUP_MESSAGE, type PopupMessage } from '../../../common/auth-wire';
import type { DeviceStorage } from '../../../src/app/platform/device-storage';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import {
  HttpError,
  HttpPort,
  type HttpOptions,
  type HttpReply,
} from '../../../src/app/platform/http';
import { FetchHttpPort } from '../../../src/app/platform/http.web';
import { WebCryptoSha256 } from '../../../src/app/platform/sha256.web';
import { registerCloud } from '../cloud';
import { readConfig, type ServerConfig } from '../config';
import { buildServer } from '../server';
import { AccountStore } from './accounts';
import { registerCloudIdentity } from './identity';
import {
  APPLE_ISSUER,
  APPLE_SERVICE,
  GOOGLE_CLIENT,
  GOOGLE_ISSUER,
  ProviderKeys,
} from './provider-keys.fixture';
import { SqliteEngine } from './sql';

/** The app's HTTP port with the server's address in front of the app's relative paths. */
export class ServerHttp extends HttpPort {
  offline = false;
  private readonly inner = new FetchHttpPort();

  constructor(readonly base: string) {
    super();
  }

  get(url: string, options?: HttpOptions): Promise<HttpReply> {
    return this.reach(() => this.inner.get(this.base + url, options));
  }

  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpReply> {
    return this.reach(() => this.inner.postJson(this.base + url, body, options));
  }

  private reach(send: () => Promise<HttpReply>): Promise<HttpReply> {
    return this.offline ? Promise.reject(new HttpError('no-connection', 'offline')) : send();
  }
}

type Answer = (providerId: PopupProviderId, nonceHash: string) => Promise<string>;

/**
 * Plays the browser's part in a popup sign-in: follows the server's popup page to the provider,
 * lets `answer` be the provider's sign-in page, posts its token back to the server's handler as
 * the provider would, and reads the message the last page posts to the app.
 */
export class ScriptedPopup extends AuthPopup {
  answer: Answer | null = null;

  constructor(private readonly base: string) {
    super();
  }

  async open(url: string): Promise<PopupMessage> {
    // The app's own server is named by its path, another project's by its whole address.
    const address = new URL(url, this.base);
    const start = await fetch(address, { redirect: 'manual' });
    const location = new URL(start.headers.get('location') ?? '');
    const params = location.searchParams;
    const providerId = address.searchParams.get('providerId') as PopupProviderId;
    const idToken = await this.answer!(providerId, params.get('nonce')!);
    const handler = await fetch(params.get('redirect_uri')!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id_token: idToken, state: params.get('state')! }),
    });
    const page = await handler.text();
    const message = /var m=(\{.*?\});var o=/.exec(page)?.[1];
    const parsed = JSON.parse(message!) as PopupMessage;
    if (parsed.type !== POPUP_MESSAGE) throw new Error('not a popup answer');
    return parsed;
  }
}

/** The mails in the outbox folder, oldest first, each with its link's code. */
export function outboxMails(folder: string): HarnessMail[] {
  let names: string[];
  try {
    names = readdirSync(folder).sort();
  } catch {
    return [];
  }
  return names.map((name) => {
    const text = readFileSync(path.join(folder, name), 'utf8');
    const to = /^To: (.*)$/m.exec(text)![1]!;
    const link = new URL(/^(https?:\/\/\S+\/auth\/action\S*)$/m.exec(text)![1]!);
    return {
      to,
      kind: link.searchParams.get('mode') as HarnessMail['kind'],
      code: link.searchParams.get('code')!,
    };
  });
}

export interface RunningServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
}

/** The parts of a conformance harness that every server-backed run shares. */
export function serverHarness(
  server: RunningServer,
  keys: ProviderKeys,
  rest: Pick<AuthHarness, 'tokenUser' | 'setDisabled' | 'advance' | 'close'>,
): AuthHarness {
  const clients = new Map<Auth, { http: ServerHttp; popup: ScriptedPopup }>();
  return {
    device(storage: DeviceStorage = new MemoryDeviceStorage()) {
      const http = new ServerHttp(server.base);
      const popup = new ScriptedPopup(server.base);
      const auth = new RemoteAuth(http, storage, new WebCryptoSha256(), popup);
      clients.set(auth, { http, popup });
      return auth;
    },
    providerToken: (providerId, claims) =>
      providerId === 'google.com' ? keys.google(claims) : keys.apple(claims),
    foreignToken: (providerId, claims) =>
      providerId === 'google.com' ? keys.google(claims, 'foreign') : keys.apple(claims, 'foreign'),
    answerPopups(auth, answer) {
      clients.get(auth)!.popup.answer = answer;
    },
    setOffline(auth, offline) {
      clients.get(auth)!.http.offline = offline;
    },
    mails: async () => outboxMails(path.join(server.dataDir, 'outbox')),
    ...rest,
  };
}

/** A port that nobody listens on right now, for a server that must know its address beforehand. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export function tempDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-auth-data-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Settings of a server whose Google and Apple logins trust the local key sets. */
export function identityEnv(
  keys: ProviderKeys,
  base: string,
  withoutApple = false,
): Record<string, string> {
  return {
    PUBLIC_URL: base,
    AUTH_SCRYPT_LOG_N: '10',
    GOOGLE_CLIENT_IDS: GOOGLE_CLIENT,
    GOOGLE_JWKS_URL: keys.googleJwksUrl,
    GOOGLE_ISSUERS: GOOGLE_ISSUER,
    GOOGLE_AUTHORIZE_URL: 'https://accounts.google.test/auth',
    APPLE_CLIENT_IDS: withoutApple ? '' : APPLE_SERVICE,
    APPLE_JWKS_URL: keys.appleJwksUrl,
    APPLE_ISSUERS: APPLE_ISSUER,
    APPLE_AUTHORIZE_URL: 'https://appleid.apple.test/auth',
    // A deletion waits this long for the other processes to notice; the tests have none.
    CLOUD_ACCOUNT_CHECK_MS: '100',
  };
}

export interface IdentityServer extends RunningServer {
  /** The account tables, over a connection of their own to the server's database file. */
  store: AccountStore;
  close(): Promise<void>;
}

export interface IdentityServerOptions {
  keys: ProviderKeys;
  withoutApple?: boolean;
  /** Where the server's log lines go. */
  logStream?: { write(line: string): void };
  /** Further settings. */
  env?: Record<string, string>;
}

/** The whole cloud server in this process, on an embedded database in a data folder of its own. */
export async function startIdentityServer(options: IdentityServerOptions): Promise<IdentityServer> {
  const data = tempDataDir();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const config = readConfig({
    DATA_DIR: data.dir,
    PORT: String(port),
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    ...identityEnv(options.keys, base, options.withoutApple),
    ...options.env,
  });
  // With a log to read, the cloud and the identity service alone, on a logger of the test's.
  const app = options.logStream
    ? await cloudWithIdentity(config, options.logStream)
    : await buildServer(config);
  await app.listen({ host: '127.0.0.1', port });
  const db = new Database(path.join(data.dir, 'cloud.sqlite'));
  return {
    app,
    base,
    dataDir: data.dir,
    store: new AccountStore(new SqliteEngine(db)),
    async close() {
      await app.close();
      db.close();
      data.remove();
    },
  };
}

async function cloudWithIdentity(
  config: ServerConfig,
  stream: { write(line: string): void },
): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: 'info', stream } });
  await registerCloudIdentity(app, config, await registerCloud(app, config));
  return app;
}

/**
 * The user that the document API reads from the token: a read in that user's own tree passes
 * exactly when the token is accepted as that user's.
 */
export async function documentUser(base: string, idToken: string | null): Promise<string | null> {
  if (!idToken) return null;
  const claimed = decodeJwt(idToken).sub;
  const reply = await fetch(`${base}/cloud/v1/get`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ path: `sync/${claimed}/vars_a/probe` }),
  });
  if (reply.status === 200) return claimed ?? null;
  if (reply.status === 401 || reply.status === 403) return null;
  throw new Error(`unexpected answer ${reply.status}: ${await reply.text()}`);
}
