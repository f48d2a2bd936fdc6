import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { RouteError } from '../http/errors';
import { CLOUD_ERRORS, registerFamily } from '../http/family';
import { checkMediaPath, type MediaHost } from './media-path';
import { fileTag, notModified } from './validators';

/** Where each host's paths begin on this server; the built app owns every other path. */
export const HOST_PREFIXES: Record<MediaHost, string> = {
  content: '/content',
  web: '/web',
};

/** Pictures and clips change rarely; an hour of freshness, then a cheap revalidation by ETag. */
const CACHE_CONTROL = 'public, max-age=3600';

/**
 * Serves the content host (music, sounds, voice clips, message pictures) and the web host's
 * pictures (covers, logos, contact pictures, edition icons) from one media folder. Voice clips
 * are seekable, so byte ranges are answered.
 */
export function registerMediaHosts(app: FastifyInstance, mediaDir: string): void {
  const root = path.resolve(mediaDir);
  registerFamily(app, CLOUD_ERRORS, (scope) => {
    for (const host of ['content', 'web'] as const) {
      const prefix = HOST_PREFIXES[host];
      // Pictures and clips are compressed already, and a byte range must count the file's bytes.
      scope.get(`${prefix}/*`, { compress: false }, (request, reply) =>
        serveMedia(root, host, prefix, request, reply),
      );
    }
  });
}

async function serveMedia(
  root: string,
  host: MediaHost,
  prefix: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  let requested: string;
  try {
    requested = decodeURIComponent(request.url.split('?')[0]!.slice(prefix.length + 1));
  } catch {
    throw refusal(400);
  }
  const checked = checkMediaPath(host, requested);
  if (!checked.ok) throw refusal(checked.status);

  const file = path.join(root, ...checked.relative.split('/'));
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw refusal(404);

  const etag = fileTag(info);
  reply
    .header('etag', etag)
    .header('last-modified', info.mtime.toUTCString())
    .header('cache-control', CACHE_CONTROL)
    .header('accept-ranges', 'bytes')
    .type(checked.type);
  if (notModified(request, etag, info.mtime)) return reply.code(304).send();

  const range = request.headers.range;
  const ifRange = request.headers['if-range'];
  if (range && (!ifRange || ifRange === etag)) {
    const span = byteRange(range, info.size);
    if (span === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${info.size}`).send();
    }
    if (span) {
      return reply
        .code(206)
        .header('content-range', `bytes ${span.start}-${span.end}/${info.size}`)
        .header('content-length', span.end - span.start + 1)
        .send(createReadStream(file, span));
    }
  }
  return reply.header('content-length', info.size).send(createReadStream(file));
}

function refusal(status: 400 | 404): RouteError {
  return status === 400
    ? new RouteError('invalid-argument', 'Not a media path')
    : new RouteError('not-found', 'No such file');
}

/**
 * One range of a "bytes=" header: "a-b", "a-" or "-n". Several ranges, or a header of another
 * unit, are answered with the whole file, which the standard allows.
 */
function byteRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
