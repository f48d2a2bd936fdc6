import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/*
 * A small stand-in for an OpenAI-compatible AI service, for tests and the local run: the same
 * two routes the relays post to, answered by rule and without a model, so that equal requests
 * get equal answers. It listens on the loopback address only.
 */

export const STAND_IN_CHAT_PATH = '/v1/chat/completions';
export const STAND_IN_EMBEDDINGS_PATH = '/v1/embeddings';
/** Buckets of the word-hash embeddings: the length of every embedding the stand-in answers. */
export const STAND_IN_DIMS = 256;
export const STAND_IN_EMBEDDING_MODEL = 'stand-in-words-256';

export interface StandInChatRequest {
  model?: string;
  messages: { role: string; content: string }[];
}

/** A rule answers the requests it recognises, by a text only its caller sends, and passes on the rest. */
export type StandInRule = (request: StandInChatRequest) => string | null;

const SMALL_TALK = 'I am all ears, and my whiskers are twitching.';
const CLOSING = ' What else would you like to know?';

function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** FNV-1a over the UTF-16 units of a word. */
function hash(word: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < word.length; i++) {
    h ^= word.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Each lower-cased word adds one, with a sign of its own, to the bucket of its hash; the sum is
 * normalised. Equal texts give equal vectors, and texts that share words lie close.
 */
export function standInEmbedding(text: string): number[] {
  const vector = new Array<number>(STAND_IN_DIMS).fill(0);
  for (const word of words(text)) {
    const h = hash(word);
    vector[h % STAND_IN_DIMS]! += (h >>> 16) & 1 ? 1 : -1;
  }
  const length = Math.sqrt(vector.reduce((sum, value) => sum + value * value, 0));
  return length === 0 ? vector : vector.map((value) => value / length);
}

/**
 * The help bot's summary pass: its system message begins "PREVIOUS SUMMARY:" and holds the
 * transcript after "NEW MESSAGES:"; a player line that begins "Remember" is the fact to keep.
 */
const summaryRule: StandInRule = ({ messages }) => {
  const prompt = messages[0]?.role === 'system' ? messages[0].content : '';
  if (!prompt.startsWith('PREVIOUS SUMMARY:')) return null;
  const start = prompt.indexOf('NEW MESSAGES:\n');
  // The transcript runs to the first empty line; the instructions follow it.
  const transcript =
    start < 0
      ? []
      : prompt
          .slice(start + 'NEW MESSAGES:\n'.length)
          .split('\n\n')[0]!
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean);
  const summary = transcript.join(' ').split(/\s+/).filter(Boolean).slice(0, 75).join(' ');
  const remembered = transcript
    .filter((line) => /^Player: Remember\b/.test(line))
    .at(-1)
    ?.replace(/^Player: Remember\b[\s:,]*(that\s+)?/, '')
    .trim();
  const fact = remembered ? `-Player ${remembered}` : 'NONE';
  return `SUMMARY: ${summary || 'Nothing was said.'}\nMEMORABLE KNOWLEDGE: ${fact}`;
};

/** The sequencer's rewrite: asked of "gpt-4", each user line back with a count. */
const rewriteRule: StandInRule = ({ model, messages }) => {
  if (model !== 'gpt-4') return null;
  return messages
    .filter((message) => message.role === 'user')
    .flatMap((message) => message.content.split('\n'))
    .filter((line) => line.trim() !== '')
    .map((line) => `${line} (${words(line).length % 8})`)
    .join('\n');
};

/** The model the help bot asks for in every completion, and no other caller does. */
const BOT_MODEL = 'gpt-3.5-turbo-0613';

/**
 * The help bot's conversation: the knowledge line ("- " in the system message) that shares the
 * most words of four letters or more with the player's last message, else small talk.
 */
const knowledgeRule: StandInRule = ({ model, messages }) => {
  if (model !== BOT_MODEL) return null;
  const system = messages.find((message) => message.role === 'system')?.content ?? '';
  const last = messages.filter((message) => message.role === 'user').at(-1)?.content ?? '';
  const asked = new Set(words(last).filter((word) => word.length >= 4));
  let best = '';
  let bestShared = 0;
  for (const line of system.split('\n')) {
    if (!line.startsWith('- ')) continue;
    const shared = new Set(words(line).filter((word) => asked.has(word))).size;
    if (shared > bestShared) {
      best = line.slice(2).trim();
      bestShared = shared;
    }
  }
  const answer = best ? best.replace(/[.!?]*$/, '.') : SMALL_TALK;
  return answer + CLOSING;
};

const LANGUAGE_CODES: Readonly<Record<string, string>> = {
  German: 'DE',
  English: 'EN',
  French: 'FR',
  Spanish: 'ES',
  Portuguese: 'PT',
};

/**
 * The scene translation's prompts, "Rewrite this in standard English." and the German part:
 * each marker line back with the language code before its text ("[170] EN Hallo"), and a card
 * prompt, whose German part has no marker, as its text after the code ("EN Hallo").
 */
