import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CloudError } from '../../../common/cloud-errors';
import { CLOSE_FELL_BEHIND } from '../../../common/cloud-live';
import { isPlainMap } from '../../../common/cloud-values';
import { type IdTokens, TokenError } from '../auth/tokens';
import { type CloudDocuments, documentPath } from '../db/documents';
import type { LiveHub } from './hub';

export interface LiveSettings {
  heartbeatMs: number;
  /** Largest message a client may send, in bytes. */
  messageLimit: number;
  /** Most listeners one connection may hold at once. */
  maxListeners: number;
  /** Most bytes a connection may have waiting to be sent before it is ended. */
  queueLimit: number;
  /** Most connections one user may hold signed in at once on this process. */
  maxUserSockets: number;
  /** Most listeners one user may hold over all their connections on this process. */
  maxUserListeners: number;
}

export const LISTEN_PATH = '/cloud/v1/listen';

type Target = { doc: string } | { query: unknown };

interface Listener {
  target: Target;
  stop: () => void;
}

/**
 * The live listeners over one WebSocket per client, as docs/cloud-api.md describes them. The
 * messages of a connection are handled one after another in the order they came, so an `auth`
 * always takes effect before the `listen` that follows it.
 */
export async function registerLiveSocket(
  app: FastifyInstance,
  hub: LiveHub,
  documents: CloudDocuments,
  tokens: IdTokens,
  settings: LiveSettings,
): Promise<void> {
  // No permessage-deflate: it compresses each message once per connection, so a change that
  // reaches many listeners costs several times the processor time and delays them all, while
  // most live messages are too small to gain from it.
  await app.register(websocket, {
    options: { maxPayload: settings.messageLimit, perMessageDeflate: false },
  });
  const users = new SignedIn();
  app.get(LISTEN_PATH, { websocket: true }, (socket) => {
    new Connection(socket, hub, documents, tokens, settings, users).start();
  });
}

/** The connections signed in as each user, which the bounds per user count. */
class SignedIn {
  private readonly byUser = new Map<string, Set<Connection>>();

  of(uid: string): ReadonlySet<Connection> {
    return this.byUser.get(uid) ?? new Set();
  }

  join(uid: string, connection: Connection): void {
    let connections = this.byUser.get(uid);
    if (!connections) this.byUser.set(uid, (connections = new Set()));
    connections.add(connection);
  }

  leave(uid: string, connection: Connection): void {
    const connections = this.byUser.get(uid);
    connections?.delete(connection);
    if (connections?.size === 0) this.byUser.delete(uid);
  }
}

