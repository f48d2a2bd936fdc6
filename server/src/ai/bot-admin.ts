import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { HELP_BOT, NAMESPACE_PATTERN, type UpsertVector } from '../../../common/assistant-records';
import type { CloudData } from '../../../common/cloud-values';
import type { WriteSpec } from '../../../common/cloud-writes';
import type { CloudDocuments } from '../db/documents';
import type { BotRelay } from './bot-relay';

/*
 * The administration of the help bot's data: its prompts, greetings and knowledge spaces in the
 * cloud documents, and its knowledge lines with their embeddings in vectors/<namespace>/vectors
 * and in the vector index. It runs in the server with trusted access, as the content loader
 * does: no client writes bots/** or vectors/**.
 */

/** A file the administration needs is missing or unreadable, or no embeddings endpoint is set. */
export class BotAdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BotAdminError';
  }
}

/** The prompt files that `setPrompts` uploads, each to the document of the same kind and language. */
export const PROMPT_DOCUMENTS = [
  'basic_EN',
  'guided_EN',
  'smalltalk_EN',
  'basic_DE',
  'guided_DE',
  'smalltalk_DE',
] as const;

/** The prompts of simple mode, which the conversation reads beside the packaged ones. */
const REDUCED_DOCUMENTS = ['reduced_EN', 'reduced_DE'] as const;

/** The knowledge spaces of the first three episodes, latest first, and the default space. */
export const HELP_BOT_KNOWSPACES: CloudData[] = [
  { id: 'qe3', key: 'qe3_cmp' },
  { id: 'qe2', key: 'qe2_cmp' },
  { id: 'qe1', key: 'qe1_cmp' },
  { id: 'qe0' },
];

/** Upload batches: this many vectors each, batch i sent `UPLOAD_STEP_MS` × i + `UPLOAD_START_MS` after the start. */
export const UPLOAD_BATCH = 20;
export const UPLOAD_STEP_MS = 2000;
export const UPLOAD_START_MS = 100;

/** Writes at a time the store takes in one batch, well below its limit for large embeddings. */
const WRITE_CHUNK = 50;
/** Embedding requests in flight at once. */
const EMBED_CONCURRENCY = 4;

interface VectorDoc {
  id: string;
  t: string;
  e: number[];
}

/** The knowledge lines of a file: tabs removed, "###" headings and empty lines dropped. */
export function knowledgeLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replaceAll('\t', ''))
    .filter((line) => line.trim() !== '' && !line.startsWith('###'));
}

function documentId(): string {
  return randomBytes(15).toString('base64url').slice(0, 20);
}

async function inTurns<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export interface AdminLog {
  info(message: string): void;
}

/** How the batches of an upload are spaced: the paced operation waits, the first start does not. */
export type Pause = (ms: number) => Promise<void>;