const translationRule: StandInRule = ({ messages }) => {
  const prompt = messages.find((message) => message.role === 'user')?.content ?? '';
  const head = /^Rewrite this in standard (\w+)\.\n\nGERMAN:\n/.exec(prompt);
  const code = head && LANGUAGE_CODES[head[1]!];
  if (!head || !code) return null;
  const german = prompt.slice(head[0].length).replace(/\n\n[A-Z]+:\n$/, '');
  const markers = german
    .split('\n')
    .map((line) => /^([[{][^\]}]*[\]}]) (.*)$/.exec(line))
    .filter((match) => match !== null);
  if (markers.length === 0) return `${code} ${german.trim()}`;
  return markers.map(([, marker, text]) => `${marker} ${code} ${text}`).join('\n');
};

/** How the scene editor's next-line prompt begins, and the message of its continued rerolls. */
export const STAND_IN_SUGGESTIONS_OPENING = 'You suggest the next lines';
const REROLL_OPENING = 'Make the character say this';

/** The editor's next lines and rerolls: five numbered lines. */
const suggestionsRule: StandInRule = ({ messages }) => {
  const asked = messages.some(
    ({ role, content }) =>
      (role === 'system' && content.startsWith(STAND_IN_SUGGESTIONS_OPENING)) ||
      (role === 'user' && content.startsWith(REROLL_OPENING)),
  );
  return asked ? [1, 2, 3, 4, 5].map((n) => `${n}. Line ${n}`).join('\n') : null;
};

/** The rules in the order they are tried; a request none of them knows gets small talk. */
export const STAND_IN_RULES: readonly StandInRule[] = [
  translationRule,
  suggestionsRule,
  summaryRule,
  rewriteRule,
  knowledgeRule,
];

/** A test's own answer: to every chat request whose messages contain the text. */
export interface StandInAnswer {
  contains: string;
  /** The completion's text, or else the status to answer with. */
  answer?: string;
  status?: number;
}

export function standInAnswer(
  request: StandInChatRequest,
  rules: readonly StandInRule[] = STAND_IN_RULES,
): string {
  for (const rule of rules) {
    const answer = rule(request);
    if (answer !== null) return answer;
  }
  return SMALL_TALK + CLOSING;
}

function send(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  try {
    const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function isMessages(value: unknown): value is { role: string; content: string }[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof (item as { role?: unknown })?.role === 'string' &&
        typeof (item as { content?: unknown })?.content === 'string',
    )
  );
}

export interface StandIn {
  /** The base address, such as http://127.0.0.1:41234. */
  url: string;
  /** Every request body the stand-in took, with its path. */
  requests: { path: string; body: Record<string, unknown>; authorization?: string }[];
  close(): Promise<void>;
}

/** Starts the stand-in on a free loopback port, or on `port`. */
export async function startStandIn(
  options: {
    port?: number;
    rules?: readonly StandInRule[];
    /** Decided before the rules. */
    answers?: readonly StandInAnswer[];
    /** A chat request whose contents together are longer is refused with 400, as too long. */
    maxChars?: number;
  } = {},
): Promise<StandIn> {
  const requests: StandIn['requests'] = [];
  const server: Server = createServer((request, response) => {
    void (async () => {
      const body = request.method === 'POST' ? await readJson(request) : null;
      if (!body) return send(response, request.method === 'POST' ? 400 : 404, { error: 'no' });
      const path = request.url ?? '';
      requests.push({ path, body, authorization: request.headers.authorization });
      if (path === STAND_IN_EMBEDDINGS_PATH && typeof body['input'] === 'string') {
        return send(response, 200, {
          object: 'list',
          model: STAND_IN_EMBEDDING_MODEL,
          data: [{ object: 'embedding', index: 0, embedding: standInEmbedding(body['input']) }],
        });
      }
      if (path === STAND_IN_CHAT_PATH && isMessages(body['messages'])) {
        const messages = body['messages'];
        const length = messages.reduce((sum, message) => sum + message.content.length, 0);
        if (options.maxChars !== undefined && length > options.maxChars) {
          return send(response, 400, { error: { message: 'the request is too long' } });
        }
        const given = options.answers?.find(({ contains }) =>
          messages.some((message) => message.content.includes(contains)),
        );
        if (given?.status !== undefined) {
          return send(response, given.status, { error: { message: 'as the test asked' } });
        }
        const model = typeof body['model'] === 'string' ? body['model'] : undefined;
        const content = given?.answer ?? standInAnswer({ model, messages }, options.rules);
        const prompt = messages.reduce((sum, m) => sum + words(m.content).length, 0);
        const completion = words(content).length;
        return send(response, 200, {
          object: 'chat.completion',
          model: model ?? 'stand-in',
          choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
          usage: {
            prompt_tokens: prompt,
            completion_tokens: completion,
            total_tokens: prompt + completion,
          },
        });
      }
      send(response, 400, { error: { message: 'not a request of this stand-in' } });
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
