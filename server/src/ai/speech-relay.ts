import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errors, jwtVerify, SignJWT } from 'jose';
import { type RawData, WebSocket } from 'ws';
import { NOT_CONFIGURED, type SpeechTokenReply } from '../../../common/writing-aid';
import { SIGNING_ALGORITHM, type SigningKeys } from '../auth/keys';
import type { IdTokens } from '../auth/tokens';
import type { SpeechConfig } from '../config';
import { registerFamily } from '../http/family';
import { CODED_RELAY_ERRORS, limiter, relayUser } from './relay';

/*
 * Dictation without a speech key in the app: the editor fetches a short-lived token for the
 * signed-in author and opens the relay's socket with it; the relay opens the speech service
 * with the server's key and passes the audio up and the transcripts down.
 */

export const SPEECH_TOKEN_PATH = '/speech/token';
export const SPEECH_LISTEN_PATH = '/speech/v1/listen';
/** The path of the service's live endpoint, under `SPEECH_URL`. */
const UPSTREAM_PATH = '/v1/listen';

const AUDIENCE = 'speech';
// An issuer of its own, so that no check of ID tokens ever takes a speech token for one.
const ISSUER = 'qel-speech';
/** The first subprotocol of both hops; the second one is the credential. */
const TOKEN_PROTOCOL = 'token';
/** Close code of a refused token or a connection past its time. */
const POLICY_CLOSE = 1008;

/** Signs the speech tokens and checks them, each for one connection only. */
export class SpeechTokens {
  /** Ids of the tokens that opened a connection, with their expiry in seconds. */
  private readonly spent = new Map<string, number>();

  constructor(
    private readonly keys: SigningKeys,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  async sign(uid: string): Promise<SpeechTokenReply> {
    const nowSeconds = Math.floor(this.now() / 1000);
    const exp = nowSeconds + this.ttlSeconds;
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.keys.kid, typ: 'JWT' })
      .setSubject(uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setJti(crypto.randomUUID())
      .setIssuedAt(nowSeconds)
      .setExpirationTime(exp)
      .sign(this.keys.privateKey);
    return { token, expires: exp * 1000 };
  }

  /** The user of a valid token not used before, which is spent from now on; null otherwise. */
  async spend(token: string): Promise<string | null> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.keys.publicKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: [SIGNING_ALGORITHM],
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
    const { sub, jti, exp } = payload;
    if (!sub || !jti || typeof exp !== 'number' || this.spent.has(jti)) return null;
    const nowSeconds = Math.floor(this.now() / 1000);
    for (const [id, expires] of this.spent) if (expires < nowSeconds) this.spent.delete(id);
    this.spent.set(jti, exp);
    return sub;
  }
}

/** The token a client offers as `Sec-WebSocket-Protocol: token, <token>`. */
function offeredToken(request: FastifyRequest): string | null {
  const offered = (request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((protocol) => protocol.trim());
  return offered.length === 2 && offered[0] === TOKEN_PROTOCOL ? offered[1]! : null;
}

/**
 * GET /speech/token and the socket /speech/v1/listen. The WebSocket plugin is registered by the
 * cloud's live listeners; its choice of the first offered subprotocol answers "token".
 */
export function registerSpeechRelay(
  app: FastifyInstance,
  config: SpeechConfig,
  idTokens: IdTokens,
  keys: SigningKeys,
): SpeechTokens {
  const speechTokens = new SpeechTokens(keys, config.tokenTtlSeconds);
  const limit = limiter(config.limit);

  registerFamily(app, CODED_RELAY_ERRORS, (scope) => {
    scope.get(SPEECH_TOKEN_PATH, async (request, reply) => {
      const uid = await relayUser(request, idTokens, limit);
      if (!config.url) {
        return reply.code(503).send({ error: 'not configured', code: NOT_CONFIGURED });
      }
      return speechTokens.sign(uid);
    });
  });

  app.get(SPEECH_LISTEN_PATH, { websocket: true }, (client, request) => {
    const token = offeredToken(request);
    // The client sends audio as soon as it is open, while its token is still being checked: a
    // message without a listener would be lost.
    const early: Buffer[] = [];
    const hold = (data: RawData, binary: boolean) => {
      if (binary) early.push(chunkOf(data));
    };
    client.on('message', hold);
    void (async () => {
      const uid = config.url && token ? await speechTokens.spend(token) : null;
      client.off('message', hold);
      if (!uid) return client.close(POLICY_CLOSE, 'not a valid speech token');
      relaySpeech(client, upstreamAddress(config.url, request.url), config, early);
    })().catch((error: unknown) => {
      request.log.error({ err: error }, 'speech relay failed');
      client.terminate();
    });
  });
  return speechTokens;
}

/** The service's address with the client's query, read as parameters and written anew. */
function upstreamAddress(base: string, requested: string): string {
  const address = new URL(base.replace(/\/+$/, '') + UPSTREAM_PATH);
  const query = new URL(requested, 'http://relay').searchParams;
  for (const [name, value] of query) address.searchParams.append(name, value);
  return address.toString();
}

function chunkOf(data: RawData): Buffer {
  return Buffer.isBuffer(data)
    ? data
    : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
}

/** Audio up, transcripts down; either side closing, or the time running out, ends both. */
function relaySpeech(
  client: WebSocket,
  address: string,
  config: SpeechConfig,
  early: Buffer[],
): void {
  const upstream = new WebSocket(address, [TOKEN_PROTOCOL, config.key]);
  // The first chunks of audio come while the service's socket is still opening.
  const waiting: Buffer[] = early;
  const end = (code: number, reason: string) => {
    clearTimeout(timer);
    for (const socket of [client, upstream]) {
      if (socket.readyState === WebSocket.OPEN) socket.close(code, reason);
      else if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
    }
  };
  const timer = setTimeout(() => end(POLICY_CLOSE, 'time is up'), config.maxSeconds * 1000);

  client.on('message', (data, binary) => {
    if (!binary) return;
    const chunk = chunkOf(data);
    if (upstream.readyState === WebSocket.OPEN) upstream.send(chunk);
    else if (upstream.readyState === WebSocket.CONNECTING) waiting.push(chunk);
  });
  upstream.on('open', () => {
    for (const chunk of waiting.splice(0)) upstream.send(chunk);
  });
  upstream.on('message', (data, binary) => {
    if (binary || client.readyState !== WebSocket.OPEN) return;
    client.send(data.toString());
  });
  client.on('close', () => end(1000, 'done'));
  upstream.on('close', () => end(1000, 'done'));
  upstream.on('error', () => end(1011, 'the speech service failed'));
  client.on('error', () => end(1011, 'the connection failed'));
}
