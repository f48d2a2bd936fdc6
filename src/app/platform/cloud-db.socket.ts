import type { Auth } from './auth';
import { CloudError, CloudErrorCode } from './cloud-db';
import type { Unsubscribe } from './listeners';

/** A document as the wire carries it. */
export interface WireDoc {
  path: string;
  id: string;
  data: Record<string, unknown>;
  createTime: { seconds: number; nanoseconds: number };
  updateTime: { seconds: number; nanoseconds: number };
}

export type WireChange =
  { type: 'added' | 'modified'; doc: WireDoc } | { type: 'removed'; id: string };

export type ListenerMessage =
  { type: 'doc'; doc: WireDoc | null } | { type: 'query'; initial: boolean; changes: WireChange[] };

export interface SocketListener {
  /** What to listen to: `{doc: path}` or `{query: spec}`. */
  target: Record<string, unknown>;
  message(message: ListenerMessage): void;
  /** The server refused or ended the listener; it is gone. */
  error(error: CloudError): void;
  /** The connection is new: the next message is a fresh first snapshot. */
  resubscribed(): void;
}

export interface SocketSettings {
  url: string;
  /** First wait before reconnecting; it doubles on every failure up to `maxBackoffMs`. */
  minBackoffMs: number;
  maxBackoffMs: number;
  /** How long a connection without listeners stays open for the next one. */
  idleMs: number;
}

/** Heartbeat interval assumed until the server's hello names its own. */
const DEFAULT_HEARTBEAT_MS = 15000;
/** A token is renewed this long before it expires. */
const TOKEN_MARGIN_MS = 60000;
/** A renewal that failed is tried again this soon. */
const RENEW_RETRY_MS = 5000;

/**
 * Milliseconds until an ID token runs out, read from its payload without checking (the server
 * checks). Its expiry is on the server's clock, so the wait is never longer than the token's
 * lifetime, which a device clock running behind would otherwise stretch past the expiry.
 */
function tokenLifeLeft(token: string): number | null {
  try {
    const payload = token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    const { exp, iat } = JSON.parse(atob(payload)) as { exp?: unknown; iat?: unknown };
    if (typeof exp !== 'number') return null;
    const left = exp * 1000 - Date.now();
    return typeof iat === 'number' ? Math.min(left, (exp - iat) * 1000) : left;
  } catch {
    return null;
  }
}

/**
 * The one WebSocket of a client with all its live listeners. It opens on the first listener,
 * signs in with the current ID token (again after every change of user and before the token
 * expires), reconnects with growing waits after a loss and then subscribes every listener
 * anew. Silence longer than two and a half heartbeats counts as a lost connection.
 */
export class CloudSocket {
  private socket: WebSocket | null = null;
  private ready = false;
  private readonly listeners = new Map<number, SocketListener>();
  private nextId = 1;
  private attempts = 0;
  private heartbeatMs = DEFAULT_HEARTBEAT_MS;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private stopAuth: Unsubscribe | null = null;
  private authRound = 0;
  /** The user whose token the connection last sent; `undefined` before the first. */
  private authedUid: string | null | undefined = undefined;
  /** Listeners added after a change of user, before the connection sent the new user's token. */
  private readonly waiting = new Set<number>();

  constructor(
    private readonly auth: Auth,
    private readonly settings: SocketSettings,
  ) {}

