import { environment } from '../../../environments/environment';

/** The address of a path on the maker's web host. */
export function webHostAddress(path: string): string {
  return `${environment.webHostUrl}/${path}`;
}
