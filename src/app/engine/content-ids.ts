const CONTENT_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Whether an episode or echo id may name a document. Ids arrive from links, notices and
 * content and become part of a cloud or device path; anything beyond letters, digits, "_"
 * and "-" could reach another document, so such an id is treated as not found.
 */
export function isContentId(id: unknown): id is string {
  return typeof id === 'string' && CONTENT_ID.test(id);
}
