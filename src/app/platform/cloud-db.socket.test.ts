import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAuth } from './auth.memory';
import { CloudSocket, SocketListener } from './cloud-db.socket';

/** A WebSocket that the test opens, feeds and cuts off. */
class FakeSocket {
  static readonly OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.();
  }

  accept(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  receive(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

function listener(): SocketListener {
  return {
    target: { doc: 'sync/u/c/d' },
    message: () => undefined,
    error: () => undefined,
    resubscribed: () => undefined,
  };
}

describe('CloudSocket without listeners', () => {
  let socket: CloudSocket;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.made = [];
    socket = new CloudSocket(new MemoryAuth(), {
      url: 'ws://cloud/listen',
      minBackoffMs: 10_000,
      maxBackoffMs: 10_000,
      idleMs: 1000,
    });
  });
  afterEach(() => {
    socket.close();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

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
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('closes once the server has ended its last listener', async () => {
    socket.add(listener());
    const open = await connected();
    const id = open.sent.find((message) => message['type'] === 'listen')!['id'];
    open.receive({ type: 'error', id, error: { code: 'permission-denied', message: 'no' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(open.readyState).toBe(3);
  });
});
