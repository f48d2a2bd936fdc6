import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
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

/**
 * Serves the built app. A path that names no file gets the index page, so an in-app path
 * (`/chat?…`, `/episode/x`) opened directly or reloaded boots the app, which then routes it.
 * Only GET and HEAD requests that ask for HTML fall back; a missing script or picture stays 404.
 */
export function registerAppHost(app: FastifyInstance, appDir: string): void {
  const root = path.resolve(appDir);

  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      throw new RouteError('not-found', 'No such endpoint');
    }
    const urlPath = decodeURIComponent(request.url.split('?')[0] ?? '/');
    const file = path.resolve(root, '.' + path.posix.normalize(urlPath));
    if (!file.startsWith(root + path.sep) && file !== root) {
      return reply.code(404).send('Not found');
    }
    const found = await fileAt(file);
    if (found) {
      const hashed = /-[0-9A-Za-z_]{8}\.(js|css)$/.test(file);
      reply
        .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      return reply.send(createReadStream(found));
    }
    const wantsPage =
      path.extname(urlPath) === '' || (request.headers.accept ?? '').includes('text/html');
    const index = await fileAt(path.join(root, 'index.html'));
    if (!wantsPage || !index) return reply.code(404).send('Not found');
    return reply
      .type(TYPES['.html']!)
      .header('cache-control', 'no-cache')
      .send(createReadStream(index));
  });
}

async function fileAt(file: string): Promise<string | null> {
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}