  add(listener: SocketListener): Unsubscribe {
    const id = this.nextId++;
    this.listeners.set(id, listener);
    clearTimeout(this.idleTimer);
    if (!this.socket && this.reconnectTimer === undefined) this.connect();
    else if (this.ready && this.speaksForCurrentUser()) {
      this.send({ type: 'listen', id, ...listener.target });
    } else if (this.ready) {
      // The server would judge it by the user before, who may not read the new user's data.
      this.waiting.add(id);
    }
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.ready && !this.waiting.delete(id)) this.send({ type: 'unlisten', id });
      this.idleIfEmpty();
    };
  }

  private speaksForCurrentUser(): boolean {
    return this.authedUid === (this.auth.currentUser?.uid ?? null);
  }

  private idleIfEmpty(): void {
    if (this.listeners.size > 0) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.shutDown(), this.settings.idleMs);
  }

  private connect(): void {
    this.reconnectTimer = undefined;
    this.stopAuth ??= this.auth.onAuthStateChanged(() => {
      if (this.ready) void this.authenticate();
    });
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.settings.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.arm();
    socket.onopen = () => void this.start(socket);
    socket.onmessage = (event) => this.receive(socket, String(event.data));
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => socket.close();
  }

  private async start(socket: WebSocket): Promise<void> {
    await this.authenticate(socket);
    if (this.socket !== socket) return;
    this.ready = true;
    for (const [id, listener] of this.listeners) {
      listener.resubscribed();
      this.send({ type: 'listen', id, ...listener.target });
    }
  }

  private async authenticate(socket = this.socket, renew = false): Promise<void> {
    clearTimeout(this.renewTimer);
    const round = ++this.authRound;
    let token: string | null = null;
    let failed = false;
    try {
      token = await this.auth.getIdToken(renew);
    } catch {
      failed = true;
    }
    // A later sign-in has the newer user: a renewal that answers after it is out of date.
    if (!socket || this.socket !== socket || round !== this.authRound) return;
    if (failed && renew) {
      // The held token still serves a while, and a session that ended tells the auth listener.
      this.renewTimer = setTimeout(() => void this.authenticate(this.socket, true), RENEW_RETRY_MS);
      return;
    }
    // Without a token the connection goes on signed out; content open to all still arrives.
    this.send({ type: 'auth', token });
    this.authedUid = this.auth.currentUser?.uid ?? null;
    for (const id of this.waiting) {
      const listener = this.listeners.get(id);
      if (listener && this.ready) this.send({ type: 'listen', id, ...listener.target });
    }
    this.waiting.clear();
    const left = token ? tokenLifeLeft(token) : null;
    if (left !== null) {
      const wait = Math.max(1000, left - TOKEN_MARGIN_MS);
      // Renewed on request: on a device clock ahead of the server's, the session would still
      // hand out the same token, and the connection would ask again every second.
      this.renewTimer = setTimeout(() => void this.authenticate(this.socket, true), wait);
    }
  }

  private receive(socket: WebSocket, text: string): void {
    if (this.socket !== socket) return;
    this.arm();
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    switch (message['type']) {
      case 'hello':
        this.attempts = 0;
        if (typeof message['heartbeatMs'] === 'number') this.heartbeatMs = message['heartbeatMs'];
        this.arm();
        return;
      case 'doc':
      case 'query':
        this.listeners.get(message['id'] as number)?.message(message as unknown as ListenerMessage);
        return;
      case 'error': {
        const id = message['id'] as number | null;
        const listener = id === null ? undefined : this.listeners.get(id);
        if (!listener) return;
        this.listeners.delete(id!);
        this.idleIfEmpty();
        const { code, message: text } = message['error'] as {
          code: CloudErrorCode;
          message: string;
        };
        listener.error(new CloudError(code, text));
        return;
      }
    }
  }

  private send(message: object): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Restarts the watch for silence. */
  private arm(): void {
    clearTimeout(this.watchdog);
    const socket = this.socket;
    this.watchdog = setTimeout(() => socket?.close(), this.heartbeatMs * 2.5);
  }

  private lost(socket: WebSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.ready = false;
    clearTimeout(this.watchdog);
    clearTimeout(this.renewTimer);
    if (this.listeners.size > 0) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const base = Math.min(
      this.settings.maxBackoffMs,
      this.settings.minBackoffMs * 2 ** this.attempts,
    );
    this.attempts += 1;
    // Spread out, so that clients cut off together do not all come back at the same moment.
    const wait = base / 2 + Math.random() * (base / 2);
    this.reconnectTimer = setTimeout(() => this.connect(), wait);
  }

  private shutDown(): void {
    if (this.listeners.size > 0) return;
    // A reconnect still to come would open a connection that nobody listens on.
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopAuth?.();
    this.stopAuth = null;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    clearTimeout(this.watchdog);
    clearTimeout(this.renewTimer);
    socket?.close();
  }

  /** Ends the connection and every listener without a word. */
  close(): void {
    this.listeners.clear();
    clearTimeout(this.idleTimer);
    this.shutDown();
  }
}