class Connection {
  private uid: string | null = null;
  /** The ID token that `uid` came from, checked again before each new listener. */
  private token: string | null = null;
  private readonly listeners = new Map<string, Listener>();
  /** Why the last `auth` was refused while its token was good; the listeners get it too. */
  private refusal: CloudError | null = null;
  private queue: Promise<void> = Promise.resolve();
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;
  private alive = true;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: LiveHub,
    private readonly documents: CloudDocuments,
    private readonly tokens: IdTokens,
    private readonly settings: LiveSettings,
    private readonly users: SignedIn,
  ) {}

  start(): void {
    this.send(`{"type":"hello","heartbeatMs":${this.settings.heartbeatMs}}`);
    this.socket.on('pong', () => (this.alive = true));
    this.heartbeat = setInterval(() => {
      // A client that answered no ping since the last beat is gone without a close.
      if (!this.alive) return this.socket.terminate();
      this.alive = false;
      this.socket.ping();
      this.send('{"type":"heartbeat"}');
    }, this.settings.heartbeatMs);
    this.socket.on('message', (raw, isBinary) => {
      const text = isBinary ? null : raw.toString();
      this.queue = this.queue
        .then(() => this.handle(text))
        .catch((error: unknown) => {
          this.send(errorMessage(null, error));
        });
    });
    // A connection that fell behind still holds its unsent bytes until its socket is gone, and
    // counts for its user until then.
    this.socket.on('close', () => {
      this.end();
      this.setUser(null, null);
    });
    this.socket.on('error', () => this.end());
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.heartbeat);
    clearTimeout(this.expiry);
    for (const listener of this.listeners.values()) listener.stop();
    this.listeners.clear();
  }

  private send(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    const waiting = this.socket.bufferedAmount;
    // A message larger than the bound still goes out when nothing waits before it: a big first
    // snapshot would otherwise end every connection that asks for it.
    if (waiting > 0 && waiting + Buffer.byteLength(text) > this.settings.queueLimit) {
      return this.fallBehind();
    }
    this.socket.send(text);
  }

  /**
   * A client that reads slower than its changes come would have the server hold every one of
   * them. It is cut off instead; it reconnects and reads each listener afresh, which costs it
   * the changes in between but nothing of the state.
   */
  private fallBehind(): void {
    this.end();
    this.socket.close(CLOSE_FELL_BEHIND, 'The connection fell behind; reconnect and listen again');
  }

  private setUser(uid: string | null, token: string | null): void {
    if (this.uid !== null) this.users.leave(this.uid, this);
    this.uid = this.closed ? null : uid;
    this.token = this.closed ? null : token;
    if (this.uid !== null) this.users.join(this.uid, this);
  }

  private listenersOfUser(uid: string): number {
    let count = 0;
    for (const connection of this.users.of(uid)) count += connection.listeners.size;
    return count;
  }

  private async handle(text: string | null): Promise<void> {
    let message: unknown;
    try {
      message = text === null ? null : JSON.parse(text);
    } catch {
      message = null;
    }
    if (!isPlainMap(message)) {
      throw new CloudError('invalid-argument', 'A message must be a JSON object');
    }
    switch (message['type']) {
      case 'auth':
        return this.authenticate(message['token']);
      case 'listen':
        return this.listen(message);
      case 'unlisten': {
        const id = listenerId(message['id']);
        this.listeners.get(id)?.stop();
        this.listeners.delete(id);
        return;
      }
      case 'ping':
        return this.send('{"type":"pong"}');
      default:
        throw new CloudError(
          'invalid-argument',
          `Unknown message type ${JSON.stringify(message['type'])}`,
        );
    }
  }

  private async authenticate(token: unknown): Promise<void> {
    clearTimeout(this.expiry);
    let failure: CloudError | null = null;
    this.setUser(null, null);
    this.refusal = null;
    if (typeof token === 'string' && token !== '') {
      try {
        const claims = await this.tokens.verify(token);
        if (this.users.of(claims.uid).size >= this.settings.maxUserSockets) {
          failure = this.refusal = new CloudError(
            'resource-exhausted',
            `At most ${this.settings.maxUserSockets} live connections per user`,
          );
        } else {
          this.setUser(claims.uid, token);
          // When the token runs out the connection is signed out; the client sends a fresh one first.
          this.expiry = setTimeout(
            () => void this.signOut(),
            Math.max(0, claims.exp * 1000 - Date.now()),
          );
        }
      } catch (error) {
        failure = new CloudError('unauthenticated', (error as Error).message);
      }
    } else if (token !== null && token !== undefined) {
      failure = new CloudError('invalid-argument', 'The token must be a text or null');
    }
    const reply = failure
      ? `,"error":${JSON.stringify({ code: failure.code, message: failure.message })}`
      : '';
    this.send(`{"type":"auth","uid":${JSON.stringify(this.uid)}${reply}}`);
    await this.recheck();
  }

  private async signOut(): Promise<void> {
    this.queue = this.queue.then(async () => {
      this.setUser(null, null);
      await this.recheck();
    });
    await this.queue;
  }

  /**
   * The account may have been deleted or disabled since the `auth`: its token then no longer
   * verifies, and the connection goes on signed out, telling the client so.
   */
  private async confirmUser(): Promise<void> {
    if (this.token === null) return;
    try {
      await this.tokens.verify(this.token);
    } catch (error) {
      if (!(error instanceof TokenError)) throw error;
      clearTimeout(this.expiry);
      this.setUser(null, null);
      const failure = JSON.stringify({ code: 'unauthenticated', message: error.message });
      this.send(`{"type":"auth","uid":null,"error":${failure}}`);
      await this.recheck();
    }
  }

  /** After a change of user, every listener the new user may not have ends with its refusal. */
  private async recheck(): Promise<void> {
    for (const [id, listener] of [...this.listeners]) {
      try {
        if (this.refusal) throw this.refusal;
        await this.authorize(listener.target);
      } catch (error) {
        listener.stop();
        this.listeners.delete(id);
        this.send(errorMessage(id, error));
      }
    }
  }

  private async listen(message: Record<string, unknown>): Promise<void> {
    const id = listenerId(message['id']);
    try {
      if (this.listeners.has(id))
        throw new CloudError('invalid-argument', `Listener ${id} exists already`);
      if (this.listeners.size >= this.settings.maxListeners) {
        throw new CloudError(
          'resource-exhausted',
          `At most ${this.settings.maxListeners} listeners per connection`,
        );
      }
      const target: Target =
        typeof message['doc'] === 'string' ? { doc: message['doc'] } : { query: message['query'] };
      if (!('doc' in target) && !isPlainMap(target.query)) {
        throw new CloudError('invalid-argument', 'A listener needs a "doc" path or a "query"');
      }
      if (this.refusal) throw this.refusal;
      await this.confirmUser();
      const watch = await this.authorize(target);
      if (this.uid !== null && this.listenersOfUser(this.uid) >= this.settings.maxUserListeners) {
        throw new CloudError(
          'resource-exhausted',
          `At most ${this.settings.maxUserListeners} listeners per user`,
        );
      }
      const subscriber = {
        listenerId: id,
        send: (text: string) => this.send(text),
        fail: (error: CloudError) => {
          if (this.listeners.get(id)?.stop !== stop) return;
          this.listeners.delete(id);
          this.send(errorMessage(id, error));
        },
      };
      const stop = watch(subscriber);
      if (this.closed) return stop();
      this.listeners.set(id, { target, stop });
    } catch (error) {
      this.send(errorMessage(id, error));
    }
  }

  /** Checks the target against the rules; answers how to start watching it. */
  private async authorize(target: Target) {
    const caller = { uid: this.uid };
    if ('doc' in target) {
      const { collection, id } = documentPath(target.doc);
      await this.documents.authorizeRead(
        target.doc,
        await this.documents.storage.get(collection, id),
        caller,
      );
      return (subscriber: Parameters<LiveHub['watchDoc']>[2]) =>
        this.hub.watchDoc(collection, id, subscriber);
    }
    const query = await this.documents.authorizeQuery(target.query, caller);
    return (subscriber: Parameters<LiveHub['watchQuery']>[1]) =>
      this.hub.watchQuery(query, subscriber);
  }
}

/** The listener id as JSON text: a client names its listeners with texts or numbers. */
function listenerId(id: unknown): string {
  if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))
    return JSON.stringify(id);
  throw new CloudError('invalid-argument', 'A listener id must be a text or a number');
}

function errorMessage(id: string | null, error: unknown): string {
  const failure =
    error instanceof CloudError
      ? error
      : new CloudError('internal', 'The server failed on this message');
  if (!(error instanceof CloudError)) console.error('live socket', error);
  const body = JSON.stringify({ code: failure.code, message: failure.message });
  return `{"type":"error","id":${id ?? 'null'},"error":${body}}`;
}
