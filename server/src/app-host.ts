import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { chosenEncoding, CompressedBundles } from './host/compressed-bundles';
import { fileTag, notModified } from './host/validators';
import { RouteError } from './http/errors';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Bundles whose names carry their content hash change name when they change. */
const HASHED = /-[0-9A-Za-z_]{8}\.(js|css)$/;

/**
 * Serves the built app. A path that names no file gets the index page, so an in-app path
 * (`/chat?…`, `/episode/x`) opened directly or reloaded boots the app, which then routes it.
 * Only GET and HEAD requests that ask for HTML fall back; a missing script or picture stays 404.
 * Hashed bundles are cached for good; every other file (the index page, the favicon, the
 * dictionaries) is revalidated on each use, which its ETag makes a 304 when it is unchanged.
 */
export function registerAppHost(app: FastifyInstance, appDir: string): void {
  const root = path.resolve(appDir);
  const bundles = new CompressedBundles();
  bundles.warm(root, HASHED);

  // A route rather than the not-found handler, so that the compression hooks run for the app.
  app.get('/*', async (request, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return reply.code(404).send('Not found');
    }
    const file = path.resolve(root, '.' + path.posix.normalize(urlPath));
    if (!file.startsWith(root + path.sep) && file !== root) {
      return reply.code(404).send('Not found');
    }
    const found = await fileAt(file);
    if (found) return sendFile(request, reply, found, bundles);
    const wantsPage =
      path.extname(urlPath) === '' || (request.headers.accept ?? '').includes('text/html');
    const index = await fileAt(path.join(root, 'index.html'));
    if (!wantsPage || !index) return reply.code(404).send('Not found');
    return sendFile(request, reply, index, bundles);
  });

  app.setNotFoundHandler(async () => {
    throw new RouteError('not-found', 'No such endpoint');
  });
}

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  { file, info }: FoundFile,
  bundles: CompressedBundles,
): Promise<FastifyReply> {
  reply.type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (HASHED.test(file)) {
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    const compressed = encoding && bundles.get(file, encoding);
    // Until it is ready, the compression hook compresses the bundle on the fly.
    if (!compressed) return reply.send(createReadStream(file));
    return reply
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .send(compressed);
  }
  const etag = fileTag(info, true);
  reply
    .header('cache-control', 'no-cache')
    .header('etag', etag)
    .header('last-modified', info.mtime.toUTCString());
  if (notModified(request, etag, info.mtime)) return reply.code(304).send();
  return reply.send(createReadStream(file));
}

interface FoundFile {
  file: string;
  info: Stats;
}

async function fileAt(file: string): Promise<FoundFile | null> {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? { file, info } : null;
}