export const realPause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export class BotAdminService {
  constructor(
    private readonly documents: CloudDocuments,
    private readonly relay: BotRelay,
    /** The content folder's bot/ folder. */
    private readonly dir: string,
    private readonly log: AdminLog = { info: () => undefined },
  ) {}

  private read(file: string): string {
    const full = path.join(this.dir, file);
    try {
      return readFileSync(full, 'utf8');
    } catch {
      throw new BotAdminError(`bot/${file} cannot be read`);
    }
  }

  private async write(writes: WriteSpec[]): Promise<void> {
    for (let i = 0; i < writes.length; i += WRITE_CHUNK) {
      await this.documents.write(writes.slice(i, i + WRITE_CHUNK), 'trusted');
    }
  }

  private async data(docPath: string): Promise<Record<string, unknown> | null> {
    const doc = await this.documents.get(docPath, 'trusted');
    return doc ? (JSON.parse(doc.data) as Record<string, unknown>) : null;
  }

  /** Uploads the help bot's prompt files, each whole as {t}. */
  async setPrompts(): Promise<void> {
    await this.writePrompts(PROMPT_DOCUMENTS);
  }

  private async writePrompts(names: readonly string[]): Promise<void> {
    const writes = names.map((name) => ({
      kind: 'set' as const,
      path: `bots/${HELP_BOT}/prompts/${name}`,
      data: { t: this.read(`${HELP_BOT}_${name}.txt`) },
    }));
    await this.write(writes);
  }

  /** The namespaces that have a knowledge file. */
  knowledgeNamespaces(): string[] {
    const dir = path.join(this.dir, 'knowledge');
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((file) => file.endsWith('.txt'))
      .map((file) => file.slice(0, -'.txt'.length))
      .filter((name) => NAMESPACE_PATTERN.test(name))
      .sort();
  }

  private async vectorDocs(namespace: string): Promise<VectorDoc[]> {
    const rows = await this.documents.query(
      { collection: `vectors/${namespace}/vectors` },
      'trusted',
    );
    return rows.map((row) => {
      const data = row.data as { t?: unknown; e?: unknown };
      return {
        id: row.doc.id,
        t: typeof data.t === 'string' ? data.t : '',
        e: Array.isArray(data.e) ? (data.e as number[]) : [],
      };
    });
  }

  /**
   * Brings vectors/<namespace>/vectors into line with the namespace's knowledge file: a line
   * stored with an embedding of the current model is kept without a request; a new line is
   * embedded and added; a stored line no longer in the file is emptied, not deleted. After a
   * change of model every line is embedded again, in its own document. Answers how many lines
   * were embedded.
   */
  async embedKnowledge(namespace: string): Promise<number> {
    if (!NAMESPACE_PATTERN.test(namespace))
      throw new BotAdminError(`"${namespace}" is no namespace`);
    if (!this.relay.embeddingsConfigured) {
      throw new BotAdminError('No embeddings endpoint is set (BOT_AI_EMBEDDINGS_URL)');
    }
    const lines = knowledgeLines(this.read(`knowledge/${namespace}.txt`));
    const stored = await this.vectorDocs(namespace);
    const space = await this.data(`vectors/${namespace}`);
    const model = typeof space?.['m'] === 'string' ? space['m'] : null;
    // The model is known before a request only from its setting; without one, the stored
    // embeddings are taken to be the endpoint's.
    const setting = this.relay.config.embeddings.model;
    const current = !setting || model === null || setting === model;
    const marked = new Set<string>();
    const toEmbed: { line: string; id: string }[] = [];
    for (const line of lines) {
      const match = stored.find((doc) => doc.t === line && !marked.has(doc.id));
      if (match) marked.add(match.id);
      if (match && match.e.length > 0 && current) continue;
      toEmbed.push({ line, id: match?.id ?? documentId() });
    }
    const writes: WriteSpec[] = [];
    let madeWith: string | null = null;
    let dims = 0;
    await inTurns(toEmbed, EMBED_CONCURRENCY, async ({ line, id }) => {
      const made = await this.relay.embed(line).catch(() => null);
      if (!made) return;
      madeWith ??= made.model;
      dims = made.embedding.length;
      marked.add(id);
      writes.push({
        kind: 'set',
        path: `vectors/${namespace}/vectors/${id}`,
        data: { t: line, e: made.embedding },
      });
    });
    for (const doc of stored) {
      if (!marked.has(doc.id) && (doc.t !== '' || doc.e.length > 0)) {
        writes.push({
          kind: 'update',
          path: `vectors/${namespace}/vectors/${doc.id}`,
          data: { t: '', e: [] },
        });
      }
    }
    if (madeWith !== null) {
      writes.push({ kind: 'set', path: `vectors/${namespace}`, data: { m: madeWith, n: dims } });
    }
    await this.write(writes);
    this.log.info(`${namespace}: ${lines.length} lines, ${writes.length} documents written`);
    return toEmbed.length;
  }

  /**
   * Sends every vector document of the namespace to the index, in batches of 20, batch i
   * `pause`d to 2000 × i + 100 ms after the start; emptied documents go too, so that their
   * lines leave the index.
   */
  async upsertKnowledge(namespace: string, pause: Pause = realPause): Promise<void> {
    const docs = await this.vectorDocs(namespace);
    const space = await this.data(`vectors/${namespace}`);
    const model = typeof space?.['m'] === 'string' ? space['m'] : undefined;
    const sends: Promise<void>[] = [];
    for (let i = 0; i * UPLOAD_BATCH < docs.length; i++) {
      const batch: UpsertVector[] = docs
        .slice(i * UPLOAD_BATCH, (i + 1) * UPLOAD_BATCH)
        .map(({ id, e, t }) => ({ id, e, t }));
      sends.push(
        pause(UPLOAD_STEP_MS * i + UPLOAD_START_MS)
          .then(() => this.relay.index.upsert(namespace, batch, model))
          .then(
            (result) => this.log.info(`${namespace} batch ${i}: ${JSON.stringify(result)}`),
            (error: Error) => this.log.info(`${namespace} batch ${i} refused: ${error.message}`),
          ),
      );
    }
    await Promise.all(sends);
  }

  /** Writes the help bot's list of knowledge spaces into its existing document. */
  async setKnowspaces(): Promise<void> {
    if (!(await this.data(`bots/${HELP_BOT}`))) return;
    await this.write([
      { kind: 'update', path: `bots/${HELP_BOT}`, data: { knowspaces: HELP_BOT_KNOWSPACES } },
    ]);
  }

  /**
   * Everything the help bot reads: its document with `enabled` (merged, so that the knowledge
   * spaces stay), the prompts, the reduced prompts, the greetings, the knowledge spaces, and
   * every knowledge file embedded and uploaded. Without an embeddings endpoint the knowledge is
   * left out, with a log line.
   */
  async seed(pause: Pause): Promise<void> {
    await this.write([{ kind: 'merge', path: `bots/${HELP_BOT}`, data: { enabled: true } }]);
    await this.setPrompts();
    await this.writePrompts(REDUCED_DOCUMENTS);
    await this.write(this.greetingWrites());
    await this.setKnowspaces();
    if (!this.relay.embeddingsConfigured) {
      this.log.info("The help bot's knowledge is left out: no embeddings endpoint is set");
      return;
    }
    for (const namespace of this.knowledgeNamespaces()) {
      await this.embedKnowledge(namespace);
      await this.upsertKnowledge(namespace, pause);
    }
  }

  private greetingWrites(): WriteSpec[] {
    let greetings: Record<string, Record<string, string>>;
    try {
      greetings = JSON.parse(this.read('greetings.json')) as typeof greetings;
    } catch (error) {
      if (error instanceof BotAdminError) throw error;
      throw new BotAdminError('bot/greetings.json is no JSON');
    }
    return Object.entries(greetings).flatMap(([lang, texts]) =>
      Object.entries(texts).map(([greeting, t]) => ({
        kind: 'set' as const,
        path: `bots/${HELP_BOT}/messages/${greeting}_${lang}`,
        data: { t } as CloudData,
      })),
    );
  }
}
