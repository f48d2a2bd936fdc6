import {
  DefaultUrlSerializer,
  Route,
  Routes,
  UrlMatcher,
  UrlSegment,
  UrlTree,
} from '@angular/router';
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
 * The router reads every address without a trailing slash of its path, as the browser's
 * address gives it back after a reload or the back button: a chat pushed as "/chat/?sceneId=..."
 * is then the same address when the back button returns to it, and the toolkit finds the page
 * it holds for it instead of opening it afresh as the only page of its stack.
 */
export class AddressSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const end = url.search(/[?#]/);
    const path = end < 0 ? url : url.slice(0, end);
    return super.parse(path.replace(/\/+$/, '') + url.slice(path.length));
  }
}

/**
 * Whole-path matching with the table's rule: ":" segments take any one segment, also "". A
 * chat pushed as "/chat/?sceneId=..." reaches the router as "/chat?sceneId=...": a missing last
 * ":" segment is that "".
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
