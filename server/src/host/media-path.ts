/** The two hosts whose pictures and media the server hands out from its media folder. */
export type MediaHost = 'content' | 'web';

/**
 * The top folders of each host. Both hosts share one media folder; their folders do not
 * overlap, so a file belongs to exactly one host and neither host reaches the other's files.
 */
export const HOST_FOLDERS: Record<MediaHost, readonly string[]> = {
  content: ['music', 'sounds', 'audio', 'imagery'],
  web: ['cover', 'logos_n', 'logos', 'contacts', 'icon', 'images'],
};

export const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

/**
 * One path segment: letters, digits, "_", "-" and ".", not starting with a dot. That keeps out
 * "..", hidden files, schemes ("http:"), drive letters, backslashes and encoded separators.
 * Community covers start with "_" ("_mosk_cov0.jpg").
 */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const MAX_DEPTH = 6;

export type MediaPathResult =
  { ok: true; relative: string; type: string } | { ok: false; status: 400 | 404 };

/**
 * Checks a requested path (already URL-decoded, without the host prefix) before any file is
 * touched: a malformed path is refused with 400; a well-formed one outside the host's folders
 * or of a kind that is no media file is simply not there (404).
 */
export function checkMediaPath(host: MediaHost, requested: string): MediaPathResult {
  const segments = requested.split('/');
  if (segments.length > MAX_DEPTH) return { ok: false, status: 400 };
  if (!segments.every((segment) => SEGMENT.test(segment) && !segment.includes('..'))) {
    return { ok: false, status: 400 };
  }
  if (segments.length < 2 || !HOST_FOLDERS[host].includes(segments[0]!)) {
    return { ok: false, status: 404 };
  }
  const name = segments[segments.length - 1]!;
  const dot = name.lastIndexOf('.');
  const type = dot > 0 ? MEDIA_TYPES[name.slice(dot).toLowerCase()] : undefined;
  if (!type) return { ok: false, status: 404 };
  return { ok: true, relative: segments.join('/'), type };
}
