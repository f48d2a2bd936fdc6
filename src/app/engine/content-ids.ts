const CONTENT_ID = /^[A-Za-z0-9_-]+$/;

/** Whether an id from a link, a notice or content may become a segment of a document path. */
export function isContentId(id: unknown): id is string {
  return typeof id === 'string' && CONTENT_ID.test(id);
}
