import { Route, Routes, UrlMatcher, UrlSegment } from '@angular/router';
import { PageLoaders } from './core/page-registry';
import { matchSegments, pathSegments, ROUTE_TABLE, RouteEntry } from './core/route-table';
import { CORE_PAGES } from './core/routes';
import { HOME_PAGES } from './home/routes';
import { SHELL_PAGES } from './shell/routes';

/**
 * The pages that have been built, by class name, from every subsystem's own list. An entry of
 * the table whose page is not here yet matches nothing, so a navigation to it fails quietly and
 * the current page stays.
 */
export const PAGE_LOADERS: PageLoaders = { ...CORE_PAGES, ...HOME_PAGES, ...SHELL_PAGES };

/** Whole-path matching with the table's rule: ":" segments take any one segment, also "". */
export function entryMatcher(entry: RouteEntry): UrlMatcher {
  const pattern = pathSegments(entry.path);
  return (segments: UrlSegment[]) => {
    const params = matchSegments(
      pattern,
      segments.map((segment) => segment.path),
    );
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
  return load ? { matcher: entryMatcher(entry), loadComponent: load } : null;
}

/** The router's table, in the order of the route table; there is no catch-all. */
export const routes: Routes = ROUTE_TABLE.map(toRoute).filter((route) => route !== null);
