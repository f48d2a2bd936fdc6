import type { FastifyRequest } from 'fastify';
import type { Stats } from 'node:fs';

/**
 * The validator of a file: its size and modification time. A weak one for files that may be
 * sent compressed, since the bytes on the wire then differ between encodings of the same file.
 */
export function fileTag(info: Stats, weak = false): string {
  const tag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  return weak ? `W/${tag}` : tag;
}

/** If-None-Match wins over If-Modified-Since, as caches expect; tags compare weakly. */
export function notModified(request: FastifyRequest, etag: string, modified: Date): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return match
      .split(',')
      .map(opaque)
      .some((tag) => tag === opaque(etag) || tag === '*');
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}
