/*
 * Exercises CloudSocket without a network: FakeSocket replaces the global WebSocket, and fake
 * timers let a test jump over reconnect waits, idle closing and an hour of token lifetime. Each
 * test plays the server by hand, accepting a connection, feeding it messages or cutting it off. It
 * then checks which connections were made and which messages were sent, above all the order of
 * `auth` and `listen`. Advancing the clock by 0 ms lets pending promises, such as a token request,
 * settle before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_FELL_BEHIND } from '../../../common/cloud-live';
import type { Auth, AuthUser } from './auth';
import { MemoryAuth } from './auth.memory';
import { asReal } from '../testing/stand-in';
import { CloudSocket, SocketListener } from './cloud-db.socket';

/** A WebSocket that the test opens, feeds and cuts off. */
class FakeSocket {
  /**
   * Stubbing the global replaces its constants too, so code reading `WebSocket.OPEN` gets this
   * one.
   */
  static readonly OPEN = 1;
  /**
   * Static, so it outlives a test; each beforeEach empties it, or counts and `made[0]` would see
   * earlier connections.
   */
  static made: FakeSocket[] = [];
  /**
   * Follows the platform's numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  /**
   * Parsed back at once, so that tests compare objects and not JSON text.
   */
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  /**
   * Serves both sides: the tested code closing and the test cutting the connection. `onclose` runs
   * synchronously and at most once, as a second call returns early.
   */
  close(code = 1000): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code });
  }

  accept(): void {
    // Set before `onopen` runs, so a handler that sends at once finds the connection open.
    this.readyState = 1;
    this.onopen?.();
  }

  receive(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/**
 * Ignores whatever it is told; tests spread it and replace the parts they watch.
 */
function listener(): SocketListener {
  return {
    target: { doc: 'sync/u/c/d' },
    message: () => undefined,
    error: () => undefined,
    resubscribed: () => undefined,
  };
}

describe('CloudSocket connecting and closing', () => {
  let socket: CloudSocket;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.made = [];
    // Equal shortest and longest waits keep the reconnect delay from growing, so advancing 10
    // seconds is enough for the next attempt.
    socket = new CloudSocket(new MemoryAuth(), {
      url: 'ws://cloud/listen',
      minBackoffMs: 10_000,
      maxBackoffMs: 10_000,
      idleMs: 1000,
    });
  });
  afterEach(() => {
    // Closed while the fakes are still in place, so nothing it does on closing touches the real
    // timers or WebSocket.
    socket.close();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Accepts the newest connection, which must already exist, and lets the token request settle so
  // that `auth` and `listen` are in `sent`.
  async function connected(): Promise<FakeSocket> {
    const open = FakeSocket.made.at(-1)!;
    open.accept();
    await vi.advanceTimersByTimeAsync(0);
    return open;
  }

  it('does not come back when its last listener ended while the connection was down', async () => {
    const stop = socket.add(listener());
    (await connected()).close();
    stop();
    // Six times the reconnect wait, so an attempt that was merely delayed would show up as a
    // second connection.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  // Code 1005 stands for a close frame without a status and 1006 for a connection that broke
  // without one; neither may be taken for a final end.
  it.each([
    ['the server stopping', 1005],
    ['a connection lost without a close', 1006],
    ['the server ending a connection that fell behind', CLOSE_FELL_BEHIND],
  ])('comes back after %s and listens afresh', async (_, code) => {
    const resubscribed = vi.fn();
    socket.add({ ...listener(), resubscribed });
    const first = await connected();
    first.receive({ type: 'hello', heartbeatMs: 15000 });
    const listen = first.sent.find((message) => message['type'] === 'listen');
    first.close(code);
    await vi.advanceTimersByTimeAsync(10_000);
    const second = await connected();
    expect(second).not.toBe(first);
    // The token goes first, and the listen message equals the first connection's, id included. The
    // token is null because nobody signed in to the MemoryAuth.
    expect(second.sent).toEqual([{ type: 'auth', token: null }, listen]);
    // Once for the first subscription and once for the one after the reconnect.
    expect(resubscribed).toHaveBeenCalledTimes(2);
  });

  it('closes once the server has ended its last listener', async () => {
    socket.add(listener());
    const open = await connected();
    const id = open.sent.find((message) => message['type'] === 'listen')!['id'];
    // The id has to be the one the socket chose for its listen message, as it tells which listener
    // the error ends.
    open.receive({ type: 'error', id, error: { code: 'permission-denied', message: 'no' } });
    // Exactly `idleMs`, the time a connection without listeners is kept.
    await vi.advanceTimersByTimeAsync(1000);
    expect(open.readyState).toBe(3);
  });
});

describe('CloudSocket signing in', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.made = [];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A socket with one listener on an open connection whose server said hello. */
  function openSocket(auth: Auth): { socket: CloudSocket; open: FakeSocket } {
    const socket = new CloudSocket(auth, {
      url: 'ws://cloud/listen',
      minBackoffMs: 500,
      maxBackoffMs: 500,
      idleMs: 1000,
    });
    socket.add(listener());
    const open = FakeSocket.made[0]!;
    open.accept();
    // A heartbeat of 10^8 ms is almost 28 hours, far beyond the hour these tests advance, so a
    // silent server does not end the connection.
    open.receive({ type: 'hello', heartbeatMs: 10 ** 8 });
    return { socket, open };
  }

  /** An ID token of the server's form that runs out `seconds` from now. */
  function idToken(name: string, seconds: number): string {
    const payload = btoa(
      JSON.stringify({ sub: name, exp: Math.floor(Date.now() / 1000) + seconds }),
    );
    // The name takes the place of the signature, so a test can tell whose token was sent from its
    // ending.
    return `h.${payload}.${name}`;
  }

  it.each([
    ['behind', 300],
    ['ahead of', -600],
  ])(
    "sends one fresh token before the one it holds runs out, on a device clock %s the server's",
    async (_, skewSeconds) => {
      // The skew shifts only the token's times. A fresh token lasts 3600 seconds, but to the
      // device its `exp` seems 3900 seconds away with a skew of 300 and 3000 with -600.
      const serverNow = () => Math.floor(Date.now() / 1000) + skewSeconds;
      const issue = (): string => {
        const claims = { sub: 'ann', iat: serverNow(), exp: serverNow() + 3600 };
        // The random last part makes two tokens differ even when issued within the same second.
        return `h.${btoa(JSON.stringify(claims))}.${Math.random()}`;
      };
      // Like the session, it renews only when asked to or in the last minutes on its own clock.
      let held = issue();
      let renewAt = Date.now() + 55 * 60_000;
      const auth = asReal<Auth>({
        getIdToken: async (forceRefresh = false) => {
          if (forceRefresh || Date.now() >= renewAt) {
            held = issue();
            renewAt = Date.now() + 55 * 60_000;
          }
          return held;
        },
        onAuthStateChanged: () => () => undefined,
      });
      const { socket, open } = openSocket(auth);
      // Stops one second before the first token ends on the server. By then exactly two tokens
      // must have gone out: the one at connecting and one renewal, not a repeat of the held one.
      await vi.advanceTimersByTimeAsync(3599_000);
      const tokens = open.sent.filter((m) => m['type'] === 'auth').map((m) => m['token']);
      expect(tokens).toHaveLength(2);
      expect(new Set(tokens).size).toBe(2);
      socket.close();
    },
  );

  it('keeps its token while a renewal cannot reach the service, and sends the renewed one later', async () => {
    let offline = false;
    const auth = asReal<Auth>({
      getIdToken: async () => {
        if (offline) throw new Error('auth/network-request-failed');
        return idToken('ann', 3600);
      },
      onAuthStateChanged: () => () => undefined,
    });
    const { socket, open } = openSocket(auth);
    await vi.advanceTimersByTimeAsync(0);
    offline = true;
    // The outage covers the time up to 3545 seconds, and the 30 seconds after it end at 3575. The
    // renewed token must therefore arrive while the first, good for 3600, is still valid.
    await vi.advanceTimersByTimeAsync(3545_000);
    offline = false;
    await vi.advanceTimersByTimeAsync(30_000);
    const tokens = open.sent.filter((m) => m['type'] === 'auth').map((m) => m['token']);
    expect(tokens).toHaveLength(2);
    // A null would sign the connection out, so a failed renewal must not be sent as one.
    expect(tokens).not.toContain(null);
    socket.close();
  });

  it('keeps the newest user when a renewal for the one before answers late', async () => {
    const stateListeners: ((user: null) => void)[] = [];
    let getIdToken: () => Promise<string | null> = async () => idToken('ann', 3600);
    const auth = asReal<Auth>({
      getIdToken: () => getIdToken(),
      onAuthStateChanged(listener: (user: null) => void) {
        stateListeners.push(listener);
        return () => undefined;
      },
    });
    const { socket, open } = openSocket(auth);
    await vi.advanceTimersByTimeAsync(0);

    // Ann's renewal is under way when Bob signs in; it fails late, as Ann is gone.
    let failRenewal: (token: null) => void = () => undefined;
    // Stays pending until the test resolves it, which lets the answer for Ann arrive after Bob's
    // token.
    getIdToken = () => new Promise((resolve) => (failRenewal = resolve));
    await vi.advanceTimersByTimeAsync(3540_000);
    getIdToken = async () => idToken('bob', 3600);
    // The null passed here carries no user; Bob is recognised by what `getIdToken` now returns.
    for (const tell of stateListeners) tell(null);
    await vi.advanceTimersByTimeAsync(0);
    failRenewal(null);
    await vi.advanceTimersByTimeAsync(0);

    const auths = open.sent.filter((message) => message['type'] === 'auth');
    expect(String(auths.at(-1)!['token'])).toMatch(/\.bob$/);
    socket.close();
  });

  it("listens for the new user's data only after sending the new user's token", async () => {
    const stateListeners: ((user: null) => void)[] = [];
    let uid = 'ann';
    const auth = asReal<Auth>({
      // A getter, so changing `uid` shows at once, before any state listener has been told.
      get currentUser() {
        return asReal<AuthUser>({ uid });
      },
      getIdToken: async () => idToken(uid, 3600),
      onAuthStateChanged(listener: (user: null) => void) {
        stateListeners.push(listener);
        return () => undefined;
      },
    });
    const { socket, open } = openSocket(auth);
    await vi.advanceTimersByTimeAsync(0);
    // Forgets what was sent for Ann, leaving only the messages that follow the change of user.
    open.sent.length = 0;

    // The identity service hears of Bob first and moves its listener over to his data at once.
    uid = 'bob';
    const bobs = socket.add({
      ...listener(),
      target: { query: { collection: 'sync/bob/vars_s' } },
    });
    // Added and ended before Bob's token goes out, so it must leave no trace: the expected
    // messages hold a single `listen`, the one for Bob's query.
    const dropped = socket.add(listener());
    dropped();
    for (const tell of stateListeners) tell(null);
    await vi.advanceTimersByTimeAsync(0);

    expect(open.sent.map((message) => message['type'])).toEqual(['auth', 'listen']);
    expect(String(open.sent[0]!['token'])).toMatch(/\.bob$/);
    expect(open.sent[1]).toMatchObject({ query: { collection: 'sync/bob/vars_s' } });
    bobs();
    socket.close();
  });
});
