/** One folder or file name of a content path. */
const SEGMENT = /^[A-Za-z0-9_.-]+$/;

/**
 * A path that story content names on the web or content host (a picture, a voice clip, a
 * cover, a logo), kept only while it stays below the folder it is meant for: "/"-separated
 * names of letters, digits, "_", "-" and ".", none of them "..". A leading "/", a scheme, a
 * host or a blank never pass. Null for any other path; its picture shows the placeholder.
 */
export function contentPath(path: string | null | undefined): string | null {
  if (!path) return null;
  return path.split('/').every((segment) => SEGMENT.test(segment) && segment !== '..')
    ? path
    : null;
}
