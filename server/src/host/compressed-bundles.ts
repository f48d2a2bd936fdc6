import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const COMPRESSORS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(zlib.brotliCompress)(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    }),
  gzip: (data) => promisify(zlib.gzip)(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/**
 * The encoding a client takes, by its Accept-Encoding: the highest weight wins, brotli on a tie;
 * null when it takes neither.
 */
export function chosenEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((item) => item.trim());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return weight(best) > 0 ? best : null;
}

/**
 * Hashed bundles never change under their name, so each is compressed once at the best (and
 * slowest) setting and kept: brotli's best takes about a second and a half for the whole app,
 * far too long for every request, and saves a sixth over the quality fit for compressing on the
 * fly.
 */
export class CompressedBundles {
  private readonly compressed = new Map<string, Buffer>();
  private queue: Promise<void> = Promise.resolve();

  /** Compresses the hashed bundles of a folder one after another, leaving threads for file reads. */
  warm(dir: string, hashed: RegExp): void {
    this.queue = readdir(dir)
      .then(async (names) => {
        for (const name of names.filter((entry) => hashed.test(entry))) {
          for (const encoding of ['br', 'gzip'] as const) {
            await this.compress(path.join(dir, name), encoding);
          }
        }
      })
      .catch(() => undefined);
  }

  /** The compressed bundle if it is ready; one that is not is made for the next request. */
  get(file: string, encoding: Encoding): Buffer | null {
    const ready = this.compressed.get(`${encoding}:${file}`);
    if (!ready) this.queue = this.queue.then(() => this.compress(file, encoding));
    return ready ?? null;
  }

  private async compress(file: string, encoding: Encoding): Promise<void> {
    const key = `${encoding}:${file}`;
    if (this.compressed.has(key)) return;
    const compressed = await readFile(file)
      .then(COMPRESSORS[encoding])
      .catch(() => null);
    if (compressed) this.compressed.set(key, compressed);
  }
}
