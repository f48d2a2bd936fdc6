import { Route, Routes, UrlMatcher, UrlSegment } from '@angular/router';
import { PageLoaders } from './core/page-registry';
import { matchSegments, pathSegments, ROUTE_TABLE, RouteEntry } from './core/route-table';
import { BOT_PAGES } from './bot/routes';
import { BROWSE_PAGES } from './browse/routes';
import { ACCOUNT_PAGES } from './account/routes';
import { COMMUNITY_PAGES } from './community/routes';
import { CORE_PAGES } from './core/routes';
import { READER_PAGES } from './reader/routes';
import { HOME_PAGES } from './home/routes';
import { PROTOTYPE_PAGES } from './prototypes/routes';
import { SHELL_PAGES } from './shell/routes';
import { STUDIO_PAGES } from './studio/routes';

/**
 * The pages that have been built, by class name, from every subsystem's own list. An entry of
 * the table whose page is not here yet matches nothing, so a navigation to it fails quietly and
 * the current page stays.
 */
export const PAGE_LOADERS: PageLoaders = {
  ...CORE_PAGES,
  ...HOME_PAGES,
  ...READER_PAGES,
  ...BROWSE_PAGES,
  ...ACCOUNT_PAGES,
  ...COMMUNITY_PAGES,
  ...STUDIO_PAGES,
  ...BOT_PAGES,
  ...PROTOTYPE_PAGES,
  ...SHELL_PAGES,
};

/**
 * Whole-path matching with the table's rule: ":" segments take any one segment, also "". The
 * browser's address loses a trailing slash, so that a chat pushed as "/chat/?sceneId=..."
 * comes back after a reload as "/chat?sceneId=...": a missing last ":" segment is that "".
 */
export function entryMatcher(entry: RouteEntry): UrlMatcher {
  const pattern = pathSegments(entry.path);
  const lastIsParameter = pattern.at(-1)?.startsWith(':') ?? false;
  return (segments: UrlSegment[]) => {
    const paths = segments.map((segment) => segment.path);
    if (lastIsParameter && paths.length === pattern.length - 1) paths.push('');
    const params = matchSegments(pattern, paths);
    if (!params) return null;
    const posParams: Record<string, UrlSegment> = {};
    for (const [name, value] of Object.entries(params)) posParams[name] = new UrlSegment(value, {});
    return { consumed: segments, posParams };
  };
}

function toRoute(entry: RouteEntry): Route | null {
  if (entry.redirectTo !== undefined) {
    return { path: entry.path, redirectTo: entry.redirectTo, pathMatch: 'full' };
  }
  const load = PAGE_LOADERS[entry.page];
  return load
    ? { matcher: entryMatcher(entry), loadComponent: load, data: { page: entry.page } }
    : null;
}

/** The router's table, in the order of the route table; there is no catch-all. */
export const routes: Routes = ROUTE_TABLE.map(toRoute).filter((route) => route !== null);
