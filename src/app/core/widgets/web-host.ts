import { environment } from '../../../environments/environment';
import { contentPath } from '../content-paths';

/** The address of a path on the maker's web host. */
export function webHostAddress(path: string): string {
  return `${environment.webHostUrl}/${path}`;
}

/**
 * A web-host picture as a style image reference, quoted, so that no path can close the
 * reference and add one of its own; null for a path that the content path check refuses.
 */
export function webHostImage(path: string | null | undefined): string | null {
  const checked = contentPath(path);
  return checked === null ? null : `url("${webHostAddress(checked)}")`;
}
