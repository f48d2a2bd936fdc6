import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

/*
 * A stand-in for the live speech-to-text service, for tests and the local run: a WebSocket
 * server on the loopback address that takes the service's key as the second subprotocol after
 * "token" and answers every chunk of audio with one interim and one final transcript.
 */

/** What the service sends for one chunk: a transcript, final or not. */
export interface SpeechResult {
  transcript: string;
  isFinal: boolean;
}

export interface SpeechStandIn {
  /** The base address, such as ws://127.0.0.1:41234. */
  url: string;
  /** The path and query of every connection taken, and the chunks of audio each one sent. */
  connections: { path: string; chunks: Buffer[] }[];
  stop(): Promise<void>;
}

/** The service's message of one result. */
export function speechMessage({ transcript, isFinal }: SpeechResult): string {
  return JSON.stringify({
    type: 'Results',
    is_final: isFinal,
    channel: { alternatives: [{ transcript, confidence: 1 }] },
  });
}

/** "Wort <n>" for the nth chunk of a connection, first as an interim result, then final. */
function countedWords(n: number): SpeechResult[] {
  return [
    { transcript: 'Wort', isFinal: false },
    { transcript: `Wort ${n}`, isFinal: true },
  ];
}

export async function startSpeechStandIn(options: {
  key: string;
  port?: number;
  /** The results for the nth chunk (from 1) of a connection; by default "Wort <n>" counted. */
  answers?: (n: number) => SpeechResult[];
}): Promise<SpeechStandIn> {
  const connections: SpeechStandIn['connections'] = [];
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: options.port ?? 0,
    verifyClient: ({ req }, done) => {
      const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
      done(offered[0] === 'token' && offered[1] === options.key, 401);
    },
  });
  server.on('connection', (socket, request) => {
    const connection = { path: request.url ?? '', chunks: [] as Buffer[] };
    connections.push(connection);
    socket.on('message', (data, binary) => {
      if (!binary) return;
      connection.chunks.push(data as Buffer);
      const results = (options.answers ?? countedWords)(connection.chunks.length);
      for (const result of results) socket.send(speechMessage(result));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    connections,
    stop: () =>
      new Promise((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
