import { isDeveloperRoute, resolvePath } from '../core/route-table';

export interface AppLinkSettings {
  /** The app's own URL scheme, without ":". */
  scheme: string;
  /** The web domains whose links belong to the app. */
  hosts: readonly string[];
}

/**
 * The in-app path (with its query) that a link opened from outside the app leads to, or null
 * when the link is not the app's, names no route, or names a developer page in a production
 * build. Only the app's scheme and its own web domains count: a link that merely mentions the
 * domain somewhere (another host, a query, a user name before "@") is not the app's.
 */
export function appLinkPath(
  link: string,
  settings: AppLinkSettings,
  production: boolean,
): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  let path: string;
  if (scheme === settings.scheme.toLowerCase()) {
    // "lumenfold://start?x" names the path in the host part, "lumenfold:///start" in the path part.
    path = `/${url.host}${url.pathname}`.replace(/^\/\//, '/');
  } else if (
    (scheme === 'https' || scheme === 'http') &&
    settings.hosts.some((host) => host.toLowerCase() === url.hostname.toLowerCase())
  ) {
    // The bare domain opens nothing; the domain and "/" opens the start hub.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*[/?]/i.test(link)) return null;
    path = url.pathname;
  } else {
    return null;
  }
  const target = `${path}${url.search}`;
  const resolved = resolvePath(target);
  if (!resolved || (production && isDeveloperRoute(resolved.entry))) return null;
  return target;
}
